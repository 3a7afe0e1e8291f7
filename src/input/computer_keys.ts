/**
 * The computer keyboard as a piano, by physical key (`KeyboardEvent.code`), so that every layout
 * plays by position: the home row from A is the white keys from C and the row above it the black
 * keys between them, eighteen chromatic notes from C of the current octave up to F of the next.
 * Z and X move the whole mapping an octave down and up, Space is the sustain pedal.
 *
 * A note starts at key-down and is damped at key-up. The browser's auto-repeat is ignored, and so
 * is a second key-down of a key already down. Keys pressed with Ctrl, Alt or Meta stay the
 * browser's (shortcuts); their key-ups still end whatever the key started.
 */
import { NOTE_KEY_CODES, noteOfCode } from './key_positions';
import type { NoteKeys } from './note_keys';

export { NOTE_KEY_CODES, noteOfCode } from './key_positions';

export const OCTAVE_DOWN_CODE = 'KeyZ';
export const OCTAVE_UP_CODE = 'KeyX';
export const SUSTAIN_CODE = 'Space';

/** The octave of the key A at first (A plays "C4"), and how far Z and X can move it. */
export const FIRST_OCTAVE = 4;
export const LOWEST_OCTAVE = 0;
export const HIGHEST_OCTAVE = 8;

export interface KeyPress {
  readonly code: string;
  /** The browser's auto-repeat of a key held down. */
  readonly repeat: boolean;
  /** Ctrl, Alt or Meta is down with it. */
  readonly withModifier: boolean;
}

/** The source name the computer keyboard's notes and pedal have in the keyboard player. */
export const COMPUTER_KEYBOARD_SOURCE = 'computer-keyboard';

export class ComputerKeys {
  private octave = FIRST_OCTAVE;
  private readonly down = new Set<string>();

  /** `onUsed`, if given, hears the octave of the key A at every key the piano takes. */
  constructor(
    private readonly keys: NoteKeys,
    private readonly onUsed?: (octave: number) => void,
  ) {}

  /**
   * A key went down. Answers whether the piano took it, so that the browser's own action for it
   * (scrolling on Space, a focused button's activation) is held back.
   */
  keyDown({ code, repeat, withModifier }: KeyPress): boolean {
    if (!this.isPianoKey(code)) return false;
    // The auto-repeat of a key the piano holds: still the piano's, and it plays nothing more.
    if (this.down.has(code)) return true;
    if (repeat || withModifier) return false;
    this.down.add(code);
    if (code === SUSTAIN_CODE) {
      this.keys.pedal(COMPUTER_KEYBOARD_SOURCE, true);
    } else if (code === OCTAVE_DOWN_CODE || code === OCTAVE_UP_CODE) {
      const shift = code === OCTAVE_UP_CODE ? 1 : -1;
      this.octave = Math.min(HIGHEST_OCTAVE, Math.max(LOWEST_OCTAVE, this.octave + shift));
    } else {
      const note = noteOfCode(code, this.octave);
      // A computer key's note has no velocity: it sounds at a tap's level.
      if (note !== undefined) this.keys.press(COMPUTER_KEYBOARD_SOURCE, code, note);
    }
    this.onUsed?.(this.octave);
    return true;
  }

  /** A key came up; answers whether it was one the piano had taken at its key-down. */
  keyUp(code: string): boolean {
    if (!this.down.delete(code)) return false;
    if (code === SUSTAIN_CODE) this.keys.pedal(COMPUTER_KEYBOARD_SOURCE, false);
    else this.keys.lift(COMPUTER_KEYBOARD_SOURCE, code);
    return true;
  }

  /** No key-up will come for the keys down now (the page lost the keyboard): all count as up. */
  allKeysUp(): void {
    this.down.clear();
    this.keys.releaseSource(COMPUTER_KEYBOARD_SOURCE);
  }

  private isPianoKey(code: string): boolean {
    return (
      code === SUSTAIN_CODE ||
      code === OCTAVE_DOWN_CODE ||
      code === OCTAVE_UP_CODE ||
      (NOTE_KEY_CODES as readonly string[]).includes(code)
    );
  }
}
