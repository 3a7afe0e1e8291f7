import { describe, expect, it, vi } from 'vitest';
import type { TrashedFiles } from '../../platform/storage/recording_trash';
import type { ActionToastEnd } from '../../platform/page/toast';
import {
  deleteWithUndo,
  DELETED_TEXT,
  NOT_DELETED_TEXT,
  NOT_RESTORED_TEXT,
  UNDO_OFFER_MS,
  UNDO_TEXT,
  type DeletionServices,
} from './deletion';

const PATH = '/documents/1734000000000.aac';

/** Files that move between a documents list and a trash list; each call can be made to fail. */
function world(options: { failTrash?: boolean; failRestore?: boolean; failEmpty?: boolean } = {}) {
  const documents = new Set([PATH]);
  const trash = new Map<string, string>();
  const events: string[] = [];
  let endToast: (how: ActionToastEnd) => void = () => {};
  const services: DeletionServices = {
    now: () => 1000,
    trash: async (path, deletedAt) => {
      events.push(`trash ${path} at ${deletedAt}`);
      if (options.failTrash) throw new DOMException('full', 'QuotaExceededError');
      documents.delete(path);
      const trashed: TrashedFiles = { id: `${deletedAt}-x`, deletedAt, names: [path] };
      trash.set(trashed.id, path);
      return trashed;
    },
    restore: async (trashed) => {
      events.push(`restore ${trashed.id}`);
      if (options.failRestore) throw new Error('name taken');
      const path = trash.get(trashed.id) ?? '';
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
      return { closed: new Promise<ActionToastEnd>((resolve) => (endToast = resolve)) };
    },
    tell: (message) => events.push(`tell "${message}"`),
  };
  const view = {
    hide: (path: string) => events.push(`hide ${path}`),
    show: (path: string) => events.push(`show ${path}`),
  };
  return {
    documents,
    trash,
    events,
    services,
    view,
    endToast: (how: ActionToastEnd) => endToast(how),
  };
}

const offer = `offer "${DELETED_TEXT}" "${UNDO_TEXT}" ${UNDO_OFFER_MS}`;

describe('deleteWithUndo', () => {
  it.each<[string, ActionToastEnd, string, string[], boolean]>([
    ['its time runs out', 'timeout', 'deleted', ['empty 1000-x'], false],
    ['another toast takes its place', 'replaced', 'deleted', ['empty 1000-x'], false],
    ['"Undo" is tapped', 'action', 'restored', ['restore 1000-x', `show ${PATH}`], true],
  ])('when %s: %s', async (_, how, outcome, after, inDocuments) => {
    const w = world();
    const done = deleteWithUndo(PATH, w.view, w.services);
    await vi.waitFor(() => expect(w.events).toContain(offer));
    // While the offer runs the file is in the trash, not in the documents.
    expect(w.documents.has(PATH)).toBe(false);
    expect([...w.trash.values()]).toEqual([PATH]);

    w.endToast(how);

    expect(await done).toBe(outcome);
    expect(w.events).toEqual([`trash ${PATH} at 1000`, `hide ${PATH}`, offer, ...after]);
    expect(w.documents.has(PATH)).toBe(inDocuments);
    expect(w.trash.size).toBe(0);
  });

  it('a file that will not move stays listed and says so', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const w = world({ failTrash: true });
    expect(await deleteWithUndo(PATH, w.view, w.services)).toBe('not deleted');
    expect(w.events).toEqual([`trash ${PATH} at 1000`, `tell "${NOT_DELETED_TEXT}"`]);
    expect(w.documents.has(PATH)).toBe(true);
    warn.mockRestore();
  });

  it('an "Undo" that cannot put the file back keeps it in the trash and says so', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const w = world({ failRestore: true });
    const done = deleteWithUndo(PATH, w.view, w.services);
    await vi.waitFor(() => expect(w.events).toContain(offer));
    w.endToast('action');
    expect(await done).toBe('not restored');
    expect(w.events.at(-1)).toBe(`tell "${NOT_RESTORED_TEXT}"`);
    expect(w.events).not.toContain(`show ${PATH}`);
    expect([...w.trash.values()]).toEqual([PATH]);
    warn.mockRestore();
  });

  it('a trash that will not empty is left for the next start, without a rejection', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const w = world({ failEmpty: true });
    const done = deleteWithUndo(PATH, w.view, w.services);
    await vi.waitFor(() => expect(w.events).toContain(offer));
    w.endToast('timeout');
    expect(await done).toBe('deleted');
    expect([...w.trash.values()]).toEqual([PATH]);
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});
