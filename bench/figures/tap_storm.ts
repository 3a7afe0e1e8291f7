/**
 * Storms of taps on real keyboard screens:
 * - 500 taps over 10 s across 20 keys: every tap must play and every player be released, the
 *   decoded samples must stay within the cache bound, the main thread must never be blocked for
 *   more than 50 ms, and the output must not glitch (underruns, from Chromium's playout
 *   statistics). The glitches are counted in storms of their own, with the context's latency
 *   hint forced to 0 (the lowest), to 'interactive' and to the app's own, side by side, which is
 *   how the app's hint was chosen;
 * - 2,000 taps over 40 s across all 88 keys (the "Mobile" screen): the longest main-thread task.
 */
import type { Browser, CDPSession, Page } from '@playwright/test';
import { collectGarbage, phoneContext } from '../lib/browser';
import {
  findKeys,
  MOBILE_C3_C5,
  MOBILE_FULL,
  openKeyboardScreen,
  type KeyTarget,
  type Road,
} from '../lib/keyboard';
import type { ProbeSnapshot } from '../lib/page_probe';
import type { Figure } from '../lib/report';
import { summarize } from '../lib/stats';
import { noteMarks, snapshot } from '../lib/taps';
import { CACHE_BOUND_BYTES } from './decoded_memory';
import { runWhenStarted } from '../lib/standalone';
import { MARK } from '../../src/shared_names';

const TAPS = 500;
const SPAN_MS = 10_000;
const KEYS = 20;

const BIG_TAPS = 2000;
const BIG_SPAN_MS = 40_000;
const ALL_KEYS = 88;

interface StormResult {
  readonly road: Road;
  readonly probe: ProbeSnapshot;
  readonly marks: { starts: number; releases: number };
  readonly longest: number;
  readonly longTasks: number;
  readonly pointerUps: readonly number[];
  readonly tapToStart: readonly number[];
  readonly underruns: { events: number; seconds: number } | undefined;
}

/**
 * Touches go straight to the browser without waiting for each to be handled, so that the storm
 * keeps its pace; the page's own pointerup times tell the pace it really had.
 */
async function sendStorm(
  session: CDPSession,
  keys: readonly KeyTarget[],
  taps: number,
  spanMs: number,
): Promise<void> {
  const sent: Promise<unknown>[] = [];
  const began = performance.now();
  for (let tap = 0; tap < taps; tap++) {
    const due = began + (tap * spanMs) / taps;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((resume) => setTimeout(resume, wait));
    const key = keys[tap % keys.length];
    if (!key) continue;
    const point = { x: key.x, y: key.y, id: 0 };
    sent.push(
      session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] }),
      session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
    );
  }
  await Promise.all(sent);
}

async function storm(
  browser: Browser,
  baseUrl: string,
  {
    screen,
    keyCount,
    taps,
    spanMs,
  }: {
    screen: typeof MOBILE_C3_C5;
    keyCount: number;
    taps: number;
    spanMs: number;
  },
): Promise<StormResult> {
  const context = await phoneContext(browser, { probe: true });
  try {
    const page: Page = await context.newPage();
    const road = await openKeyboardScreen(page, baseUrl, screen);
    const keys = (await findKeys(page)).slice(0, keyCount);
    if (keys.length < keyCount) {
      throw new Error(`Expected ${keyCount} keys to tap, found ${keys.length}.`);
    }
    // The screen decodes its keys ahead; the storm begins once that is done, as a player's
    // first notes come a moment after the screen opened.
    await page
      .waitForFunction(
        (count) => (window.__keyraBench?.snapshot().decodedBuffers ?? 0) >= count,
        keys.length,
        { timeout: 30_000, polling: 100 },
      )
      .catch(() => undefined);

    const session = await context.newCDPSession(page);
    const before = await snapshot(page);
    const stormBegan = await page.evaluate(() => performance.now());
    await sendStorm(session, keys, taps, spanMs);

    // Every sound ends within a few seconds; give the releases time to come in.
    await page
      .waitForFunction(
        ({ count, noteRelease }) => {
          // The app keeps the last few hundred note marks; each holds its running count.
          const last = performance.getEntriesByName(noteRelease, 'mark').at(-1);
          const released = ((last as PerformanceMark | undefined)?.detail as { count?: number })
            ?.count;
          return (released ?? 0) >= count && window.__keyraBench?.snapshot().liveSources === 0;
        },
        { count: taps, noteRelease: MARK.noteRelease },
        { timeout: 60_000, polling: 100 },
      )
      .catch(() => undefined);
    // Playout statistics are refreshed about once a second.
    await page.waitForTimeout(1200);
    await collectGarbage(page);
    const probe = await snapshot(page);
    const marks = await noteMarks(page);
    const longTasks = probe.longTasks.filter((task) => task.start >= stormBegan);
    const pointerUps = probe.pointerUps.slice(before.pointerUps.length);
    const stormStarts = probe.starts.slice(before.starts.length);
    // With many taps in flight a start is matched to the nearest tap before it: a close estimate.
    const tapToStart = pointerUps
      .map((up) => {
        const start = stormStarts.find((at) => at >= up);
        return start === undefined ? undefined : start - up;
      })
      .filter((ms): ms is number => ms !== undefined);
    const underruns =
      probe.underruns && before.underruns
        ? {
            events: probe.underruns.events - before.underruns.events,
            seconds: probe.underruns.seconds - before.underruns.seconds,
          }
        : undefined;
    return {
      road,
      probe,
      marks,
      longest: Math.max(0, ...longTasks.map((task) => task.duration)),
      longTasks: longTasks.length,
      pointerUps,
      tapToStart,
      underruns,
    };
  } finally {
    await context.close();
  }
}

interface Underruns {
  readonly events: number;
  readonly seconds: number;
  /** The latency hint of each audio context the page made, in order. */
  readonly hints: readonly string[];
}

/**
 * The 500-tap storm once more, with the context's latency hint forced to `hint` (or as the app
 * chooses it, without one), counting only the output's underruns. No probe is installed: its
 * onset detector, an AudioWorklet, would move the rendering onto a worklet thread, which glitches
 * sooner than the audio thread the app's sound runs on.
 */
async function underrunsUnder(
  browser: Browser,
  baseUrl: string,
  hint?: AudioContextLatencyCategory | number,
): Promise<Underruns | undefined> {
  const context = await phoneContext(browser, { probe: false });
  try {
    await context.addInitScript(
      ({ forced }) => {
        const contexts: AudioContext[] = [];
        const hints: string[] = [];
        Object.assign(window, { keyraStormContexts: contexts, keyraStormHints: hints });
        const Native = window.AudioContext;
        window.AudioContext = class extends Native {
          constructor(options?: AudioContextOptions) {
            const latencyHint = forced ?? options?.latencyHint;
            super({ ...options, latencyHint });
            contexts.push(this);
            hints.push(String(latencyHint));
          }
        };
      },
      { forced: hint },
    );
    const page = await context.newPage();
    await openKeyboardScreen(page, baseUrl, MOBILE_C3_C5);
    const keys = (await findKeys(page)).slice(0, KEYS);
    // Let the screen decode its keys ahead, as in the storm with the probe.
    await page.waitForTimeout(3000);
    const read = () =>
      page.evaluate(() => {
        type Stats = { underrunEvents: number; underrunDuration: number };
        type WithStats = AudioContext & { playoutStats?: Stats; playbackStats?: Stats };
        const all = (window as unknown as { keyraStormContexts: WithStats[] }).keyraStormContexts;
        const stats = all.map((one) => one.playoutStats ?? one.playbackStats);
        if (stats.length === 0 || stats.some((one) => one === undefined)) return undefined;
        return {
          events: stats.reduce((sum, one) => sum + (one?.underrunEvents ?? 0), 0),
          seconds: stats.reduce((sum, one) => sum + (one?.underrunDuration ?? 0), 0),
        };
      });
    const before = await read();
    await sendStorm(await context.newCDPSession(page), keys, TAPS, SPAN_MS);
    await page
      .waitForFunction(
        ({ count, noteRelease }) => {
          // The app keeps the last few hundred note marks; each holds its running count.
          const last = performance.getEntriesByName(noteRelease, 'mark').at(-1);
          const released = ((last as PerformanceMark | undefined)?.detail as { count?: number })
            ?.count;
          return (released ?? 0) >= count;
        },
        { count: TAPS, noteRelease: MARK.noteRelease },
        { timeout: 60_000, polling: 100 },
      )
      .catch(() => undefined);
    // Playout statistics are refreshed about once a second.
    await page.waitForTimeout(1200);
    const after = await read();
    if (!before || !after) return undefined;
    const hints = await page.evaluate(
      () => (window as unknown as { keyraStormHints: string[] }).keyraStormHints,
    );
    return {
      events: after.events - before.events,
      seconds: after.seconds - before.seconds,
      hints,
    };
  } finally {
    await context.close();
  }
}

function describeLoss(underruns: Underruns | undefined): string {
  return underruns === undefined
    ? 'no playout statistics in this browser'
    : `${underruns.events} underruns, ${(underruns.seconds * 1000).toFixed(1)} ms of output lost`;
}

function describeUnderruns(result: StormResult): string {
  return result.underruns === undefined
    ? 'no playout statistics in this browser'
    : `${(result.underruns.seconds * 1000).toFixed(1)} ms of output lost with the probe's worklet`;
}

export async function benchTapStorm(baseUrl: string, browser: Browser): Promise<Figure[]> {
  const small = { screen: MOBILE_C3_C5, keyCount: KEYS, taps: TAPS, spanMs: SPAN_MS };
  const own = await storm(browser, baseUrl, small);
  const lowest = await underrunsUnder(browser, baseUrl, 0);
  const interactive = await underrunsUnder(browser, baseUrl, 'interactive');
  const shipped = await underrunsUnder(browser, baseUrl);
  const big = await storm(browser, baseUrl, {
    screen: MOBILE_FULL,
    keyCount: ALL_KEYS,
    taps: BIG_TAPS,
    spanMs: BIG_SPAN_MS,
  });

  const spanMs = (own.pointerUps[own.pointerUps.length - 1] ?? 0) - (own.pointerUps[0] ?? 0);
  const spread = own.tapToStart.length > 0 ? summarize(own.tapToStart) : undefined;
  return [
    {
      name: `Storm: notes started ('${MARK.noteStart}')`,
      unit: 'count',
      value: own.marks.starts,
      budget: { of: 'value', compare: 'exactly', limit: TAPS },
      note: `${TAPS} taps on ${KEYS} keys; the page saw ${own.pointerUps.length} pointerups over ${(spanMs / 1000).toFixed(2)} s; via the ${own.road}`,
    },
    {
      name: `Storm: players released ('${MARK.noteRelease}')`,
      unit: 'count',
      value: own.marks.releases,
      budget: { of: 'value', compare: 'exactly', limit: TAPS },
    },
    {
      name: 'Storm: sources still sounding at the end',
      unit: 'count',
      value: own.probe.liveSources,
      budget: { of: 'value', compare: 'exactly', limit: 0 },
    },
    {
      name: 'Storm: decoded samples kept',
      unit: 'bytes',
      value: own.probe.decodedBuffers === 0 ? undefined : own.probe.retainedBytes,
      budget: { of: 'value', compare: 'at most', limit: CACHE_BOUND_BYTES },
      note: `${own.probe.retainedBuffers} of ${own.probe.decodedBuffers} decoded buffers alive after a full garbage collection`,
    },
    {
      name: 'Storm: longest main-thread task',
      unit: 'ms',
      value: own.longest,
      budget: { of: 'value', compare: 'at most', limit: 50 },
      note: `${own.longTasks} tasks over 50 ms from the first tap to the last release`,
    },
    {
      name: 'Storm: output underruns (glitches), app as shipped',
      unit: 'count',
      value: shipped?.events,
      budget: { of: 'value', compare: 'exactly', limit: 0 },
      note: `as the app chooses (contexts made with latencyHint ${shipped?.hints.join(', then ') ?? '?'}): ${describeLoss(shipped)}; the same storm with latencyHint 0: ${describeLoss(lowest)}; with 'interactive': ${describeLoss(interactive)}`,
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
    {
      name: `Storm of ${BIG_TAPS} taps on ${ALL_KEYS} keys: longest main-thread task`,
      unit: 'ms',
      value: big.longest,
      budget: { of: 'value', compare: 'at most', limit: 50 },
      note: `${big.longTasks} tasks over 50 ms; ${big.marks.starts} notes started, ${big.marks.releases} released, ${big.pointerUps.length} pointerups seen; ${describeUnderruns(big)}`,
    },
  ];
}

runWhenStarted({
  moduleUrl: import.meta.url,
  outDir: 'dist-bench-storm',
  port: 4330,
  run: benchTapStorm,
});
