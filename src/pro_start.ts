/**
 * What the paid edition does at start once the app runs: it reads the player's choices, empties
 * the trash of the recordings deleted before this start whose "Undo" has ended, and renders again
 * the piano takes whose render a kill cut off (recording/piano/planned_render). The code that
 * empties or renders loads only when there is something to do. Loaded by `main` in the paid
 * edition only.
 */
import { playerSettings } from './preferences/player_settings';
import { trashHoldsAnything } from './platform/storage/trash_folder';
import { debugWarn } from './platform/debug_log';
import { findPlans } from './recording/piano/plan_files';

export function startProEdition(): void {
  // The player's choices, for whatever reads them from the first screen on.
  void playerSettings.load();
  const startedAt = Date.now();
  trashHoldsAnything()
    .then(async (holdsAnything) => {
      if (!holdsAnything) return;
      const { emptyExpiredRecordingTrash, UNDO_OFFER_MS } =
        await import('./platform/storage/recording_trash');
      await emptyExpiredRecordingTrash(startedAt, UNDO_OFFER_MS);
    })
    .catch((error: unknown) => debugWarn(`The trash could not be emptied: ${String(error)}`));
  findPlans()
    .then(async (plans) => {
      if (plans.length === 0) return;
      const { finishCutRenders } = await import('./recording/piano/planned_render');
      await finishCutRenders(plans);
    })
    .catch((error: unknown) => debugWarn(`A cut-off render was not made again: ${String(error)}`));
}
