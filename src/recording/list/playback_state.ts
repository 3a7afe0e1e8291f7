/**
 * The playback state of the recordings list as a pure reducer: which row is selected, whether a
 * playback runs, and how far it has got. Every playback has a number; events of any player but
 * the current one's are stale and change nothing, so a finished, failed or released player can
 * never move the bar of the playback that followed it.
 */

export interface PlaybackListState {
  /** Length of the current recording in microseconds; unset until its player reports one. */
  readonly _totalDuration: number | undefined;
  /** Position of the current playback in microseconds, from its player's latest report. */
  readonly positionMicros: number | undefined;
  /** How much of the selected row's bar is filled, always within 0 and 1. */
  readonly progressFraction: number;
  readonly playbackActive: boolean;
  /** List position of the row last opened or last started; -1 for none. */
  readonly selectedRow: number;
  /** The number of the playback whose player's events count; 0 before the first. */
  readonly currentPlayback: number;
}

export const initialPlaybackListState: PlaybackListState = {
  _totalDuration: undefined,
  positionMicros: undefined,
  progressFraction: 0,
  playbackActive: false,
  selectedRow: -1,
  currentPlayback: 0,
};

export type PlaybackListEvent =
  | { readonly type: 'opened'; readonly row: number }
  | { readonly type: 'started'; readonly row: number; readonly playback: number }
  | { readonly type: 'length'; readonly playback: number; readonly millis: number }
  | { readonly type: 'position'; readonly playback: number; readonly millis: number }
  | { readonly type: 'completed'; readonly playback: number }
  | { readonly type: 'failed'; readonly playback: number }
  | { readonly type: 'stopped'; readonly playback: number };

/** The filled part of the bar: a length of zero or less fills nothing, and nothing overflows. */
export function fractionOf(positionMicros: number, totalMicros: number): number {
  if (!(totalMicros > 0)) return 0;
  const fraction = positionMicros / totalMicros;
  if (Number.isNaN(fraction)) return 0;
  return Math.min(1, Math.max(0, fraction));
}

export function playbackListReducer(
  state: PlaybackListState,
  event: PlaybackListEvent,
): PlaybackListState {
  switch (event.type) {
    case 'opened':
      return state.selectedRow === event.row ? state : { ...state, selectedRow: event.row };
    case 'started':
      // A running playback cannot be paused or replaced from the list.
      if (state.playbackActive) return state;
      // The length belongs to the file that plays: a new playback does not measure itself
      // against the previous recording's length.
      return {
        _totalDuration: undefined,
        positionMicros: undefined,
        progressFraction: 0,
        playbackActive: true,
        selectedRow: event.row,
        currentPlayback: event.playback,
      };
    default:
      break;
  }
  if (event.playback !== state.currentPlayback || !state.playbackActive) return state;
  switch (event.type) {
    case 'length':
      // The bar catches up at the next position report.
      return { ...state, _totalDuration: event.millis * 1000 };
    case 'position': {
      const position = event.millis * 1000;
      if (state._totalDuration === undefined) return { ...state, positionMicros: position };
      return {
        ...state,
        positionMicros: position,
        progressFraction: fractionOf(position, state._totalDuration),
      };
    }
    case 'completed':
    case 'failed':
    case 'stopped':
      // A file that cannot be played, or one stopped from the list, ends its playback like one
      // played to its end.
      return { ...state, playbackActive: false, progressFraction: 0 };
  }
}
