/**
 * One activation of a key face: a new player, the note's sample loaded, started, and released when
 * playback completes. A sample that cannot be loaded plays nothing and its player is released; the
 * key stays usable and nothing is shown.
 *
 * Notes from hardware keys take the same road, with a level from the key's velocity and a damper
 * (`NoteDamper`), damped when the key is let go, which ends the note instead of letting it play to
 * its end (a key let go while its sample still loads gives a short note, damped as soon as it
 * starts).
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

/**
 * What lets a held note go: `damp()` ends it, at once if it sounds, or as soon as it starts.
 * A plain object rather than an abort signal: every MIDI note-on makes one and every note-off
 * damps one, and an abort dispatches an event.
 */
export class NoteDamper {
  private player: AssetAudioPlayer | undefined;
  private damped = false;

  /** Ends the note; a second damp does nothing. */
  damp(): void {
    if (this.damped) return;
    this.damped = true;
    this.player?.damp();
  }

  /** The note has started on `player`: a damp asked for before now ends it at once. */
  started(player: AssetAudioPlayer): void {
    this.player = player;
    if (this.damped) player.damp();
  }
}

/** How a note is struck: how loud, and what lets it go. */
export interface NoteStrike {
  /** The note's level, 1 (a tap's) by default. */
  readonly gain?: number;
  /** Damped when the key that holds the note is let go. A tap has none: it plays to the end. */
  readonly damper?: NoteDamper;
}

function start(player: AssetAudioPlayer, { gain, damper }: NoteStrike): void {
  try {
    player.play(() => player.release(), gain === undefined ? undefined : { gain });
  } catch {
    // A player that cannot start will never complete; release it now.
    player.release();
    return;
  }
  damper?.started(player);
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
