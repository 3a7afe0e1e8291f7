/**
 * Where every hardware note goes: the keys held down on each source (the computer keyboard, each
 * MIDI device), that source's sustain pedal, and the notes ringing on under it. Plain TypeScript
 * with no browser in it, so the pedal's rules are tested without a page.
 *
 * A key's note starts when it goes down and is damped when it comes up, unless its source's pedal
 * is down; then it rings on until the pedal is lifted. A key struck again while its earlier note
 * still rings damps that earlier note, as a piano's hammer stops its own string, so a held pedal
 * never piles up voices of one key. Each source has a pedal of its own: a device's pedal holds
 * that device's notes only.
 *
 * What the keys and pedals do is published to the notes-played stream as it happens: a press as
 * a note-on, a lift (or a source released) as its note-off, the pedal as itself. The pedal's hold
 * is not folded into the note-offs, so a take's file says what the hands did and a player of it
 * applies the pedal again, as this router does.
 */
import type { NoteName } from '../models/notes';
import { TAP_VELOCITY, type PlayedNoteEvent, type PlayedNotes } from './played_notes';

/** A note that is sounding and can be damped. Damping twice is harmless. */
export interface Voice {
  damp(): void;
}

/** What makes the sound: starts a note at a level (1 is a tap's). */
export interface NoteOutput {
  start(note: NoteName, gain: number): Voice;
}

/**
 * The pressed look of the keys on screen, told which source holds a note; a note may be held by
 * several keys at once.
 */
export interface HeldLook {
  hold(note: NoteName, source: string): void;
  letGo(note: NoteName, source: string): void;
}

interface HeldKey {
  readonly note: NoteName;
  readonly voice: Voice;
}

interface SourceState {
  readonly held: Map<string, HeldKey>;
  /** Notes whose key came up while the pedal was down, by the key that played them. */
  readonly ringing: Map<string, Voice>;
  pedal: boolean;
}

export class NoteRouter {
  private readonly sources = new Map<string, SourceState>();
  private suspended = false;
  /** When the events handled now came, if earlier than now (see `at`); undefined: now. */
  private cameAt: number | undefined;

  constructor(
    private readonly output: NoteOutput,
    private readonly look: HeldLook,
    private readonly played?: Pick<PlayedNotes, 'publish'>,
  ) {}

  /**
   * Handles what `handle` does as having come at `time` (`performance.now()`): the notes played
   * are dated when their message came, not when a burst's later slice got round to it.
   */
  at(time: number, handle: () => void): void {
    this.cameAt = time;
    try {
      handle();
    } finally {
      this.cameAt = undefined;
    }
  }

  private publish(event: PlayedNoteEvent): void {
    this.played?.publish(event, this.cameAt);
  }

  /** Key `key` of `source` went down: its note starts at `gain` (struck at MIDI `velocity`). */
  press(
    source: string,
    key: string,
    note: NoteName,
    gain: number,
    velocity: number = TAP_VELOCITY,
  ): void {
    if (this.suspended) return;
    const state = this.stateOf(source);
    const earlier = state.held.get(key);
    // Published first, so that each event's time is when it came, not after the sound's work.
    if (earlier !== undefined) this.publish({ kind: 'off', note: earlier.note, source });
    this.publish({ kind: 'on', note, velocity, source });
    if (earlier !== undefined) {
      // A second strike without a lift between (a device may send so): the new one replaces it.
      earlier.voice.damp();
      this.look.letGo(earlier.note, source);
    }
    state.ringing.get(key)?.damp();
    state.ringing.delete(key);
    state.held.set(key, { note, voice: this.output.start(note, gain) });
    this.look.hold(note, source);
  }

  /** Key `key` of `source` came up: its note is damped, or rings on while the pedal is down. */
  lift(source: string, key: string): void {
    const state = this.sources.get(source);
    const held = state?.held.get(key);
    if (state === undefined || held === undefined) return;
    this.publish({ kind: 'off', note: held.note, source });
    state.held.delete(key);
    this.look.letGo(held.note, source);
    if (state.pedal) state.ringing.set(key, held.voice);
    else held.voice.damp();
  }

  /** The sustain pedal of `source`; lifting it damps every note whose key is up. */
  pedal(source: string, down: boolean): void {
    const state = this.stateOf(source);
    state.pedal = down;
    this.publish({ kind: 'pedal', down, source });
    if (down) return;
    for (const voice of state.ringing.values()) voice.damp();
    state.ringing.clear();
  }

  /**
   * The source is gone (a device unplugged, the page lost the keyboard's focus): no lift will come
   * for its keys, so every note of it is damped and its pedal counts as up.
   */
  releaseSource(source: string): void {
    const state = this.sources.get(source);
    if (state === undefined) return;
    this.sources.delete(source);
    for (const { note, voice } of state.held.values()) {
      voice.damp();
      this.look.letGo(note, source);
      this.publish({ kind: 'off', note, source });
    }
    for (const voice of state.ringing.values()) voice.damp();
    if (state.pedal) this.publish({ kind: 'pedal', down: false, source });
  }

  /**
   * Something holds the page (a full-screen ad): every key held now is lifted as on its key-up
   * (a pedal down keeps it ringing), and no key-down starts a note until `resume`. Lifts and the
   * pedals still pass, since they start nothing.
   */
  suspend(): void {
    this.suspended = true;
    for (const [source, state] of this.sources) {
      for (const key of [...state.held.keys()]) this.lift(source, key);
    }
  }

  /** Key-downs start notes again. */
  resume(): void {
    this.suspended = false;
  }

  /** Every source released: the screen that plays them is closing. */
  releaseAll(): void {
    for (const source of [...this.sources.keys()]) this.releaseSource(source);
  }

  private stateOf(source: string): SourceState {
    let state = this.sources.get(source);
    if (state === undefined) {
      state = { held: new Map(), ringing: new Map(), pedal: false };
      this.sources.set(source, state);
    }
    return state;
  }
}
