/**
 * One note's activation: a new player, the note's sample loaded, started, and released when
 * playback completes. A sample that cannot be loaded plays nothing and its player is released; the
 * key stays usable and nothing is shown.
 *
 * Every note has a level (from the key's velocity; a tap's is 1) and a damper (`NoteDamper`),
 * damped when the key is let go, which ends the note instead of letting it play to its end (a key
 * let go while its sample still loads gives a short note, damped as soon as it starts); a tap's
 * is never damped.
 *
 * When the sample is already decoded, the load completes inside its call and the note starts
 * right there, in the task of the tap, not a microtask later behind whatever else that task does.
 */
import { samplePath, type NoteName } from '../models/notes';
import type { AssetAudioPlayer } from '../platform/audio/note_player';

/**
 * What lets a held note go: `damp()` ends it, at once if it sounds, or as soon as it starts.
 * A plain object rather than an abort signal: every MIDI note-on makes one and every note-off
 * damps one, and an abort dispatches an event.
 */
export class NoteDamper {
  private player: AssetAudioPlayer | undefined;
  private damped = false;
  /** When the damp asked for before the start ends the note (audio seconds); undefined: now. */
  private dampAt: number | undefined;

  /** Ends the note, now or at `at` (audio seconds); a second damp does nothing. */
  damp(at?: number): void {
    if (this.damped) return;
    this.damped = true;
    this.dampAt = at;
    this.player?.damp(at);
  }

  /** The note has started on `player`: a damp asked for before now ends it then. */
  started(player: AssetAudioPlayer): void {
    this.player = player;
    if (this.damped) player.damp(this.dampAt);
  }
}

/** How a note is struck: how loud, when, and what lets it go. */
export interface NoteStrike {
  /** The note's level, 1 (a tap's) by default. */
  readonly gain?: number;
  /** When it starts, in seconds of the engine's context: now by default. */
  readonly at?: number;
  /** Damped when the key that holds the note is let go. A tap has none: it plays to the end. */
  readonly damper?: NoteDamper;
}

function start(player: AssetAudioPlayer, { gain, at, damper }: NoteStrike): void {
  try {
    const options = gain === undefined && at === undefined ? undefined : { gain, at };
    player.play(() => player.release(), options);
  } catch {
    // A player that cannot start will never complete; release it now.
    player.release();
    return;
  }
  damper?.started(player);
}

/** Plays `name` on a new player of `createPlayer` (a sound engine's). */
export function playNote(
  name: NoteName,
  createPlayer: () => AssetAudioPlayer,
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
