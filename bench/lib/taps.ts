/** Touching keys and reading back what the page probe saw. */
import type { CDPSession, Page } from '@playwright/test';
import type { KeyTarget } from './keyboard';
import { tapLatency, type TapLatency } from './latency';
import type { ProbeSnapshot } from './page_probe';
import { MARK } from '../../src/shared_names';

export function snapshot(page: Page): Promise<ProbeSnapshot> {
  return page.evaluate(() => {
    const probe = window.__keyraBench;
    if (!probe) throw new Error('Expected the benchmark probe in the page; it was not installed.');
    return probe.snapshot();
  });
}

/**
 * How long a finger rests on the glass in a tap. A tap sent as touch-down and lift-off back to
 * back would make the lift wait for the page's work on the touch-down (the pressed look), which
 * a finger never does; the delay from lift-off to sound is what a player feels.
 */
export const TAP_HOLD_MS = 60;

/** A tap as a finger makes it: down, a short rest, up, through the browser's touch input. */
export async function tap(page: Page, at: KeyTarget, restMs = TAP_HOLD_MS): Promise<void> {
  const session = await page.context().newCDPSession(page);
  try {
    await touch(session, at, restMs);
  } finally {
    await session.detach();
  }
}

/**
 * The same tap through a session opened beforehand, for a tap that must come down at a given
 * moment: opening the session is a round trip of its own.
 */
export async function touch(session: CDPSession, at: KeyTarget, restMs = TAP_HOLD_MS) {
  const point = { x: at.x, y: at.y, id: 0 };
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await new Promise((rest) => setTimeout(rest, restMs));
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * How long a touch-down waits, in the touch-down comparisons, after the tap before it: longer
 * than the app's let-go fade (200 ms) and a frame, so that every page is at rest when the touch
 * lands. A touch that DevTools makes while a page animates is held in the browser until that
 * page's next frame before its renderer sees it (bench/trace_taps.ts shows it: from the touch
 * made to its forwarding to the renderer, a median of 8.1 ms within the fade against 1.3 ms on
 * the still floor page; 1.3 and 1.5 ms with `--at-rest`), a wait that a touchscreen's own
 * touches do not have; a page that draws no look would never pay it.
 */
export const TOUCH_AT_REST_MS = 250;

/** How long the output stays silent after the last source ended before the next tap. */
const QUIET_MS = 60;

/**
 * Taps one key and waits until its note has started, played to its end and the output has been
 * quiet for a moment, so that the next tap's sound is an onset of its own.
 */
export async function tapUntilSilent(
  page: Page,
  target: KeyTarget,
  { timeoutMs = 20_000, restMs = TAP_HOLD_MS } = {},
): Promise<TapLatency> {
  const before = await snapshot(page);
  await tap(page, target, restMs);
  const settled = await page
    .waitForFunction(
      ({ startsBefore, quietMs }) => {
        const probe = window.__keyraBench?.snapshot();
        if (!probe || probe.starts.length <= startsBefore || probe.liveSources > 0) return false;
        const lastEnd = probe.ends[probe.ends.length - 1] ?? 0;
        return performance.now() - lastEnd > quietMs;
      },
      { startsBefore: before.starts.length, quietMs: QUIET_MS },
      { timeout: timeoutMs, polling: 20 },
    )
    .then(() => true)
    .catch(() => false);
  const after = await snapshot(page);
  return settled ? latencyBetween(before, after) : NOT_MEASURED;
}

/**
 * Counts of the app's own playback marks. The app keeps only the last few hundred of them on the
 * timeline, each with its running count in the detail: the last mark's count is the total.
 */
export function noteMarks(page: Page): Promise<{ starts: number; releases: number }> {
  return page.evaluate(
    ({ noteStart, noteRelease }) => {
      const count = (name: string) => {
        const last = performance.getEntriesByName(name, 'mark').at(-1) as
          PerformanceMark | undefined;
        const counted: unknown = (last?.detail as { count?: unknown } | undefined)?.count;
        return typeof counted === 'number' ? counted : 0;
      };
      return { starts: count(noteStart), releases: count(noteRelease) };
    },
    { noteStart: MARK.noteStart, noteRelease: MARK.noteRelease },
  );
}

/**
 * Waits until a note has started after the `before` snapshot and its first sound has been heard
 * (or `timeoutMs` has passed: the tap is then read as it stands).
 */
export async function untilHeard(
  page: Page,
  before: ProbeSnapshot,
  timeoutMs: number,
): Promise<void> {
  await page
    .waitForFunction(
      ({ startsBefore, onsetsBefore }) => {
        const probe = window.__keyraBench?.snapshot();
        if (!probe || probe.starts.length <= startsBefore) return false;
        const firstStart = probe.starts[startsBefore] ?? Infinity;
        return probe.onsets.slice(onsetsBefore).some((onset) => onset.reported >= firstStart);
      },
      { startsBefore: before.starts.length, onsetsBefore: before.onsets.length },
      { timeout: timeoutMs, polling: 10 },
    )
    .catch(() => undefined);
}

/**
 * Taps one key, waits until its note has started and its first sound has been heard, then cuts
 * whatever still sounds and waits for a quiet output: the next tap's sound is then an onset of
 * its own, without a whole sample ringing out between taps.
 */
export async function tapAndCut(
  page: Page,
  target: KeyTarget,
  { timeoutMs = 10_000, restMs = TAP_HOLD_MS, from = 'lift' as TapEdge, atRest = false } = {},
): Promise<TapLatency> {
  if (atRest) await new Promise((rest) => setTimeout(rest, TOUCH_AT_REST_MS));
  const before = await snapshot(page);
  await tap(page, target, restMs);
  await untilHeard(page, before, timeoutMs);
  const after = await snapshot(page);
  await page.evaluate(() => window.__keyraBench?.stopSounding());
  await page
    .waitForFunction(
      (quietMs) => {
        const probe = window.__keyraBench?.snapshot();
        if (!probe || probe.liveSources > 0) return false;
        return performance.now() - (probe.ends[probe.ends.length - 1] ?? 0) > quietMs;
      },
      QUIET_MS,
      { timeout: timeoutMs, polling: 20 },
    )
    .catch(() => undefined);
  return latencyBetween(before, after, from);
}

/**
 * The moment a tap's delay is read from: the lift, where the key plays as a finger leaves it,
 * or the touch-down, where it plays as the finger lands.
 */
export type TapEdge = 'lift' | 'touch-down';

const NOT_MEASURED: TapLatency = {
  toStart: undefined,
  toRendered: undefined,
  toPresented: undefined,
};

/** The latency of the one tap made between two snapshots of the probe, from its lift or touch. */
function latencyBetween(
  before: ProbeSnapshot,
  after: ProbeSnapshot,
  from: TapEdge = 'lift',
): TapLatency {
  const [times, dispatches, seen] =
    from === 'lift'
      ? [after.pointerUps, after.pointerUpsDispatched, before.pointerUps.length]
      : [after.pointerDowns, after.pointerDownsDispatched, before.pointerDowns.length];
  const edge = times[seen];
  if (edge === undefined) return NOT_MEASURED;
  const dispatched = dispatches[seen];
  return {
    ...tapLatency(
      edge,
      after.starts.slice(before.starts.length),
      after.onsets.slice(before.onsets.length),
    ),
    toDispatch: dispatched === undefined ? undefined : dispatched - edge,
  };
}
