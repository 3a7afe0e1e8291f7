/**
 * Which keys are down at a moment of the take, for the pressed look: a voice's key is down from
 * its start until its damper comes down (a key let go under the pedal stays down as it rings).
 * Asked for moments in order, it walks the voices once; asked for an earlier moment (play after
 * a pause, or from the start again), it starts over.
 */
import type { NoteName } from '../models/notes';
import type { TakeVoice } from '../recording/piano/take_voices';

/** How long a voice with no damp shows down: a tap's look, not its whole ring. */
const UNDAMPED_SECONDS = 0.3;

export interface KeyChanges {
  readonly down: readonly NoteName[];
  readonly up: readonly NoteName[];
}

export class SoundingKeys {
  private readonly voices: readonly TakeVoice[];
  private next = 0;
  private at = -Infinity;
  /** Voices down now, and how many of each note. */
  private readonly down = new Set<TakeVoice>();
  private readonly count = new Map<NoteName, number>();

  constructor(voices: readonly TakeVoice[]) {
    this.voices = [...voices].sort((a, b) => a.start - b.start);
  }

  /**
   * The notes that come up and go down between the last moment asked for and `seconds`, to be
   * applied in that order (a note may come up from the last moment and be down again now).
   */
  moveTo(seconds: number): KeyChanges {
    const down: NoteName[] = [];
    const up: NoteName[] = [];
    if (seconds < this.at) {
      up.push(...this.count.keys());
      this.down.clear();
      this.count.clear();
      this.next = 0;
    }
    this.at = seconds;
    for (; this.next < this.voices.length; this.next++) {
      const voice = this.voices[this.next];
      if (voice === undefined || voice.start > seconds) break;
      if (endOf(voice) <= seconds) continue;
      this.down.add(voice);
      const count = this.count.get(voice.note) ?? 0;
      this.count.set(voice.note, count + 1);
      if (count === 0) down.push(voice.note);
    }
    for (const voice of this.down) {
      if (endOf(voice) > seconds) continue;
      this.down.delete(voice);
      const count = (this.count.get(voice.note) ?? 1) - 1;
      if (count > 0) {
        this.count.set(voice.note, count);
      } else {
        this.count.delete(voice.note);
        up.push(voice.note);
      }
    }
    return { down, up };
  }

  /** Every key up: the take was paused or ended. */
  release(): readonly NoteName[] {
    const up = [...this.count.keys()];
    this.down.clear();
    this.count.clear();
    this.at = -Infinity;
    this.next = 0;
    return up;
  }
}

function endOf(voice: TakeVoice): number {
  return voice.damp ?? voice.start + UNDAMPED_SECONDS;
}
