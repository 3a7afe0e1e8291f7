/**
 * A shared take played through a keyboard player (../play/keyboard_player), as the app's own
 * keyboards play: each channel of the take a source with its own pedal, each note a key pressed
 * at its velocity and lifted, and every press, lift and pedal given its audio-clock time (`at`),
 * so the sound starts and is damped to the sample whatever the main thread is doing. A timer
 * only hands the events over, `LOOKAHEAD_SECONDS` ahead of their time, so a long take does not
 * make all its nodes at once; a late timer shortens that margin, it does not move a note.
 *
 * Pause holds the piano's clock (`SoundEngine.holdClock`): what is scheduled waits with it, a
 * note sounding then is held mid-way, and Play goes on from that very moment.
 */
import { noteNameOfMidi, type NoteName } from '../models/notes';
import type { KeyboardPlayer } from '../play/keyboard_player';
import type { SharedTake } from '../recording/link/notes_link_codec';
import { linkSource } from '../recording/link/shared_take';
import type { ScheduledLook } from './scheduled_look';

/** How far ahead of the audio clock the take's events are handed to the player. */
export const LOOKAHEAD_SECONDS = 1;
/** How often they are: well inside the lookahead. */
const FILL_INTERVAL_MS = 100;
/** Between Play and the take's start: time for the context to resume. */
const START_LEAD_SECONDS = 0.12;

type TakeEvent = { readonly at: number; readonly source: string } & (
  | {
      readonly kind: 'press';
      readonly key: string;
      readonly note: NoteName;
      readonly velocity: number;
    }
  | { readonly kind: 'lift'; readonly key: string }
  | { readonly kind: 'pedal'; readonly down: boolean }
);

/** The piano's clock, as the playback needs it. */
export interface PlaybackClock {
  /** Resumes the clock (in the gesture of Play). */
  warmUp(): void;
  holdClock(): void;
}

export class LinkPlayback {
  private readonly events: readonly TakeEvent[];
  readonly seconds: number;
  /** The audio time of the take's 0, while a run is under way. */
  private origin = 0;
  private running = false;
  private playing = false;
  private next = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    take: SharedTake,
    private readonly player: KeyboardPlayer,
    private readonly look: ScheduledLook,
    private readonly clock: PlaybackClock,
    /** Told when the take has played to its end. */
    private readonly onEnd: () => void = () => undefined,
  ) {
    this.events = eventsOf(take);
    this.seconds = take.length / 1000;
  }

  get isPlaying(): boolean {
    return this.playing;
  }

  /** Where the take is, in its seconds: 0 before a run and after its end. */
  position(): number {
    if (!this.running) return 0;
    return Math.min(this.seconds, Math.max(0, this.player.audioTime() - this.origin));
  }

  /** Plays on from where a pause held it, or from the start; to be called in the gesture. */
  play(): void {
    if (this.playing) return;
    this.clock.warmUp();
    if (!this.running) {
      this.origin = this.player.audioTime() + START_LEAD_SECONDS;
      this.next = 0;
      this.running = true;
    }
    this.playing = true;
    this.fill();
    this.timer = setInterval(() => this.fill(), FILL_INTERVAL_MS);
  }

  pause(): void {
    if (!this.playing) return;
    this.stopFilling();
    this.clock.holdClock();
  }

  /** The page is going: every key let go, nothing more handed over. */
  dispose(): void {
    this.stopFilling();
    this.player.dispose();
    this.look.dispose();
  }

  private stopFilling(): void {
    this.playing = false;
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private fill(): void {
    const at = this.player.audioTime() - this.origin;
    if (at >= this.seconds && this.next >= this.events.length) {
      this.stopFilling();
      this.running = false;
      this.look.update(true);
      this.player.releaseAll();
      this.onEnd();
      return;
    }
    for (; this.next < this.events.length; this.next++) {
      const event = this.events[this.next];
      if (event === undefined || event.at > at + LOOKAHEAD_SECONDS) break;
      this.look.during(this.origin + event.at, () => this.hand(event));
    }
  }

  private hand(event: TakeEvent): void {
    const at = this.origin + event.at;
    switch (event.kind) {
      case 'press':
        this.player.press(event.source, event.key, event.note, { velocity: event.velocity, at });
        return;
      case 'lift':
        this.player.lift(event.source, event.key, { at });
        return;
      case 'pedal':
        this.player.pedal(event.source, event.down, { at });
    }
  }
}

/** The take's presses, lifts and pedals in time order: at one moment, lifts, pedals, presses. */
function eventsOf(take: SharedTake): TakeEvent[] {
  const order = { lift: 0, pedal: 1, press: 2 } as const;
  const events: TakeEvent[] = [];
  for (const { start, note, velocity, duration, channel } of take.notes) {
    const key = String(note);
    events.push({
      kind: 'press',
      at: start / 1000,
      source: linkSource(channel),
      key,
      note: noteNameOfMidi(note),
      velocity,
    });
    events.push({ kind: 'lift', at: (start + duration) / 1000, source: linkSource(channel), key });
  }
  for (const { time, channel, down } of take.pedals) {
    events.push({ kind: 'pedal', at: time / 1000, source: linkSource(channel), down });
  }
  return events.sort((a, b) => a.at - b.at || order[a.kind] - order[b.kind]);
}
