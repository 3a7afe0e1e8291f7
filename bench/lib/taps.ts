/** Touching keys and reading back what the page probe saw. */
import type { Page } from '@playwright/test';
import type { KeyTarget } from './keyboard';
import { tapLatency, type TapLatency } from './latency';
import type { ProbeSnapshot } from './page_probe';

export function snapshot(page: Page): Promise<ProbeSnapshot> {
  return page.evaluate(() => {
    const probe = window.__keyraBench;
    if (!probe) throw new Error('Expected the benchmark probe in the page; it was not installed.');
    return probe.snapshot();
  });
}

/** How long the output stays silent after the last source ended before the next tap. */
const QUIET_MS = 60;

/**
 * Taps one key and waits until its note has started, played to its end and the output has been
 * quiet for a moment, so that the next tap's sound is an onset of its own.
 */
export async function tapUntilSilent(
  page: Page,
  target: KeyTarget,
  timeoutMs = 20_000,
): Promise<TapLatency> {
  const before = await snapshot(page);
  await page.touchscreen.tap(target.x, target.y);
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
  const pointerUp = after.pointerUps[before.pointerUps.length];
  if (pointerUp === undefined || !settled) {
    return { toStart: undefined, toRendered: undefined, toPresented: undefined };
  }
  const dispatched = after.pointerUpsDispatched[before.pointerUps.length];
  return {
    ...tapLatency(
      pointerUp,
      after.starts.slice(before.starts.length),
      after.onsets.slice(before.onsets.length),
    ),
    toDispatch: dispatched === undefined ? undefined : dispatched - pointerUp,
  };
}

/** Counts of the app's own playback marks. */
export function noteMarks(page: Page): Promise<{ starts: number; releases: number }> {
  return page.evaluate(() => ({
    starts: performance.getEntriesByName('keyra:note-start', 'mark').length,
    releases: performance.getEntriesByName('keyra:note-release', 'mark').length,
  }));
}
