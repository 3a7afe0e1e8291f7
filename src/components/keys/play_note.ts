/**
 * One activation of a key face: a new player, the note's sample loaded, started, and released when
 * playback completes. A sample that cannot be loaded plays nothing and its player is released; the
 * key stays usable and nothing is shown.
 *
 * Notes from hardware keys take the same road, with a level from the key's velocity and a damper:
 * a signal aborted when the key is let go, which damps the note instead of letting it play to its
 * end (a key let go while its sample still loads gives a short note, damped as soon as it starts).
 *
 * When the sample is already decoded, the load completes inside its call and the note starts
 * right there, in the task of the tap, not a microtask later behind whatever else that task does.
 */
import { samplePath, type NoteName } from '../../models/notes';
import type { AssetAudioPlayer } from '../../platform/audio/note_player';
import { getSoundEngine } from '../../platform/audio/sound_engine';

/**
 * A touch-down's hint ahead of its tap: the audio woken up and the note's sample on its way, so
 * the finger's rest covers a first tap's fetch and decode. It plays nothing; only `playNote` does.
 */
export function prepareNote(name: NoteName): void {
  getSoundEngine().warmUp(samplePath(name));
}

/** How a note is struck: how loud, and what lets it go. */
export interface NoteStrike {
  /** The note's level, 1 (a tap's) by default. */
  readonly gain?: number;
  /** Aborted when the key that holds the note is let go. A tap has none: it plays to the end. */
  readonly damper?: AbortSignal;
}

function start(player: AssetAudioPlayer, { gain, damper }: NoteStrike): void {
  try {
    player.play(() => player.release(), gain === undefined ? undefined : { gain });
  } catch {
    // A player that cannot start will never complete; release it now.
    player.release();
    return;
  }
  if (damper === undefined) return;
  if (damper.aborted) player.damp();
  else damper.addEventListener('abort', () => player.damp(), { once: true });
}

/** A player of the app's sound engine. */
function appPlayer(): AssetAudioPlayer {
  return getSoundEngine().createPlayer();
}

export function playNote(
  name: NoteName,
  createPlayer: () => AssetAudioPlayer = appPlayer,
  strike: NoteStrike = {},
): Promise<void> {
  const player = createPlayer();
  const loading = player.load(samplePath(name));
  if (player.loaded) {
    start(player, strike);
    return Promise.resolve();
  }
  return loading.then(
    () => start(player, strike),
    () => player.release(),
  );
}
