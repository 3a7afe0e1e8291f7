import { describe, expect, it } from 'vitest';
import { BackEntriesDouble } from '../../test_support/doubles/back_entries';
import { PageStack, type Page } from './page_stack';

/** The pages' elements (plain strings here), bottom first. */
function shown(stack: PageStack<string>): unknown[] {
  return stack.entries.get().map((entry) => entry.page.element);
}

function stackOn(history: BackEntriesDouble, first = 'home'): PageStack<string> {
  return new PageStack<string>(history, first, 'nothing');
}

describe('PageStack', () => {
  it('starts with its first page alone, which holds no back entry', () => {
    const history = new BackEntriesDouble();
    const stack = stackOn(history);
    expect(shown(stack)).toEqual(['home']);
    expect(stack.entries.get()[0]?.historyToken).toBeUndefined();
    stack.pop();
    history.land();
    expect(shown(stack)).toEqual(['home']);
  });

  it('pushes a page on top with a back entry of its own, and remembers what had the focus', () => {
    const history = new BackEntriesDouble();
    const stack = stackOn(history);
    stack.push('menu', { opaque: false, name: '/menu' }, 'menu button');
    stack.push('list', {}, 'menu entry');
    expect(shown(stack)).toEqual(['home', 'menu', 'list']);
    const [, menu, list] = stack.entries.get();
    expect(menu?.page).toMatchObject({ opaque: false, name: '/menu' });
    expect(list?.page).toMatchObject({ opaque: true, name: undefined });
    expect([menu?.opener, list?.opener]).toEqual(['menu button', 'menu entry']);
    expect(history.tokens).toEqual([menu?.historyToken, list?.historyToken]);
  });

  it('gives every page a key of its own', () => {
    const stack = stackOn(new BackEntriesDouble());
    for (const name of ['a', 'b', 'c']) stack.push(name, {}, name);
    const keys = stack.entries.get().map((entry) => entry.page.key);
    expect(new Set(keys).size).toBe(4);
  });

  it('pops through the back action: the top page goes once the browser has gone back', () => {
    const history = new BackEntriesDouble();
    const stack = stackOn(history);
    stack.push('a', {}, '');
    stack.push('b', {}, '');
    stack.pop();
    expect(shown(stack)).toEqual(['home', 'a', 'b']);
    history.land();
    expect(shown(stack)).toEqual(['home', 'a']);
    expect(history.size).toBe(1);
  });

  it.each([
    ['keeps the first page only', (page: Page) => page.element === 'home', ['home', 'new'], 1],
    ['keeps every page', () => true, ['home', 'a', 'b', 'new'], 3],
    [
      'keeps a page above one it drops',
      (page: Page) => page.element !== 'a',
      ['home', 'b', 'new'],
      2,
    ],
    ['keeps nothing: the new page is the bottom', () => false, ['new'], 0],
  ])('pushes and removes until: %s', (_case, keep, pages, entriesLeft) => {
    const history = new BackEntriesDouble();
    const stack = stackOn(history);
    stack.push('a', {}, '');
    stack.push('b', {}, '');
    const before = stack.entries.get();
    stack.pushAndRemoveUntil('new', keep, {}, '');
    expect(shown(stack)).toEqual(pages);
    expect(history.size).toBe(entriesLeft);
    const droppedTokens = before.filter((entry) => !keep(entry.page)).map((e) => e.historyToken);
    expect(history.forgotten).toEqual(droppedTokens.filter((token) => token !== undefined));
    const top = stack.entries.get().at(-1);
    expect(top?.historyToken).toBe(pages.length === 1 ? undefined : history.tokens.at(-1));
  });

  it('after removing everything, the back action leaves the stack as it is', () => {
    const history = new BackEntriesDouble();
    const stack = stackOn(history);
    stack.push('a', {}, '');
    stack.pushAndRemoveUntil('new', () => false, {}, '');
    history.pressBack();
    expect(shown(stack)).toEqual(['new']);
  });

  describe('nested stacks on one back action', () => {
    it.each([
      [
        'a page on the inner stack goes first, then the outer one',
        ['outer:dialog', 'inner:keys'],
        [
          [['home', 'dialog'], ['screen']],
          [['home'], ['screen']],
        ],
      ],
      [
        'an inner stack with its first page alone leaves the back action to the outer one',
        ['outer:dialog'],
        [
          [['home'], ['screen']],
          [['home'], ['screen']],
        ],
      ],
      [
        'an outer page opened after the inner one goes first',
        ['inner:keys', 'outer:dialog'],
        [
          [['home'], ['screen', 'keys']],
          [['home'], ['screen']],
        ],
      ],
    ] as const)('%s', (_case, pushes, afterEachBack) => {
      const history = new BackEntriesDouble();
      const outer = stackOn(history);
      const inner = stackOn(history, 'screen');
      for (const push of pushes) {
        const [where, page] = push.split(':') as ['outer' | 'inner', string];
        (where === 'outer' ? outer : inner).push(page, {}, '');
      }
      for (const [outerPages, innerPages] of afterEachBack) {
        history.pressBack();
        expect([shown(outer), shown(inner)]).toEqual([outerPages, innerPages]);
      }
    });
  });
});
