/**
 * One activation of a key face: a new player, the note's sample loaded, started, and released when
 * playback completes. A sample that cannot be loaded plays nothing and its player is released; the
 * key stays usable and nothing is shown.
 *
 * When the sample is already decoded, the load completes inside its call and the note starts
 * right there, in the task of the tap, not a microtask later behind whatever else that task does.
 */
import { samplePath, type NoteName } from '../../models/notes';
import {
  createAssetAudioPlayer,
  warmUpAudio,
  type AssetAudioPlayer,
} from '../../platform/asset_audio_player';

/**
 * A touch-down's hint ahead of its tap: the audio woken up and the note's sample on its way, so
 * the finger's rest covers a first tap's fetch and decode. It plays nothing; only `playNote` does.
 */
export function prepareNote(name: NoteName): void {
  warmUpAudio(samplePath(name));
}

function start(player: AssetAudioPlayer): void {
  try {
    player.play(() => player.release());
  } catch {
    // A player that cannot start will never complete; release it now.
    player.release();
  }
}

export function playNote(
  name: NoteName,
  createPlayer: () => AssetAudioPlayer = createAssetAudioPlayer,
): Promise<void> {
  const player = createPlayer();
  const loading = player.load(samplePath(name));
  if (player.loaded) {
    start(player);
    return Promise.resolve();
  }
  return loading.then(
    () => start(player),
    () => player.release(),
  );
}
