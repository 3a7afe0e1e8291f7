// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean;
}
// React reads this global flag to decide whether `act` is supported here; without it, updates
// wrapped in `act` log a warning.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

// The documents folder holds a notes file beside the take.
vi.mock('../../platform/storage/documents_directory', () => ({
  readFile: async (path: string) => {
    // The rendered row is `1700000000000.aac`, so only its `.mid` sibling resolves; a request for
    // any other path rejects, and the notes controls would then stay hidden.
    if (path !== '/documents/1700000000000.mid') throw new Error(`No file at ${path}.`);
    // The first four bytes spell "MThd", which is all the notes check asks for; the rest is a
    // header length of 6 with no body behind it.
    return new Blob([Uint8Array.of(0x4d, 0x54, 0x68, 0x64, 0, 0, 0, 6)]);
  },
  fileNameOf: (path: string) => path.split('/').pop(),
}));

afterEach(() => {
  vi.unstubAllEnvs();
  // Emptying the module cache makes the next dynamic import evaluate the row's modules again, so
  // an edition settled at load time cannot leak from one case into the next.
  vi.resetModules();
  document.body.replaceChildren();
});

/** The control names of an open row, in the edition `edition` is built as. */
async function openRowControls(edition: string | undefined): Promise<string[]> {
  // The stub has to be in place before the imports below, because `IS_PRO_EDITION` is an imported
  // constant and not a prop. For `undefined` the variable is left as the environment has it.
  if (edition !== undefined) vi.stubEnv('VITE_EDITION', edition);
  const { RecordRow } = await import('./record_row');
  const { PlaybackList } = await import('./playback_list');
  const list = new PlaybackList(() => {
    throw new Error('Nothing plays in this test.');
  });
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  await act(async () =>
    root.render(
      <RecordRow
        path="/documents/1700000000000.aac"
        position={0}
        number={1}
        list={list}
        fraction={0}
        playing={false}
        open
        onToggle={() => undefined}
      />,
    ),
  );
  // The notes file is read in an effect, after the first draw. One timer turn lets that promise
  // chain settle and redraw; without it the paid row would list only Play and Share.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  const names = [...host.querySelectorAll('.record-row__controls button')].map(
    (button) => button.getAttribute('aria-label') ?? '',
  );
  act(() => root.unmount());
  return names;
}

describe('an open recording row with a notes file beside its take', () => {
  // Delete is missing from each list because the row is rendered without `onDelete`. The `PRO`
  // case pins that the edition name is matched with its case.
  it.each([
    { edition: 'pro', controls: ['Play', 'Share', 'Share notes', 'Share link'] },
    { edition: 'free', controls: ['Play', 'Share'] },
    { edition: undefined, controls: ['Play', 'Share'] },
    { edition: 'PRO', controls: ['Play', 'Share'] },
  ])('offers $controls in the edition built as $edition', async ({ edition, controls }) => {
    expect(await openRowControls(edition)).toEqual(controls);
  });
});
