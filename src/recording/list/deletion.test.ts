/*
 * Follows a deletion from the trash call to its outcome, whether it is undone, runs out or fails
 * on the way. Each test builds its own `world`, whose fake services and view write what they are
 * asked to do into one `events` log, so that both the calls and their order can be compared. Time
 * passes only through `advance`, and a toast ends only through `endToast` or a newer offer.
 * Deleting is asynchronous, so a test waits for the offer to reach the log before it ends that
 * toast.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TrashedFiles } from '../../platform/storage/recording_trash';
import type { ActionToastEnd } from '../../platform/page/toast';
import {
  DELETED_TEXT,
  NOT_DELETED_TEXT,
  NOT_RESTORED_TEXT,
  UNDO_OFFER_MS,
  UNDO_TEXT,
  UndoableDeletions,
  type DeletionServices,
} from './deletion';

const PATH = '/documents/1734000000000.aac';
const OTHER = '/documents/1734000500000.aac';

/**
 * Files that move between a documents list and a trash list, on a clock the test moves; each
 * call can be made to fail, and a restore can come back under another name.
 */
function world(
  options: {
    failTrash?: boolean;
    failRestore?: boolean;
    failEmpty?: boolean;
    restoredAs?: string;
  } = {},
) {
  const documents = new Set([PATH, OTHER]);
  const trash = new Map<string, string>();
  const events: string[] = [];
  // The resolver of each toast offered, newest last. Ended ones stay in the list, since resolving
  // a settled promise again does nothing.
  const toasts: ((how: ActionToastEnd) => void)[] = [];
  let now = 1000;
  let timers: { at: number; fire: () => void }[] = [];
  const services: DeletionServices = {
    now: () => now,
    // The due time is absolute: a wait of 5000 ms begun at 1000 is due at 6000, however the test
    // splits its steps.
    wait: (ms) => new Promise((fire) => timers.push({ at: now + ms, fire })),
    trash: async (path, deletedAt) => {
      events.push(`trash ${path} at ${deletedAt}`);
      // Thrown after the attempt is logged but before anything moves, so a failed call leaves the
      // recording among the documents.
      if (options.failTrash) throw new DOMException('full', 'QuotaExceededError');
      documents.delete(path);
      // The id comes from the clock, `1000-x` for a deletion at the start. Two deletions at the
      // same reading would share one trash entry, so tests with two move the clock in between.
      const trashed: TrashedFiles = { id: `${deletedAt}-x`, deletedAt, names: [path] };
      trash.set(trashed.id, path);
      return trashed;
    },
    restore: async (trashed) => {
      events.push(`restore ${trashed.id}`);
      if (options.failRestore) throw new Error('disk gone');
      const path = options.restoredAs ?? trash.get(trashed.id) ?? '';
      trash.delete(trashed.id);
      documents.add(path);
      return path;
    },
    empty: async (trashed) => {
      events.push(`empty ${trashed.id}`);
      if (options.failEmpty) throw new Error('locked');
      trash.delete(trashed.id);
    },
    offerUndo: (message, label, ms) => {
      events.push(`offer "${message}" "${label}" ${ms}`);
      // The toast on screen is the last offered: a new one ends the one before as replaced.
      toasts.at(-1)?.('replaced');
      return { closed: new Promise<ActionToastEnd>((resolve) => toasts.push(resolve)) };
    },
    tell: (message) => events.push(`tell "${message}"`),
  };
  const view = {
    hide: (path: string) => events.push(`hide ${path}`),
    show: (path: string, former: string) => events.push(`show ${path} for ${former}`),
  };
  return {
    documents,
    trash,
    events,
    deletions: new UndoableDeletions(view, services),
    /** Ends the toast on screen. */
    endToast: (how: ActionToastEnd) => toasts.at(-1)?.(how),
    /** Moves the clock on by `ms`, firing the waits that come due. */
    advance: async (ms: number) => {
      // The clock moves before the waits fire, so code they wake reads the new time. Due waits
      // leave the list first, and none fires twice.
      now += ms;
      const due = timers.filter((timer) => timer.at <= now);
      timers = timers.filter((timer) => timer.at > now);
      for (const timer of due) timer.fire();
      // Awaiting here lets promise callbacks of the fired waits run before the test looks at the
      // result.
      await vi.waitFor(() => Promise.resolve());
    },
  };
}

const offer = (ms = UNDO_OFFER_MS) => `offer "${DELETED_TEXT}" "${UNDO_TEXT}" ${ms}`;

describe('deleting with an offer to undo', () => {
  it.each<[string, ActionToastEnd, number, string, string[], boolean]>([
    ['its time runs out', 'timeout', UNDO_OFFER_MS, 'deleted', ['empty 1000-x'], false],
    // Another toast in its place ends the offer on screen, not the deletion's time.
    [
      'another toast takes its place',
      'replaced',
      UNDO_OFFER_MS,
      'deleted',
      ['empty 1000-x'],
      false,
    ],
    [
      '"Undo" is tapped',
      'action',
      4000,
      'restored',
      ['restore 1000-x', `show ${PATH} for ${PATH}`],
      true,
    ],
  ])('when %s: %s', async (_, how, at, outcome, after, inDocuments) => {
    const w = world();
    const done = w.deletions.delete(PATH);
    await vi.waitFor(() => expect(w.events).toContain(offer()));
    // While the offer runs the file is in the trash, not in the documents.
    expect(w.documents.has(PATH)).toBe(false);
    expect([...w.trash.values()]).toEqual([PATH]);

    if (how === 'replaced') w.endToast(how);
    // Stops 1 ms short of the row's moment: at 4999 ms the wait due at 6000 has not fired, and a
    // toast already replaced has not emptied the trash either.
    await w.advance(at - 1);
    expect([...w.trash.values()]).toEqual([PATH]);
    await w.advance(1);
    if (how !== 'replaced') w.endToast(how);

    expect(await done).toBe(outcome);
    // Comparing the whole log also rules out extra calls, such as a second offer or a failure
    // message.
    expect(w.events).toEqual([`trash ${PATH} at 1000`, `hide ${PATH}`, offer(), ...after]);
    expect(w.documents.has(PATH)).toBe(inDocuments);
    expect(w.trash.size).toBe(0);
  });

  it('two deletions in quick succession keep 5 s each, and their toast offers each in turn', async () => {
    const w = world();
    const first = w.deletions.delete(PATH);
    await vi.waitFor(() => expect(w.events).toContain(offer()));
    await w.advance(1000);
    const second = w.deletions.delete(OTHER);
    // Both offers log the same full-length text, so only a count of two shows that the second is
    // on screen.
    await vi.waitFor(() => expect(w.events.filter((e) => e === offer())).toHaveLength(2));

    // The first's toast gave way to the second's, yet its files wait out its own time.
    await w.advance(2500);
    expect(new Set(w.trash.values())).toEqual(new Set([PATH, OTHER]));
    w.endToast('action');
    expect(await second).toBe('restored');
    // Then the first is offered for what is left of its 5 s, and can still be undone.
    await vi.waitFor(() => expect(w.events.at(-1)).toBe(offer(1500)));
    // Now 5900, 100 ms before the first's wait would take it off the offers.
    await w.advance(1400);
    w.endToast('action');
    expect(await first).toBe('restored');
    expect(w.documents).toEqual(new Set([PATH, OTHER]));
    expect(w.events.filter((e) => e.startsWith('empty'))).toEqual([]);
  });

  it('two deletions not undone are each emptied when their own 5 s end', async () => {
    const w = world();
    const first = w.deletions.delete(PATH);
    await w.advance(1000);
    const second = w.deletions.delete(OTHER);
    await vi.waitFor(() => expect(w.trash.size).toBe(2));
    // The second began at 2000, so this reaches 5999. The next millisecond ends the first, and the
    // second follows at 7000.
    await w.advance(3999);
    expect(w.trash.size).toBe(2);
    await w.advance(1);
    expect(await first).toBe('deleted');
    expect([...w.trash.values()]).toEqual([OTHER]);
    await w.advance(1000);
    expect(await second).toBe('deleted');
    expect(w.trash.size).toBe(0);
  });

  it('a take put back under another name shows its row in the place of the old one', async () => {
    const renamed = '/documents/1734000000001.aac';
    const w = world({ restoredAs: renamed });
    const done = w.deletions.delete(PATH);
    await vi.waitFor(() => expect(w.events).toContain(offer()));
    w.endToast('action');
    expect(await done).toBe('restored');
    expect(w.events.at(-1)).toBe(`show ${renamed} for ${PATH}`);
  });

  it('a file that will not move stays listed and says so', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const w = world({ failTrash: true });
    expect(await w.deletions.delete(PATH)).toBe('not deleted');
    // Neither `hide` nor an offer is logged: the row is touched only once the files have moved.
    expect(w.events).toEqual([`trash ${PATH} at 1000`, `tell "${NOT_DELETED_TEXT}"`]);
    expect(w.documents.has(PATH)).toBe(true);
    warn.mockRestore();
  });

  it('an "Undo" that cannot put the file back keeps it in the trash and says so', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const w = world({ failRestore: true });
    const done = w.deletions.delete(PATH);
    await vi.waitFor(() => expect(w.events).toContain(offer()));
    w.endToast('action');
    expect(await done).toBe('not restored');
    expect(w.events.at(-1)).toBe(`tell "${NOT_RESTORED_TEXT}"`);
    expect(w.events.some((e) => e.startsWith('show'))).toBe(false);
    // `undo` takes the entry off the offers before it tries to restore, so a later expiry finds
    // nothing to take and does not empty these files.
    expect([...w.trash.values()]).toEqual([PATH]);
    warn.mockRestore();
  });

  it('a trash that will not empty is left for the next start, without a rejection', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const w = world({ failEmpty: true });
    const done = w.deletions.delete(PATH);
    await vi.waitFor(() => expect(w.events).toContain(offer()));
    await w.advance(UNDO_OFFER_MS);
    w.endToast('timeout');
    // The outcome is the same as for an emptied trash, because the failure is caught and logged
    // before the deletion settles.
    expect(await done).toBe('deleted');
    expect([...w.trash.values()]).toEqual([PATH]);
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});
