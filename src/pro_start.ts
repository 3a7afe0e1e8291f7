/**
 * What the paid edition does at start once the app runs: it reads the player's choices, and
 * empties the trash of the recordings deleted before this start whose "Undo" has ended. Loaded
 * by `main` in the paid edition only.
 */
import { playerSettings } from './preferences/player_settings';
import { emptyExpiredRecordingTrash, UNDO_OFFER_MS } from './platform/storage/recording_trash';
import { debugWarn } from './platform/debug_log';

export function startProEdition(): void {
  // The player's choices, for whatever reads them from the first screen on.
  void playerSettings.load();
  emptyExpiredRecordingTrash(Date.now(), UNDO_OFFER_MS).catch((error: unknown) =>
    debugWarn(`The trash could not be emptied: ${String(error)}`),
  );
}
