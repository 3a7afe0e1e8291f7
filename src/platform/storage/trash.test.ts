/*
 * Runs the trash logic against folders held in memory, so moves, name clashes and failed disk
 * calls can be staged without a browser's file system. A typical test fills a documents folder,
 * moves files to a trash folder, changes something in between, and then restores or empties.
 * Results are compared through tree(), which flattens a folder to sorted lines of path and
 * content, so a lost, misplaced or overwritten file shows up as a difference. Times are passed in
 * as fixed numbers, so no test depends on the clock.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  deletedAtOf,
  deletionFolderName,
  emptyDeletion,
  emptyExpiredTrash,
  moveToTrash,
  restoreFromTrash,
  type MovableFile,
  type TrashFolder,
} from './trash';

/**
 * The trash code tells errors apart by the DOMException name, so the fake has to reject with this
 * exact one for a missing entry to be skipped or counted as free.
 */
const notFound = (name: string) => new DOMException(`No entry "${name}".`, 'NotFoundError');

/** A folder in memory with the calls of the private file system's handles the trash uses. */
class MemoryFolder implements TrashFolder {
  readonly files = new Map<string, string>();
  readonly folders = new Map<string, MemoryFolder>();
  /** Makes the move of a file of this name fail once, as a full or busy disk would. */
  failMoveOf: string | undefined;

  constructor(files: Record<string, string> = {}) {
    for (const [name, content] of Object.entries(files)) this.files.set(name, content);
  }

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}) {
    let folder = this.folders.get(name);
    if (!folder) {
      // Without `create` a missing folder rejects; that is how restoring a deletion that was
      // already emptied fails.
      if (!options.create) throw notFound(name);
      folder = new MemoryFolder();
      this.folders.set(name, folder);
    }
    return folder;
  }

  async getFileHandle(name: string): Promise<MovableFile> {
    // A folder under the asked name gives a different error than a missing entry. The code under
    // test skips both for the notes, but on restoring it counts this one as a taken name.
    if (this.folders.has(name))
      throw new DOMException(`"${name}" is a folder.`, 'TypeMismatchError');
    if (!this.files.has(name)) throw notFound(name);
    return {
      move: async (destination, newName) => {
        // The failure belongs to the folder the file is leaving, and clears itself before
        // throwing, so a second move of the same file succeeds.
        if (this.failMoveOf === name) {
          this.failMoveOf = undefined;
          throw new DOMException('The disk is busy.', 'InvalidModificationError');
        }
        const content = this.files.get(name);
        // Compared with undefined rather than tested for truth, so a file with empty content can
        // still move.
        if (content === undefined) throw notFound(name);
        this.files.delete(name);
        // An existing file of that name is replaced without an error, so if the trash code skipped
        // its check for a free name, the lost content would show in tree().
        (destination as MemoryFolder).files.set(newName, content);
      },
    };
  }

  async removeEntry(name: string, options: { recursive?: boolean } = {}) {
    const folder = this.folders.get(name);
    if (folder) {
      // A folder with anything in it refuses to go unless `recursive` is set, so dropping a
      // deletion that still holds files depends on that option being passed.
      if (!options.recursive && (folder.files.size > 0 || folder.folders.size > 0)) {
        throw new DOMException('Not empty.', 'InvalidModificationError');
      }
      this.folders.delete(name);
    } else if (!this.files.delete(name)) {
      throw notFound(name);
    }
  }

  async *keys() {
    // Both key lists are copied before the first yield, so entries can be removed while a caller
    // is still iterating.
    yield* [...this.files.keys(), ...this.folders.keys()];
  }

  /** Everything below this folder as "path: content" lines, sorted. */
  tree(prefix = ''): string[] {
    // An empty folder contributes no line here, which is why tests also check `folders.size` when
    // a deletion folder must be gone.
    return [
      ...[...this.files].map(([name, content]) => `${prefix}${name}: ${content}`),
      ...[...this.folders].flatMap(([name, folder]) => folder.tree(`${prefix}${name}/`)),
    ].sort();
  }
}

const AT = 1_734_000_000_000;

describe('deletion folder names', () => {
  // The time is floored and held at zero or above before it goes into the name: AT + 0.9 gives AT,
  // and -5 gives 0. Reading the name back returns that adjusted time, not the one passed in.
  it.each([
    [AT, 'abc123', `${AT}-abc123`],
    [AT + 0.9, 'z', `${AT}-z`],
    [-5, 'x', '0-x'],
  ])('a deletion at %d with nonce %j is named %j and read back', (at, nonce, name) => {
    expect(deletionFolderName(at, nonce)).toBe(name);
    expect(deletedAtOf(name)).toBe(Math.max(0, Math.floor(at)));
  });

  it.each(['', '123', `${AT}`, `${AT}-`, `-${AT}-x`, `${AT}-a/b`, `${AT}-ABC`, '../1-x', 'trash'])(
    'reads %j as no deletion of ours',
    (name) => {
      expect(deletedAtOf(name)).toBeUndefined();
    },
  );

  it('refuses a nonce that would leave its folder', () => {
    expect(() => deletionFolderName(AT, '../x')).toThrow(/nonce/);
  });
});

describe('moving to the trash and back', () => {
  it.each([
    ['with its notes', { 'a.aac': 'take', 'a.mid': 'notes', 'b.aac': 'other' }, ['a.aac', 'a.mid']],
    ['without notes', { 'a.aac': 'take', 'b.aac': 'other' }, ['a.aac']],
  ])(
    'a recording %s leaves the documents and comes back under its names',
    async (_, files, moved) => {
      const documents = new MemoryFolder(files);
      const trash = new MemoryFolder();
      const before = documents.tree();

      // Both names are passed even when the notes are absent; the result's `names` must list just
      // the files that moved, since restoring relies on them.
      const trashed = await moveToTrash(documents, trash, ['a.aac', 'a.mid'], AT, 'n1');

      expect(trashed).toEqual({ id: `${AT}-n1`, deletedAt: AT, names: moved });
      expect(documents.tree()).toEqual(['b.aac: other']);
      expect(trash.tree()).toEqual(
        moved.map((name) => `${AT}-n1/${name}: ${files[name as keyof typeof files]}`).sort(),
      );

      await restoreFromTrash(documents, trash, trashed);
      expect(documents.tree()).toEqual(before);
      expect(trash.tree()).toEqual([]);
      expect(trash.folders.size).toBe(0);
    },
  );

  it('deletes a take whose notes name holds a folder, and leaves the folder alone', async () => {
    const documents = new MemoryFolder({ 'a.aac': 'take' });
    documents.folders.set('a.mid', new MemoryFolder({ 'inside.txt': 'kept' }));
    const trash = new MemoryFolder();

    const trashed = await moveToTrash(documents, trash, ['a.aac', 'a.mid'], AT, 'n1');

    expect(trashed.names).toEqual(['a.aac']);
    expect(documents.tree()).toEqual(['a.mid/inside.txt: kept']);
    expect(trash.tree()).toEqual([`${AT}-n1/a.aac: take`]);
  });

  // The deletion folder is made before the recording is looked up, so the failed lookup has to
  // remove it again.
  it('rejects a recording that is not there, leaving no deletion behind', async () => {
    const documents = new MemoryFolder({ 'b.aac': 'other' });
    const trash = new MemoryFolder();
    await expect(moveToTrash(documents, trash, ['a.aac', 'a.mid'], AT, 'n1')).rejects.toThrow();
    expect(trash.folders.size).toBe(0);
    expect(documents.tree()).toEqual(['b.aac: other']);
  });

  it('puts the recording back when its notes cannot follow it', async () => {
    const documents = new MemoryFolder({ 'a.aac': 'take', 'a.mid': 'notes' });
    // The recording is first in the list and has already moved when the notes fail, so this
    // exercises putting it back, not merely stopping early.
    documents.failMoveOf = 'a.mid';
    const trash = new MemoryFolder();
    await expect(moveToTrash(documents, trash, ['a.aac', 'a.mid'], AT, 'n1')).rejects.toThrow(
      /busy/,
    );
    expect(documents.tree()).toEqual(['a.aac: take', 'a.mid: notes']);
    expect(trash.folders.size).toBe(0);
  });

  // Each row gives the entries that appear after the deletion, the names expected on return, and
  // the entries that must stay untouched. In the last row 000 is taken by a recording, 001 by
  // notes and 002 by a recording, so the pair lands on 003: one taken name rules out that
  // millisecond for both files.
  it.each<[string, Record<string, string>, string[], string[]]>([
    [
      'the take’s name',
      { '1700000000000.aac': 'a newer take' },
      ['1700000000001.aac', '1700000000001.mid'],
      ['1700000000000.aac: a newer take'],
    ],
    [
      'only the notes’ name',
      { '1700000000000.mid': 'other notes' },
      ['1700000000001.aac', '1700000000001.mid'],
      ['1700000000000.mid: other notes'],
    ],
    [
      'the next millisecond’s names too',
      { '1700000000000.aac': 'x', '1700000000001.mid': 'y', '1700000000002.aac': 'z' },
      ['1700000000003.aac', '1700000000003.mid'],
      ['1700000000000.aac: x', '1700000000001.mid: y', '1700000000002.aac: z'],
    ],
  ])(
    'when %s was taken, the take comes back whole under the next free millisecond, overwriting nothing',
    async (_, taken, placed, kept) => {
      const documents = new MemoryFolder({
        '1700000000000.aac': 'take',
        '1700000000000.mid': 'notes',
      });
      const trash = new MemoryFolder();
      const names = ['1700000000000.aac', '1700000000000.mid'];
      const trashed = await moveToTrash(documents, trash, names, AT, 'n1');
      // Added after the move to the trash, because until then the deleted files still hold these
      // names.
      for (const [name, content] of Object.entries(taken)) documents.files.set(name, content);

      expect(await restoreFromTrash(documents, trash, trashed)).toEqual(placed);
      expect(documents.tree()).toEqual(
        [...kept, `${placed[0]}: take`, `${placed[1]}: notes`].sort(),
      );
      // Nothing is left for the trash's clean-up.
      expect(trash.folders.size).toBe(0);
    },
  );

  it('a folder under the take’s name counts as taken', async () => {
    const documents = new MemoryFolder({ '1700000000000.aac': 'take' });
    const trash = new MemoryFolder();
    const trashed = await moveToTrash(documents, trash, ['1700000000000.aac'], AT, 'n1');
    documents.folders.set('1700000000000.aac', new MemoryFolder({ inside: 'kept' }));

    expect(await restoreFromTrash(documents, trash, trashed)).toEqual(['1700000000001.aac']);
    expect(documents.tree()).toEqual(['1700000000000.aac/inside: kept', '1700000000001.aac: take']);
  });

  it('a move refused under the own name tries the next millisecond', async () => {
    const documents = new MemoryFolder({ '1700000000000.aac': 'take' });
    const trash = new MemoryFolder();
    const trashed = await moveToTrash(documents, trash, ['1700000000000.aac'], AT, 'n1');
    // Set on the deletion folder, since that is where a restore moves from. The name in the
    // documents is free, yet the move itself is refused, so the file waits and goes to
    // 1700000000001 on the next round.
    ((await trash.getDirectoryHandle(trashed.id)) as MemoryFolder).failMoveOf = '1700000000000.aac';

    expect(await restoreFromTrash(documents, trash, trashed)).toEqual(['1700000000001.aac']);
    expect(documents.tree()).toEqual(['1700000000001.aac: take']);
  });

  it('empties one deletion for good, and a second empty is no error', async () => {
    const documents = new MemoryFolder({ 'a.aac': 'take', 'b.aac': 'other' });
    const trash = new MemoryFolder();
    const first = await moveToTrash(documents, trash, ['a.aac'], AT, 'n1');
    await moveToTrash(documents, trash, ['b.aac'], AT, 'n2');
    await emptyDeletion(trash, first.id);
    // The folder is gone by now, so removing it rejects as not found, and emptyDeletion has to
    // swallow that.
    await emptyDeletion(trash, first.id);
    expect(trash.tree()).toEqual([`${AT}-n2/b.aac: other`]);
    await expect(restoreFromTrash(documents, trash, first)).rejects.toThrow();
  });
});

describe('emptying the trash at start', () => {
  const KEEP = 5000;

  // The limit is exclusive in both directions: an age of 4999 is kept and 5000 is dropped, and a
  // stamp 2000 ahead of the start is kept while one 5000 ahead is dropped.
  it.each([
    // deleted this long before the start, kept?
    [0, true],
    [1, true],
    [4999, true],
    [5000, false],
    [60_000, false],
    [30 * 24 * 3600_000, false],
    // another tab's clock a little ahead; a far-future stamp is not trusted
    [-2000, true],
    [-5000, false],
    [-1e12, false],
  ])('a deletion made %d ms before the start is kept: %s', async (age, kept) => {
    const trash = new MemoryFolder();
    const documents = new MemoryFolder({ 'a.aac': 'take' });
    // A negative age puts the deletion's stamp after the start time used below.
    const trashed = await moveToTrash(documents, trash, ['a.aac'], AT - age, 'n1');

    const dropped = await emptyExpiredTrash(trash, AT, KEEP);

    expect(dropped).toEqual(kept ? [] : [trashed.id]);
    expect(trash.folders.has(trashed.id)).toBe(kept);
    // A kept deletion is still whole and can be put back.
    if (kept) {
      await restoreFromTrash(documents, trash, trashed);
      expect(documents.tree()).toEqual(['a.aac: take']);
    }
  });

  it('drops entries of the trash that are not deletions of ours, and keeps young ones', async () => {
    // A bare number such as 123 lacks the dash and nonce of a deletion name, so it counts as
    // foreign and is dropped whatever its value.
    const trash = new MemoryFolder({ 'stray.aac': 'x', '123': 'y' });
    trash.folders.set('junk', new MemoryFolder({ 'c.aac': 'z' }));
    trash.folders.set(`${AT - 100}-young`, new MemoryFolder({ 'd.aac': 'w' }));

    const dropped = await emptyExpiredTrash(trash, AT, KEEP);

    expect(dropped.sort()).toEqual(['123', 'junk', 'stray.aac']);
    expect(trash.tree()).toEqual([`${AT - 100}-young/d.aac: w`]);
  });

  it('goes on past an entry that will not go, and leaves it for the next start', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const trash = new MemoryFolder();
    trash.folders.set(`${AT - 9000}-a`, new MemoryFolder({ 'a.aac': '1' }));
    trash.folders.set(`${AT - 9000}-b`, new MemoryFolder({ 'b.aac': '2' }));
    const remove = trash.removeEntry.bind(trash);
    trash.removeEntry = async (name, options) => {
      if (name.endsWith('-a')) throw new DOMException('Locked.', 'NoModificationAllowedError');
      return remove(name, options);
    };

    // The refused entry comes first in the listing, so the second being dropped shows that the
    // loop carried on after the error.
    expect(await emptyExpiredTrash(trash, AT, KEEP)).toEqual([`${AT - 9000}-b`]);
    expect([...trash.folders.keys()]).toEqual([`${AT - 9000}-a`]);
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});
