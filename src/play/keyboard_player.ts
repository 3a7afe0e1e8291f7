/**
 * The one road of every note on a keyboard screen: a finger's tap or touch-down strike, a
 * computer key, a MIDI keyboard, and any source the app plays itself (a piece played back, a
 * practice's other hand) press and lift through the screen's one player. Its three outputs are
 * handed in: the sound (`NoteSound`, the app's sound engine: ./engine_sound), the look of the
 * keys held (`HeldLook`, the screen's pressed keys) and the stream of notes played (`PlayedNotes`,
 * which a take keeps as its notes file). The screen makes it, hands it down through context
 * (./keyboard_player_context) and disposes it when it closes. Plain TypeScript with no browser in
 * it, so the pedal's rules are tested without a page.
 *
 *     player.press(source, key, note, { velocity, at })   a key down: sounds until its lift
 *     player.lift(source, key, { at })                     that key up
 *     player.pedal(source, down, { at })                   that source's sustain pedal
 *     player.releaseSource(source)                         no lift will come (a device unplugged)
 *     player.tap(note)                                     a finger's tap: plays to its end
 *     const damp = player.strike(note)                     a touch-down's note, until `damp()`
 *     player.listen((played) => …)                         every note played, with its source
 *     player.audioTime()                                   the clock an `at` is read on
 *     player.prepare(note)                                 a touch-down's hint ahead of its tap
 *
 * `source` names who plays (`TOUCH_SOURCE`, `COMPUTER_KEYBOARD_SOURCE`, a MIDI device's
 * `midiSource`, or a name of the caller's own); `key` names the key within it (a computer key's
 * code, a MIDI note number), so that one note held by two keys ends with the second lift.
 * `velocity` (MIDI, 1 to 127) sets the level as a MIDI keyboard's does; without it a note sounds
 * at a tap's level (a piano take renders by the source: only a MIDI device's notes at their
 * velocity's level, ../recording/piano/take_voices.ts). `at` (seconds of the audio clock, `audioTime()`) starts or damps the sound
 * then, to the sample, and dates the note played then; the look and the player's own account of
 * what is held change at the call, so a caller schedules a short way ahead. A clock that starts
 * anew (the engine moves to a new context after a glitch) is read afresh from `audioTime()`.
 *
 * A key's note starts when it goes down and is damped when it comes up, unless its source's pedal
 * is down; then it rings on until the pedal is lifted. A key struck again while its earlier note
 * still rings damps that earlier note, as a piano's hammer stops its own string, so a held pedal
 * never piles up voices of one key. Each source has a pedal of its own: a device's pedal holds
 * that device's notes only. A held note shows its key pressed; a finger's own look is the tap
 * gesture's, on the face it touches. The first held note has the rest of the piano decoded
 * ahead around it, until the player is disposed: a player at a keyboard soon goes beyond the keys
 * on screen.
 *
 * What the keys and pedals do is published to the notes-played stream as it happens: a press as
 * a note-on, a lift (or a source released) as its note-off, the pedal as itself. The pedal's hold
 * is not folded into the note-offs, so a take's file says what the hands did and a player of it
 * applies the pedal again, as this one does.
 */
import { gainOfVelocity } from '../input/midi_notes';
import {
  TAP_VELOCITY,
  TOUCH_SOURCE,
  publishStrike,
  publishTap,
  type NoteSource,
  type PlayedNote,
  type PlayedNoteEvent,
  type PlayedNotes,
} from '../input/played_notes';
import type { NoteName } from '../models/notes';

/** A note that is sounding and can be damped, now or at `at` (audio seconds). Twice is harmless. */
export interface Voice {
  damp(at?: number): void;
}

/** How a note's sound starts: its level (1, a tap's, by default) and when (audio seconds). */
export interface SoundStart {
  readonly gain?: number;
  readonly at?: number;
}

/** What makes the sound. */
export interface NoteSound {
  /** Starts `note`'s sound; answers what damps it. */
  start(note: NoteName, how: SoundStart): Voice;
  /** A touch-down's hint ahead of its tap: the audio woken and the sample on its way. */
  prepare(note: NoteName): void;
  /** Decodes the rest of the piano ahead, nearest `note` first; answers what stops it. */
  decodeAround(note: NoteName): () => void;
  /** The audio clock, in seconds. */
  audioTime(): number;
}

/**
 * The pressed look of the keys on screen, told which source holds a note; a note may be held by
 * several keys at once.
 */
export interface HeldLook {
  hold(note: NoteName, source: NoteSource): void;
  letGo(note: NoteName, source: NoteSource): void;
  /** Removes the look altogether (the player is disposed). */
  dispose?(): void;
}

/** How a key is struck: its MIDI velocity, and when it sounds (audio seconds; now by default). */
export interface KeyStrike {
  readonly velocity?: number;
  readonly at?: number;
}

/** When a key's lift damps it (audio seconds; now by default). */
export interface KeyLift {
  readonly at?: number;
}

export interface KeyboardPlayerOutputs {
  readonly sound: NoteSound;
  readonly look: HeldLook;
  readonly played: PlayedNotes;
  /** `performance.now()` by default: the notes played's dates. */
  readonly now?: () => number;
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

export class KeyboardPlayer {
  private readonly sources = new Map<NoteSource, SourceState>();
  private readonly sound: NoteSound;
  private readonly look: HeldLook;
  private readonly played: PlayedNotes;
  private readonly now: () => number;
  private suspended = false;
  private disposed = false;
  /** When the events handled now came, if earlier than now (see `at`); undefined: now. */
  private cameAt: number | undefined;
  /** Stops the decode-ahead that the first held note began. */
  private stopDecoding: (() => void) | undefined;

  constructor({ sound, look, played, now = () => performance.now() }: KeyboardPlayerOutputs) {
    this.sound = sound;
    this.look = look;
    this.played = played;
    this.now = now;
  }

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

  /** Every note played from now on, with its source; answers the unsubscribe. */
  listen(listener: (note: PlayedNote) => void): () => void {
    return this.played.listen(listener);
  }

  /** The audio clock that `at` is read on, in seconds. */
  audioTime(): number {
    return this.sound.audioTime();
  }

  /**
   * A finger's tap: its note plays to its sample's end, unheld by any pedal. The note played is
   * dated when the tap came and told once its sound has started: the sound waits for no listener.
   */
  tap(note: NoteName, source: NoteSource = TOUCH_SOURCE): void {
    const at = this.now();
    this.sound.start(note, {});
    publishTap(note, this.played, () => at, source);
  }

  /**
   * A key struck at touch-down: its note sounds until what this answers is called (the damp), or
   * to its sample's end. Dated and told as a tap is.
   */
  strike(note: NoteName, source: NoteSource = TOUCH_SOURCE): () => void {
    const at = this.now();
    const voice = this.sound.start(note, {});
    const ended = publishStrike(note, this.played, this.now, source, at);
    return () => {
      voice.damp();
      ended();
    };
  }

  /** A touch-down's hint ahead of its tap (see `NoteSound.prepare`). */
  prepare(note: NoteName): void {
    this.sound.prepare(note);
  }

  /** Key `key` of `source` went down: its note starts, shown held until its lift. */
  press(source: NoteSource, key: string, note: NoteName, strike: KeyStrike = {}): void {
    if (this.suspended || this.disposed) return;
    const { velocity = TAP_VELOCITY, at } = strike;
    const gain = strike.velocity === undefined ? 1 : gainOfVelocity(velocity);
    const state = this.stateOf(source);
    const earlier = state.held.get(key);
    // Published first, so that each event's time is when it came, not after the sound's work.
    const time = this.timeOf(at);
    if (earlier !== undefined) this.publish({ kind: 'off', note: earlier.note, source }, time);
    this.publish({ kind: 'on', note, velocity, source }, time);
    if (earlier !== undefined) {
      // A second strike without a lift between (a device may send so): the new one replaces it.
      earlier.voice.damp(at);
      this.look.letGo(earlier.note, source);
    }
    state.ringing.get(key)?.damp(at);
    state.ringing.delete(key);
    state.held.set(key, {
      note,
      voice: this.sound.start(note, at === undefined ? { gain } : { gain, at }),
    });
    this.stopDecoding ??= this.sound.decodeAround(note);
    this.look.hold(note, source);
  }

  /** Key `key` of `source` came up: its note is damped, or rings on while the pedal is down. */
  lift(source: NoteSource, key: string, { at }: KeyLift = {}): void {
    const state = this.sources.get(source);
    const held = state?.held.get(key);
    if (state === undefined || held === undefined) return;
    this.publish({ kind: 'off', note: held.note, source }, this.timeOf(at));
    state.held.delete(key);
    this.look.letGo(held.note, source);
    if (state.pedal) state.ringing.set(key, held.voice);
    else held.voice.damp(at);
  }

  /**
   * The sustain pedal of `source`; lifting it damps every note whose key is up, then (`at`, audio
   * seconds) or now.
   */
  pedal(source: NoteSource, down: boolean, { at }: KeyLift = {}): void {
    const state = this.stateOf(source);
    state.pedal = down;
    this.publish({ kind: 'pedal', down, source }, this.timeOf(at));
    if (down) return;
    for (const voice of state.ringing.values()) voice.damp(at);
    state.ringing.clear();
  }

  /**
   * The source is gone (a device unplugged, the page lost the keyboard's focus): no lift will come
   * for its keys, so every note of it is damped and its pedal counts as up.
   */
  releaseSource(source: NoteSource): void {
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

  /** Every source released: no lift will come for any key held now. */
  releaseAll(): void {
    for (const source of [...this.sources.keys()]) this.releaseSource(source);
  }

  /** The screen that plays it has closed: every source released, the decode-ahead dropped. */
  dispose(): void {
    if (this.disposed) return;
    this.releaseAll();
    this.disposed = true;
    this.stopDecoding?.();
    this.look.dispose?.();
  }

  /** The page time of audio time `at`, for the notes played; undefined: now. */
  private timeOf(at: number | undefined): number | undefined {
    if (at === undefined) return undefined;
    return this.now() + Math.max(0, at - this.sound.audioTime()) * 1000;
  }

  private publish(event: PlayedNoteEvent, time?: number): void {
    this.played.publish(event, time ?? this.cameAt);
  }

  private stateOf(source: NoteSource): SourceState {
    let state = this.sources.get(source);
    if (state === undefined) {
      state = { held: new Map(), ringing: new Map(), pedal: false };
      this.sources.set(source, state);
    }
    return state;
  }
}
