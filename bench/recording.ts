/**
 * The recorder's benchmark, in the system Chromium with phone emulation:
 * - the encoder's speed as a multiple of real time: the recorder's own encoder worker takes
 *   30 s of made-up PCM as fast as it goes, through the WASM AAC encoder (and through the
 *   browser's own one where it has one), into a file of the documents folder;
 * - the main thread while a take runs: the longest task (PerformanceObserver 'longtask', which
 *   reports tasks of 50 ms and more; budget below 50 ms, so no such task at all) and the worst
 *   lateness of a 10-ms timer, from the press that starts a 5-s take with key taps to the toast;
 * - press → first kept sample (the first take, which also loads the worklet and the encoder,
 *   and later takes): from the record button's click to the first word of the take's worklet
 *   (from there on everything is kept), beside a bare getUserMedia + worklet page measured the
 *   same way, and beside press → microphone open (getUserMedia answering), the floor no
 *   recorder can go below.
 *
 * The take needs Chromium's fake microphone, which only a launch flag gives, so that part runs in
 * a browser of its own; the encoder runs in the browser it is given.
 *
 * `benchRecording(baseUrl, browser)` answers the figures, for `npm run bench`;
 * `npx tsx bench/recording.ts` builds into dist-bench-rec/, serves it on port 4351 and prints them.
 */
import type { Browser, BrowserContext } from '@playwright/test';
import { clearDocuments } from '../test_support/browser/opfs';
import { median } from './lib/stats';
import { launchBrowser, phoneContext } from './lib/browser';
import type { Figure } from './lib/report';
import { runWhenStarted } from './lib/standalone';
import { openBareRecorder } from './lib/bare_recorder';
import { timeTakeStart, watchTakeStarts, type TakeStart, type TakeStop } from './lib/take_starts';

const FIXTURE = 'e2e/fixtures/recording.html';
const ENCODE_SECONDS = 30;
const ENCODE_RUNS = 3;
const TAKE_MS = 5000;
const LONG_TASK_BUDGET_MS = 50;
const LATER_TAKES = 8;
/** Later takes' press → first kept sample, at most this many times the bare page's. */
const LATER_TAKE_BUDGET = 1.5;
/** A first take's press → first kept sample, at most this many times the bare page's first. */
const FIRST_TAKE_BUDGET = 1.2;
/**
 * Pairs of fresh pages whose first takes are timed: one first take of each is a single sample, which
 * one slow moment of the shared machine decides.
 */
const FIRST_TAKE_PAIRS = 5;
const SHORT_TAKE_MS = 600;

interface EncoderFigures {
  encoder: 'native' | 'wasm';
  seconds: number;
  setupMs: number;
  encodeMs: number;
  bytes: number;
}

export async function benchRecording(baseUrl: string, browser: Browser): Promise<Figure[]> {
  const figures = await benchEncoder(baseUrl, browser);
  const micBrowser = await launchBrowser({ fakeMicrophone: true });
  try {
    figures.push(...(await benchMainThread(baseUrl, micBrowser)));
    figures.push(...(await benchFirstKeptSample(baseUrl, micBrowser)));
  } finally {
    await micBrowser.close();
  }
  return figures;
}

async function benchEncoder(baseUrl: string, browser: Browser): Promise<Figure[]> {
  const context = await phoneContext(browser, { probe: false });
  try {
    const page = await context.newPage();
    await page.goto(new URL(FIXTURE, baseUrl).href);
    const figures: Figure[] = [];
    for (const encoder of ['wasm', 'auto'] as const) {
      const runs: EncoderFigures[] = [];
      for (let run = 0; run < ENCODE_RUNS; run++) {
        runs.push(
          await page.evaluate(([seconds, which]) => window.encodeForBenchmark(seconds, which), [
            ENCODE_SECONDS,
            encoder,
          ] as const),
        );
      }
      const used = runs[0]?.encoder ?? 'wasm';
      // The browser's own encoder is measured only where it has one.
      if (encoder === 'auto' && used === 'wasm') {
        figures.push({
          name: 'AAC encoder, browser-native: speed × real time',
          unit: 'ratio',
          value: undefined,
          note: 'this browser has no AAC encoder of its own',
        });
        continue;
      }
      const multiples = runs.map((r) => (r.seconds * 1000) / r.encodeMs).sort((a, b) => a - b);
      const label = used === 'wasm' ? 'WASM' : 'browser-native';
      figures.push(
        {
          name: `AAC encoder, ${label}: speed × real time (median of ${ENCODE_RUNS}, ${ENCODE_SECONDS} s)`,
          unit: 'ratio',
          value: multiples[Math.floor(multiples.length / 2)],
        },
        {
          name: `AAC encoder, ${label}: start-up, first take (worker, encoder, file)`,
          unit: 'ms',
          value: runs[0]?.setupMs,
        },
        {
          name: `AAC encoder, ${label}: average bit rate (bits/s)`,
          unit: 'count',
          value: runs[0] ? (runs[0].bytes * 8) / runs[0].seconds : undefined,
        },
      );
    }
    return figures;
  } finally {
    await context.close();
  }
}

async function benchMainThread(baseUrl: string, browser: Browser): Promise<Figure[]> {
  const context = await phoneContext(browser, { probe: false });
  try {
    await context.grantPermissions(['microphone'], { origin: new URL(baseUrl).origin });
    const page = await context.newPage();
    await page.addInitScript(watchMainThread);
    await page.goto(new URL(FIXTURE, baseUrl).href);
    await clearDocuments(page);
    await page.getByRole('button', { name: 'Open keyboard' }).click();
    const record = page.getByRole('button', { name: 'Record', exact: true });
    await record.waitFor();

    await page.evaluate(() => window.mainThreadWatch.begin());
    await record.click();
    const stop = page.getByRole('button', { name: 'Stop recording', exact: true });
    await stop.waitFor();
    const keys = page.getByRole('button', { name: /^[A-G]b?[0-8]$/ });
    const keyCount = await keys.count();
    const deadline = Date.now() + TAKE_MS;
    for (let i = 0; Date.now() < deadline; i++) {
      if (keyCount > 0) await keys.nth((i * 7) % keyCount).tap();
      await page.waitForTimeout(150);
    }
    await stop.click();
    await page.getByRole('status').filter({ hasText: 'Saved Successfully' }).waitFor();
    const watched = await page.evaluate(() => window.mainThreadWatch.end());
    return [
      {
        name: `Longest main-thread task while recording (${TAKE_MS / 1000} s take, ${keyCount > 0 ? 'with key taps' : 'no keys on screen'})`,
        unit: 'ms',
        value: watched.longestTaskMs,
        budget: { of: 'value', compare: 'below', limit: LONG_TASK_BUDGET_MS },
        note:
          watched.longTasks === 0
            ? 'no task of 50 ms or more (the browser reports none shorter)'
            : undefined,
      },
      {
        name: 'Worst lateness of a 10-ms timer while recording',
        unit: 'ms',
        value: watched.worstTimerLateMs,
      },
    ];
  } finally {
    await context.close();
  }
}

/**
 * Press → first kept sample, the app's record button beside the bare recorder page, read by one
 * watcher in both (./lib/take_starts). The two pages are fair peers only under the same
 * conditions, so
 * - each has a browser context of its own, opened the same way with the microphone granted: as
 *   two pages of one context the app's permission check answered in about 50 ms instead of 2–9
 *   (and its microphone only after it) whenever the other page was open, a cost of the
 *   arrangement that no user meets and the bare page, which asks no permission, never paid;
 * - their takes interleave, and the order swaps every take (app, bare, bare, app, …): both share
 *   the one fake microphone and audio service, so neither always opens the device right after
 *   the other let it go;
 * - each page's first take (which loads its worklet, and the app's encoder, and asks the
 *   permission) is reported apart, from FIRST_TAKE_PAIRS fresh pairs of pages.
 */
async function benchFirstKeptSample(baseUrl: string, browser: Browser): Promise<Figure[]> {
  const origin = new URL(baseUrl).origin;
  const opened: BrowserContext[] = [];
  const recorderPage = async () => {
    const context = await phoneContext(browser, { probe: false });
    opened.push(context);
    await context.grantPermissions(['microphone'], { origin });
    await context.addInitScript(watchTakeStarts);
    return { context, page: await context.newPage() };
  };
  /** A fresh app page and a fresh bare page, each ready for its first take. */
  const openPair = async () => {
    const app = await recorderPage();
    await app.page.goto(new URL(FIXTURE, baseUrl).href);
    await clearDocuments(app.page);
    await app.page.getByRole('button', { name: 'Open keyboard' }).click();
    await app.page.getByRole('button', { name: 'Record', exact: true }).waitFor();
    const bare = await recorderPage();
    await openBareRecorder(bare.page, baseUrl);
    return { app, bare };
  };
  const saved: TakeStop = (page) =>
    page.getByRole('status').filter({ hasText: 'Saved Successfully' }).waitFor();
  const stopped: TakeStop = async () => undefined;
  try {
    const appTakes: TakeStart[] = [];
    const bareTakes: TakeStart[] = [];
    const appFirsts: TakeStart[] = [];
    const bareFirsts: TakeStart[] = [];
    for (let pair = 0; pair < FIRST_TAKE_PAIRS; pair++) {
      const { app, bare } = await openPair();
      // The first pair goes on to its later takes; the others give first takes only.
      const takes = pair === 0 ? LATER_TAKES + 1 : 1;
      for (let take = 0; take < takes; take++) {
        const appTake = () => timeTakeStart(app.page, take, SHORT_TAKE_MS, saved);
        const bareTake = () => timeTakeStart(bare.page, take, SHORT_TAKE_MS, stopped);
        // The order swaps every take and every pair: app, bare, bare, app, …
        const [ownTakes, theirTakes] = take === 0 ? [appFirsts, bareFirsts] : [appTakes, bareTakes];
        if ((take + pair) % 2 === 0) {
          ownTakes.push(await appTake());
          theirTakes.push(await bareTake());
        } else {
          theirTakes.push(await bareTake());
          ownTakes.push(await appTake());
        }
      }
      await app.context.close();
      await bare.context.close();
    }
    const firstKept = (starts: (TakeStart | undefined)[]) =>
      median(starts.flatMap((start) => (start ? [start.firstKeptMs] : [])));
    const slowest = (starts: TakeStart[]) => Math.max(...starts.map((s) => s.firstKeptMs));
    const laterLabel = `later takes (median of ${LATER_TAKES})`;
    const bareName = 'a bare getUserMedia + worklet page';
    return [
      {
        name: `Press → first kept sample, first take (median of ${FIRST_TAKE_PAIRS} fresh pages; baseline: ${bareName})`,
        unit: 'ms',
        value: firstKept(appFirsts),
        baseline: firstKept(bareFirsts),
        budget: { of: 'ratio', compare: 'at most', limit: FIRST_TAKE_BUDGET },
        note:
          `app ${appFirsts.map((start) => start.firstKeptMs.toFixed(1)).join(', ')} ms; ` +
          `bare page ${bareFirsts.map((start) => start.firstKeptMs.toFixed(1)).join(', ')} ms; ` +
          `press → microphone open: app ${median(appFirsts.map((start) => start.microphoneOpenMs)).toFixed(1)} ms, ` +
          `bare page ${median(bareFirsts.map((start) => start.microphoneOpenMs)).toFixed(1)} ms`,
      },
      {
        name: `Press → first kept sample, ${laterLabel} (baseline: ${bareName})`,
        unit: 'ms',
        value: firstKept(appTakes),
        baseline: firstKept(bareTakes),
        budget: { of: 'ratio', compare: 'at most', limit: LATER_TAKE_BUDGET },
      },
      {
        name: `Press → first kept sample, later takes, slowest of ${LATER_TAKES} (baseline: ${bareName})`,
        unit: 'ms',
        value: slowest(appTakes),
        baseline: slowest(bareTakes),
      },
      {
        name: `Press → microphone open, ${laterLabel} (baseline: ${bareName})`,
        unit: 'ms',
        value: median(appTakes.map((start) => start.microphoneOpenMs)),
        baseline: median(bareTakes.map((start) => start.microphoneOpenMs)),
      },
      {
        name: `Press → first kept sample, ${laterLabel} (baseline: the app's press → microphone open)`,
        unit: 'ms',
        value: firstKept(appTakes),
        baseline: median(appTakes.map((start) => start.microphoneOpenMs)),
      },
    ];
  } finally {
    for (const context of opened) await context.close();
  }
}

declare global {
  interface Window {
    encodeForBenchmark(seconds: number, encoder: 'auto' | 'wasm'): Promise<EncoderFigures>;
    mainThreadWatch: {
      begin(): void;
      end(): { longestTaskMs: number; longTasks: number; worstTimerLateMs: number };
    };
  }
}

/** Runs in the page: long tasks and timer lateness between `begin()` and `end()`. */
function watchMainThread(): void {
  let watching = false;
  let longestTaskMs = 0;
  let longTasks = 0;
  let worstTimerLateMs = 0;
  let timer: ReturnType<typeof setInterval> | undefined;
  new PerformanceObserver((list) => {
    if (!watching) return;
    for (const entry of list.getEntries()) {
      longTasks++;
      longestTaskMs = Math.max(longestTaskMs, entry.duration);
    }
  }).observe({ type: 'longtask' });
  window.mainThreadWatch = {
    begin() {
      watching = true;
      let last = performance.now();
      timer = setInterval(() => {
        const now = performance.now();
        worstTimerLateMs = Math.max(worstTimerLateMs, now - last - 10);
        last = now;
      }, 10);
    },
    end() {
      watching = false;
      clearInterval(timer);
      return { longestTaskMs, longTasks, worstTimerLateMs };
    },
  };
}

runWhenStarted({
  moduleUrl: import.meta.url,
  outDir: 'dist-bench-rec',
  port: 4351,
  fakeMicrophone: true,
  run: benchRecording,
});
