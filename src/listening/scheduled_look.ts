/**
 * The pressed look of a take played ahead of its sound: the keyboard player changes the look
 * at its call, and a take's presses and lifts are handed to it up to a second before they sound
 * (./link_playback). Here each change waits for its own audio time and is shown in the first
 * frame at or after it, so a key goes down as its note sounds and up as it is damped; a change
 * made outside `during` (the player let go of everything) is shown at once.
 */
import type { NoteName } from '../models/notes';
import type { HeldLook } from '../play/keyboard_player';

interface LookChange {
  readonly at: number;
  readonly hold: boolean;
  readonly note: NoteName;
  readonly source: string;
}

export class ScheduledLook implements HeldLook {
  private at: number | undefined;
  /** In the order of their times, as the take's events are handed over. */
  private queue: LookChange[] = [];
  private first = 0;

  constructor(
    private readonly shown: HeldLook,
    private readonly audioTime: () => number,
  ) {}

  /** Runs `handle`, whose changes of the look are to show at `at` (audio seconds). */
  during(at: number, handle: () => void): void {
    this.at = at;
    try {
      handle();
    } finally {
      this.at = undefined;
    }
  }

  hold(note: NoteName, source: string): void {
    this.change({ at: this.at ?? -Infinity, hold: true, note, source });
  }

  letGo(note: NoteName, source: string): void {
    this.change({ at: this.at ?? -Infinity, hold: false, note, source });
  }

  /** Shows every change whose time has come by the audio clock (`all`: every change waiting). */
  update(all = false): void {
    const now = all ? Infinity : this.audioTime();
    for (; this.first < this.queue.length; this.first++) {
      const change = this.queue[this.first];
      if (change === undefined || change.at > now) break;
      if (change.hold) this.shown.hold(change.note, change.source);
      else this.shown.letGo(change.note, change.source);
    }
    if (this.first === this.queue.length) {
      this.queue = [];
      this.first = 0;
    }
  }

  dispose(): void {
    this.queue = [];
    this.first = 0;
    this.shown.dispose?.();
  }

  private change(change: LookChange): void {
    this.queue.push(change);
    if (change.at === -Infinity) this.update();
  }
}
