/*
 * Runs the layer without React against a double of the browser history and reads the order of
 * events from a shared log. The double separates asking to go back from arriving there (`land`),
 * so the tests can look at the state in between. Most cases start from a layer already open above
 * a page's entry.
 */
import { describe, expect, it } from 'vitest';
import { BackEntriesDouble } from '../../test_support/doubles/back_entries';
import { BackDismissedLayer } from './back_dismissal';

/** A layer over a page that already holds one back entry, writing down what happens. */
function openLayer() {
  const history = new BackEntriesDouble();
  const log: string[] = [];
  history.push(() => log.push('page popped'));
  const layer = new BackDismissedLayer(history, () => log.push('closed'));
  layer.opened();
  return { history, log, layer };
}

describe('BackDismissedLayer', () => {
  it('takes one back entry when it opens, however often it is told', () => {
    const { history, layer } = openLayer();
    layer.opened();
    expect(history.size).toBe(2);
  });

  it('closes on the first back action; the next one pops the page below', () => {
    const { history, log } = openLayer();
    history.pressBack();
    expect(log).toEqual(['closed']);
    history.pressBack();
    expect(log).toEqual(['closed', 'page popped']);
  });

  it('dismissed, gives its entry back first and runs what follows once the browser has gone back', () => {
    const { history, log, layer } = openLayer();
    layer.dismiss(() => log.push('then'));
    // Ignored because the first dismiss is still under way; its callback is not stored, so it
    // never reaches the log.
    layer.dismiss(() => log.push('second dismiss'));
    expect(log).toEqual([]);
    history.land();
    expect(log).toEqual(['closed', 'then']);
    expect(history.size).toBe(1);
  });

  it('closes at once when dismissed without having opened', () => {
    const history = new BackEntriesDouble();
    const log: string[] = [];
    const layer = new BackDismissedLayer(history, () => log.push('closed'));
    // With no token held, closing and the follow-up run synchronously and the history is left
    // alone.
    layer.dismiss(() => log.push('then'));
    expect(log).toEqual(['closed', 'then']);
    expect([history.size, history.forgotten]).toEqual([0, []]);
  });

  it('when a page opened above it, drops its own entry and leaves that page its entry', () => {
    const { history, log, layer } = openLayer();
    // The page pushed its entry first, so the second token is the layer's.
    const [, own] = history.tokens;
    const above = history.push(() => log.push('above popped'));
    // The layer's entry is no longer the newest, so going back is refused; the entry is forgotten
    // and the layer closes without waiting for `land`.
    layer.dismiss(() => log.push('then'));
    expect(log).toEqual(['closed', 'then']);
    expect(history.forgotten).toEqual([own]);
    expect(history.tokens.at(-1)).toBe(above);
  });

  it('opens again after a close, with a new entry', () => {
    const { history, log, layer } = openLayer();
    history.pressBack();
    // Closing cleared the token, so this pushes a fresh entry: the page's plus the new one make 2.
    layer.opened();
    expect(history.size).toBe(2);
    history.pressBack();
    expect(log).toEqual(['closed', 'closed']);
  });

  it('gives its entry back without closing when it goes away while open', () => {
    const { history, log, layer } = openLayer();
    const [, own] = history.tokens;
    layer.dispose();
    expect([history.forgotten, history.size, log]).toEqual([[own], 1, []]);
    // The first call cleared the token, so the entry is not forgotten twice.
    layer.dispose();
    expect(history.forgotten).toEqual([own]);
  });

  it('closes with the closing function it was given last', () => {
    const { history, log, layer } = openLayer();
    // Set after the entry was pushed, yet it takes effect, since the pop looks up the closing
    // function only when it runs.
    layer.closeWith(() => log.push('closed by the newer one'));
    history.pressBack();
    expect(log).toEqual(['closed by the newer one']);
  });
});
