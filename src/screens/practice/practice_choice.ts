/** What the player chose to practise and how: what a practice keyboard screen is opened with. */
import type { PracticeMode } from '../../practice/best_scores';
import type { MidiPiece } from '../../practice/midi_file_reader';
import type { Hands } from '../../practice/practice_plan';

export interface PracticeChoice {
  readonly piece: MidiPiece;
  /** Its name in the best scores' keys. */
  readonly pieceName: string;
  readonly title: string;
  readonly mode: PracticeMode;
  /** The layout's title: on "Basic" (`FOLLOWING_LAYOUT`) the window follows the piece. */
  readonly layout: string;
  readonly options: {
    readonly hands: Hands;
    readonly speed: number;
    /** Bars from `from` (from 0) up to, not including, `to`; the whole piece without one. */
    readonly section?: { readonly from: number; readonly to: number };
    /** The section again and again. */
    readonly loop: boolean;
  };
}

/** The full-range layout, whose window moves with the piece, so that every key can be asked. */
export const FOLLOWING_LAYOUT = 'Basic';
