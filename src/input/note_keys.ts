/**
 * What the hardware keys play on: presses, lifts and pedals by source and key. The keyboard
 * player of a screen is one; the hardware keys know no more of it than this.
 */
import type { NoteName } from '../models/notes';

export interface NoteKeys {
  /** Key `key` of `source` went down; a MIDI `velocity` sets its level, a tap's by default. */
  press(source: string, key: string, note: NoteName, strike?: { readonly velocity?: number }): void;
  /** Key `key` of `source` came up. */
  lift(source: string, key: string): void;
  /** The sustain pedal of `source`. */
  pedal(source: string, down: boolean): void;
  /** No lift will come for the keys of `source` held now. */
  releaseSource(source: string): void;
}
