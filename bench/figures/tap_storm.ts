/**
 * A storm of taps: 500 taps over 10 s across 20 keys of a real keyboard screen. Every tap must
 * play and every player be released, the decoded samples must stay within the cache bound, and
 * the main thread must never be blocked for more than 50 ms.
 */
import type { Browser } from '@playwright/test';
import { collectGarbage, phoneContext } from '../lib/browser';
import { findKeys, MOBILE_C3_C5, openKeyboardScreen } from '../lib/keyboard';
import type { Figure } from '../lib/report';
import { summarize } from '../lib/stats';
import { noteMarks, snapshot } from '../lib/taps';
import { CACHE_BOUND_BYTES } from './decoded_memory';
import { runWhenStarted } from '../lib/standalone';

const TAPS = 500;
const SPAN_MS = 10_000;
const KEYS = 20;

export async function benchTapStorm(baseUrl: string, browser: Browser): Promise<Figure[]> {
  const context = await phoneContext(browser, { probe: true });
  try {
    const page = await context.newPage();
    const road = await openKeyboardScreen(page, baseUrl, MOBILE_C3_C5);
    const keys = (await findKeys(page)).slice(0, KEYS);
    if (keys.length < KEYS) throw new Error(`Expected ${KEYS} keys to tap, found ${keys.length}.`);

    // Touches go straight to the browser without waiting for each to be handled, so that the
    // storm keeps its pace; the page's own pointerup times tell the pace it really had.
    const session = await context.newCDPSession(page);
    const before = await snapshot(page);
    const stormBegan = await page.evaluate(() => performance.now());
    const sent: Promise<unknown>[] = [];
    const began = performance.now();
    for (let tap = 0; tap < TAPS; tap++) {
      const due = began + (tap * SPAN_MS) / TAPS;
      const wait = due - performance.now();
      if (wait > 0) await new Promise((resume) => setTimeout(resume, wait));
      const key = keys[tap % KEYS];
      if (!key) continue;
      const point = { x: key.x, y: key.y, id: 0 };
      sent.push(
        session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] }),
        session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
      );
    }
    await Promise.all(sent);

    // Every sound ends within a few seconds; give the releases time to come in.
    await page
      .waitForFunction(
        (count) =>
          performance.getEntriesByName('keyra:note-release', 'mark').length >= count &&
          window.__keyraBench?.snapshot().liveSources === 0,
        TAPS,
        { timeout: 60_000, polling: 100 },
      )
      .catch(() => undefined);
    await collectGarbage(page);
    const probe = await snapshot(page);
    const marks = await noteMarks(page);
    const longTasks = probe.longTasks.filter((task) => task.start >= stormBegan);
    const longest = Math.max(0, ...longTasks.map((task) => task.duration));
    const pointerUps = probe.pointerUps.slice(before.pointerUps.length);
    const stormStarts = probe.starts.slice(before.starts.length);
    const spanMs = (pointerUps[pointerUps.length - 1] ?? 0) - (pointerUps[0] ?? 0);
    // With many taps in flight a start is matched to the nearest tap before it: a close estimate.
    const tapToStart = pointerUps
      .map((up) => {
        const start = stormStarts.find((at) => at >= up);
        return start === undefined ? undefined : start - up;
      })
      .filter((ms): ms is number => ms !== undefined);
    const spread = tapToStart.length > 0 ? summarize(tapToStart) : undefined;

    return [
      {
        name: `Storm: notes started ('keyra:note-start')`,
        unit: 'count',
        value: marks.starts,
        budget: { of: 'value', compare: 'exactly', limit: TAPS },
        note: `${TAPS} taps on ${KEYS} keys; the page saw ${pointerUps.length} pointerups over ${(spanMs / 1000).toFixed(2)} s; via the ${road}`,
      },
      {
        name: `Storm: players released ('keyra:note-release')`,
        unit: 'count',
        value: marks.releases,
        budget: { of: 'value', compare: 'exactly', limit: TAPS },
      },
      {
        name: 'Storm: sources still sounding at the end',
        unit: 'count',
        value: probe.liveSources,
        budget: { of: 'value', compare: 'exactly', limit: 0 },
      },
      {
        name: 'Storm: decoded samples kept',
        unit: 'bytes',
        value: probe.decodedBuffers === 0 ? undefined : probe.retainedBytes,
        budget: { of: 'value', compare: 'at most', limit: CACHE_BOUND_BYTES },
        note: `${probe.retainedBuffers} of ${probe.decodedBuffers} decoded buffers alive after a full garbage collection`,
      },
      {
        name: 'Storm: longest main-thread task',
        unit: 'ms',
        value: longest,
        budget: { of: 'value', compare: 'at most', limit: 50 },
        note: `${longTasks.length} tasks over 50 ms from the first tap to the last release`,
      },
      {
        name: 'Storm: tap → start() (median, nearest start)',
        unit: 'ms',
        value: spread?.median,
        ...(spread
          ? {
              note: `n=${spread.n}, p90 ${spread.p90.toFixed(2)} ms, max ${spread.max.toFixed(2)} ms`,
            }
          : {}),
      },
    ];
  } finally {
    await context.close();
  }
}

runWhenStarted({
  moduleUrl: import.meta.url,
  outDir: 'dist-bench-storm',
  port: 4330,
  run: benchTapStorm,
});
