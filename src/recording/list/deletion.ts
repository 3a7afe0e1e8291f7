/**
 * Deleting recordings from the list with a way back: the files go to the trash at once and the
 * row leaves the list; an "Undo" toast is offered, and each deletion can be undone for 5 seconds
 * from its own "Delete", after which the trash lets go of it. A second deletion's toast takes the
 * place of the first's without cutting the first's time: "Undo" puts back the newest deletion,
 * and the toast then offers the one before it for what is left of its time. "Undo" puts the
 * files back under their names (or, when a name was taken meanwhile, under a free one) and the
 * row back in its place. Plain TypeScript over the trash's, the toast's and the clock's calls, so
 * it is tested without a page.
 */
import type { ActionToast } from '../../platform/page/toast';
import { UNDO_OFFER_MS, type TrashedFiles } from '../../platform/storage/recording_trash';
import { debugWarn } from '../../platform/debug_log';

export { UNDO_OFFER_MS };
export const DELETED_TEXT = 'Recording deleted';
export const UNDO_TEXT = 'Undo';
export const NOT_DELETED_TEXT = 'The recording could not be deleted.';
export const NOT_RESTORED_TEXT = 'The recording could not be put back.';

export interface DeletionServices {
  trash(path: string, deletedAt: number): Promise<TrashedFiles>;
  /** Puts the files back; answers the recording's path, which a taken name changes. */
  restore(trashed: TrashedFiles): Promise<string>;
  empty(trashed: TrashedFiles): Promise<void>;
  offerUndo(message: string, actionLabel: string, durationMs: number): ActionToast;
  tell(message: string): void;
  now(): number;
  /** Settles after `ms` milliseconds. */
  wait(ms: number): Promise<void>;
}

export interface DeletionView {
  /** Takes the row of `path` out of the list. */
  hide(path: string): void;
  /** Puts a row back where the row of `formerPath` was; `path` differs when a name was taken. */
  show(path: string, formerPath: string): void;
}

export type DeletionOutcome = 'deleted' | 'restored' | 'not deleted' | 'not restored';

interface Pending {
  readonly path: string;
  readonly trashed: TrashedFiles;
  /** When its offer to undo ends (`services.now()` time). */
  readonly endsAt: number;
  readonly settle: (outcome: DeletionOutcome) => void;
}

/** The deletions of one list; each keeps its own offer to undo. */
export class UndoableDeletions {
  /** Deletions whose offer runs, oldest first. */
  private readonly pending: Pending[] = [];

  constructor(
    private readonly view: DeletionView,
    private readonly services: DeletionServices,
  ) {}

  /** Deletes the recording at `path`; settles when its offer to undo has ended, never rejects. */
  async delete(path: string): Promise<DeletionOutcome> {
    const { services } = this;
    const deletedAt = services.now();
    let trashed: TrashedFiles;
    try {
      trashed = await services.trash(path, deletedAt);
    } catch (error) {
      debugWarn(`Deleting ${path} did not happen: ${String(error)}`);
      services.tell(NOT_DELETED_TEXT);
      return 'not deleted';
    }
    this.view.hide(path);
    return new Promise<DeletionOutcome>((settle) => {
      const entry: Pending = { path, trashed, endsAt: deletedAt + UNDO_OFFER_MS, settle };
      this.pending.push(entry);
      this.offer(entry);
      void this.expire(entry);
    });
  }

  private offer(entry: Pending): void {
    const left = entry.endsAt - this.services.now();
    const toast = this.services.offerUndo(DELETED_TEXT, UNDO_TEXT, left);
    // Its time running out, or another toast in its place, leaves the deletion to its own end.
    void toast.closed.then((how) => {
      if (how === 'action') void this.undo(entry);
    });
  }

  /** Takes `entry` off the offers; false when it had already left them. */
  private take(entry: Pending): boolean {
    const at = this.pending.indexOf(entry);
    if (at < 0) return false;
    this.pending.splice(at, 1);
    return true;
  }

  private async expire(entry: Pending): Promise<void> {
    await this.services.wait(entry.endsAt - this.services.now());
    if (!this.take(entry)) return;
    await this.services.empty(entry.trashed).catch((error: unknown) =>
      // Left for the next start, which empties every deletion older than the offer.
      debugWarn(`Emptying the trash of ${entry.path} did not happen: ${String(error)}`),
    );
    entry.settle('deleted');
  }

  private async undo(entry: Pending): Promise<void> {
    if (!this.take(entry)) return;
    try {
      const path = await this.services.restore(entry.trashed);
      this.view.show(path, entry.path);
      entry.settle('restored');
    } catch (error) {
      debugWarn(`Putting ${entry.path} back did not happen: ${String(error)}`);
      this.services.tell(NOT_RESTORED_TEXT);
      entry.settle('not restored');
      return;
    }
    const before = this.pending.at(-1);
    if (before && before.endsAt > this.services.now()) this.offer(before);
  }
}
