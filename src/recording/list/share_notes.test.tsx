// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { ShareNotes, type NotesFiles } from './share_notes';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean;
}
// Has to be set before the first `act` call, or React warns that the environment does not support
// it.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

const MTHD = [0x4d, 0x54, 0x68, 0x64];

/** A documents folder of the given files; it writes down what it was asked. */
function folder(contents: Record<string, readonly number[]>) {
  const read: string[] = [];
  const shared: string[] = [];
  const files: NotesFiles = {
    // Logs the path before looking it up, so a failed read is recorded too. The slice may answer
    // fewer than `length` bytes, as a real short file would.
    readStart: async (path, length) => {
      read.push(path);
      const bytes = contents[path];
      if (bytes === undefined) throw new DOMException('No such file.', 'NotFoundError');
      return Uint8Array.from(bytes.slice(0, length));
    },
    share: async (path) => {
      shared.push(path);
    },
  };
  return { files, read, shared };
}

let root: Root | undefined;
// Unmounting comes before the body is emptied, so React takes down its own nodes first. Clearing
// `root` keeps a later test that renders nothing from unmounting the same root again.
afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  document.body.replaceChildren();
});

async function show(recordingPath: string, files: NotesFiles): Promise<HTMLElement> {
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  await act(async () =>
    root?.render(<ShareNotes recordingPath={recordingPath} title="Recoding 1" files={files} />),
  );
  // The file's first bytes are read after the first draw.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return host;
}

const shareNotes = (host: HTMLElement) =>
  host.querySelector<HTMLButtonElement>('button[aria-label="Share notes"]');

describe('Share notes in a recording row', () => {
  // The cases circle the four-byte "MThd" check: exactly four bytes pass, three do not, and a
  // missing file counts as "not shown" and not as an error.
  it.each([
    { what: 'a notes file', bytes: [...MTHD, 0, 0, 0, 6, 0, 0], shown: true },
    { what: 'a truncated notes file (its header only)', bytes: MTHD, shown: true },
    { what: 'a foreign file (a WAVE)', bytes: [0x52, 0x49, 0x46, 0x46, 1, 2], shown: false },
    { what: 'an empty file', bytes: [], shown: false },
    { what: 'a file shorter than the header', bytes: MTHD.slice(0, 3), shown: false },
    { what: 'no file', bytes: undefined, shown: false },
  ])('for $what beside the take: shown $shown', async ({ bytes, shown }) => {
    const { files, read } = folder(bytes === undefined ? {} : { '/documents/17.mid': bytes });
    const host = await show('/documents/17.aac', files);
    // Proves that the hidden cases did look at the file, once and under the right name: `17.aac`
    // leads to `17.mid`.
    expect(read).toEqual(['/documents/17.mid']);
    expect(shareNotes(host) !== null).toBe(shown);
    // Both buttons hang on the same check, so they appear together or not at all.
    expect(host.querySelector('button[aria-label="Share link"]') !== null).toBe(shown);
  });

  it('shares the notes file beside the take, as it is', async () => {
    const { files, shared } = folder({ '/documents/17.mid': MTHD });
    const host = await show('/documents/17.aac', files);
    // If the button were absent, the optional call would do nothing and the expectation below
    // would fail on an empty list.
    await act(async () => shareNotes(host)?.click());
    expect(shared).toEqual(['/documents/17.mid']);
  });

  it('looks for no notes beside a listed path that is not a take of its own', async () => {
    // Swapping only the last extension of `x.aac.bak` would give `x.aac.mid`, so a valid file
    // waits there to expose such a shortcut. The empty `read` list shows that the path is turned
    // down before any file access.
    const { files, read } = folder({ '/documents/x.aac.mid': MTHD });
    const host = await show('/documents/x.aac.bak', files);
    expect(read).toEqual([]);
    expect(shareNotes(host)).toBeNull();
  });
});
