/**
 * Deleting a recording from the list with a way back: the files go to the trash at once and the
 * row leaves the list; an "Undo" toast is offered for 5 seconds, after which the trash lets go of
 * them. "Undo" puts the files back under their names and the row back in its place. Plain
 * TypeScript over the trash's and the toast's calls, so it is tested without a page.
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
  restore(trashed: TrashedFiles): Promise<string>;
  empty(trashed: TrashedFiles): Promise<void>;
  offerUndo(message: string, actionLabel: string, durationMs: number): ActionToast;
  tell(message: string): void;
  now(): number;
}

export interface DeletionView {
  /** Takes the row of `path` out of the list. */
  hide(path: string): void;
  /** Puts the row of `path` back where it was. */
  show(path: string): void;
}

export type DeletionOutcome = 'deleted' | 'restored' | 'not deleted' | 'not restored';

/** Deletes the recording at `path`; settles when its offer to undo has ended, never rejects. */
export async function deleteWithUndo(
  path: string,
  view: DeletionView,
  services: DeletionServices,
): Promise<DeletionOutcome> {
  let trashed: TrashedFiles;
  try {
    trashed = await services.trash(path, services.now());
  } catch (error) {
    debugWarn(`Deleting ${path} did not happen: ${String(error)}`);
    services.tell(NOT_DELETED_TEXT);
    return 'not deleted';
  }
  view.hide(path);
  const how = await services.offerUndo(DELETED_TEXT, UNDO_TEXT, UNDO_OFFER_MS).closed;
  if (how === 'action') {
    try {
      await services.restore(trashed);
      view.show(path);
      return 'restored';
    } catch (error) {
      // The files stay in the trash, whole, until the next start empties it.
      debugWarn(`Putting ${path} back did not happen: ${String(error)}`);
      services.tell(NOT_RESTORED_TEXT);
      return 'not restored';
    }
  }
  await services.empty(trashed).catch((error: unknown) =>
    // Left for the next start, which empties every deletion older than the offer.
    debugWarn(`Emptying the trash of ${path} did not happen: ${String(error)}`),
  );
  return 'deleted';
}
