/**
 * A tap made as a screen's page rise ends, read from the page's own times: when the rise ended
 * after the home card's lift, how soon the finger came down after it, and the tap's delay from
 * lift to sound measured as every other tap of the bench is.
 */
import { tapLatency, type TapLatency } from './latency';
import type { Onset } from './page_probe';

export interface RiseTapTimes {
  /** The home card's lift, which set the screen's opening going. */
  readonly cardLift: number;
  /** Every end of a page rise the page saw (the home page's own among them). */
  readonly riseEnds: readonly number[];
  /** Every `pointerdown` of the page. */
  readonly pointerDowns: readonly number[];
  readonly pointerUps: readonly number[];
  readonly starts: readonly number[];
  readonly onsets: readonly Onset[];
}

export type RiseTap = TapLatency & {
  /** Card lift → the keyboard screen's rise over. */
  readonly cardToRiseEnd: number;
  /** The rise over → the key's touch-down. */
  readonly riseEndToTouch: number;
};

/**
 * The key's tap after the screen's rise, or undefined if the page saw no rise after the card,
 * or the first touch after the card came before the rise had ended (that tap is not the one
 * this figure is about), or the touch was never lifted.
 */
export function riseTapOf(times: RiseTapTimes): RiseTap | undefined {
  const { cardLift } = times;
  const riseEnd = times.riseEnds.find((at) => at > cardLift);
  const touch = times.pointerDowns.find((at) => at > cardLift);
  if (riseEnd === undefined || touch === undefined || touch < riseEnd) return undefined;
  const lift = times.pointerUps.find((at) => at >= touch);
  if (lift === undefined) return undefined;
  return {
    ...tapLatency(lift, times.starts, times.onsets),
    cardToRiseEnd: riseEnd - cardLift,
    riseEndToTouch: touch - riseEnd,
  };
}
