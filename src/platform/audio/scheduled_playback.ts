/**
 * Voices played on the audio clock: each note is started and damped at its own time in the
 * context's seconds (`start(at)`, `damp(at)`), through the app's sound engine, so its timing is
 * the audio thread's and not that of a timer on a busy main thread. A timer only keeps the
 * schedule filled `LOOKAHEAD_SECONDS` ahead, so a long take does not make all its nodes at once;
 * a late timer makes the schedule shorter, never a note late.
 *
 * Every sample is loaded before the first note is scheduled (`prepare`): a note is only
 * scheduled once its sample is decoded, which is what lets the start be exact.
 */
import type { AssetAudioPlayer } from './note_player';
import type { ScheduledVoice } from './render_parts';
import type { SoundEngine } from './sound_engine';

/** How far ahead of the audio clock notes are scheduled. */
export const LOOKAHEAD_SECONDS = 1;
/** How often the schedule is filled: well inside the lookahead, so a late timer costs nothing. */
const FILL_INTERVAL_MS = 100;
/** Between the press of Play and the first note: time for the context to resume. */
const START_LEAD_SECONDS = 0.12;

export type PlaybackState = 'paused' | 'playing';

export class ScheduledPlayback {
  private readonly voices: readonly ScheduledVoice[];
  /** The context time of the take's 0 while playing. */
  private origin = 0;
  /** Where a pause left the take (and so where a Play starts it), in its seconds. */
  private pausedAt = 0;
  /** The next voice to schedule. */
  private next = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  /** Players scheduled and not yet ended, with their context times. */
  private readonly scheduled = new Set<ScheduledPlayer>();
  private stateNow: PlaybackState = 'paused';

  constructor(
    private readonly engine: SoundEngine,
    voices: readonly ScheduledVoice[],
    /** The take's length in seconds: playback ends there. */
    readonly seconds: number,
    /** Told when the end is reached (the position then goes back to 0). */
    private readonly onEnd: () => void = () => undefined,
  ) {
    this.voices = [...voices].sort((a, b) => a.start - b.start);
  }

  /** Loads every sample the voices use; rejects when one cannot be loaded. */
  async prepare(): Promise<void> {
    const paths = new Set(this.voices.map((voice) => voice.path));
    await Promise.all([...paths].map((path) => this.engine.samples.load(path)));
  }

  get state(): PlaybackState {
    return this.stateNow;
  }

  /** Where the take is, in its seconds, from 0 to `seconds`. */
  position(): number {
    if (this.stateNow === 'paused') return this.pausedAt;
    // Until the lead-in before the first note has passed, it stands where Play found it.
    const at = this.engine.contexts.current().currentTime - this.origin;
    return Math.min(this.seconds, Math.max(this.pausedAt, at));
  }

  /** The context's time of the take's second `at`, while playing. */
  contextTimeOf(at: number): number {
    return this.origin + at;
  }

  /** Plays from where it is; to be called in the gesture that asks for it (it resumes the context). */
  play(): void {
    if (this.stateNow === 'playing') return;
    const context = this.engine.contexts.ready();
    this.engine.contexts.resumeIfHalted();
    const from = this.pausedAt;
    this.origin = context.currentTime + START_LEAD_SECONDS - from;
    this.next = this.voices.findIndex((voice) => voice.start >= from);
    if (this.next < 0) this.next = this.voices.length;
    this.stateNow = 'playing';
    this.fill();
    this.timer = setInterval(() => this.fill(), FILL_INTERVAL_MS);
  }

  /** Stops where it is: the notes sounding are damped, those scheduled do not sound. */
  pause(): void {
    if (this.stateNow === 'paused') return;
    const at = this.position();
    this.stop();
    this.pausedAt = at;
  }

  /** Stops, damps everything and lets the players go (the page is leaving). */
  dispose(): void {
    this.stop();
  }

  private stop(): void {
    this.stateNow = 'paused';
    clearInterval(this.timer);
    this.timer = undefined;
    const now = this.engine.contexts.current().currentTime;
    for (const note of this.scheduled) {
      if (note.start > now) {
        this.scheduled.delete(note);
        note.player.release();
      } else if (!note.damped) {
        note.damped = true;
        note.player.damp();
      }
    }
  }

  private fill(): void {
    const now = this.engine.contexts.current().currentTime;
    if (now - this.origin >= this.seconds && this.next >= this.voices.length) {
      this.stop();
      this.pausedAt = 0;
      this.onEnd();
      return;
    }
    const until = now - this.origin + LOOKAHEAD_SECONDS;
    for (; this.next < this.voices.length; this.next++) {
      const voice = this.voices[this.next];
      if (voice === undefined || voice.start > until) break;
      this.schedule(voice);
    }
    // Damps are set as they come near too, so that a pause can still damp a note at once.
    for (const note of this.scheduled) {
      if (!note.damped && note.damp !== undefined && note.damp <= now + LOOKAHEAD_SECONDS) {
        note.damped = true;
        note.player.damp(note.damp);
      }
    }
  }

  private schedule(voice: ScheduledVoice): void {
    const player = this.engine.createPlayer();
    void player.load(voice.path);
    // Loaded ahead (`prepare`): a sample the store has let go since is not worth a late note.
    if (!player.loaded) {
      player.release();
      return;
    }
    const note: ScheduledPlayer = {
      player,
      start: this.origin + voice.start,
      ...(voice.damp !== undefined && { damp: this.origin + voice.damp }),
      damped: false,
    };
    this.scheduled.add(note);
    player.play(
      () => {
        this.scheduled.delete(note);
        player.release();
      },
      { at: note.start, gain: voice.gain },
    );
  }
}

interface ScheduledPlayer {
  readonly player: AssetAudioPlayer;
  /** Context seconds. */
  readonly start: number;
  readonly damp?: number;
  damped: boolean;
}
