/**
 * Touch-to-sound through real touch events, the app's keyboard screen side by side with the
 * pages a user could have instead, all in one browser and one run:
 * - smplr's Sampler, Tone.js's Sampler (look-ahead 0) and Howler, each playing the app's own
 *   sample files, so that players are compared, not files;
 * - the floor: one pointerup listener starting a decoded buffer on a near-empty page (also with
 *   `latencyHint: 0`, to show what the context's hint alone is worth);
 * - the naive baseline that fetches and decodes the sample on every tap.
 *
 * Every page is open at once; the strategies take turns in rounds, in an order rotated every
 * round, so that all of them meet the same machine. In each turn a strategy taps one key for the
 * first time (cold: its screen has then been open for at least COLD_AFTER_MS) and then repeats
 * keys it has played (warm). Each tap rests on the key for TAP_HOLD_MS, as a finger does; once
 * its sound has been heard, what still sounds is cut so that the next tap is an onset of its own.
 *
 * A tap's delay is split in legs: the lift to the page's first pointerup listener (the browser's
 * dispatch), the listener to `start()`, and `start()` to the first audible frame the audio
 * thread rendered.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { phoneContext } from '../lib/browser';
import { bestOf, roundOrder, summaryOf, turnOf, type Contender, type Leg } from '../lib/comparison';
import { findKeys, MOBILE_C3_C5, openKeyboardScreen, type KeyTarget } from '../lib/keyboard';
import type { TapLatency } from '../lib/latency';
import type { Figure } from '../lib/report';
import type { Summary } from '../lib/stats';
import { tapAndCut } from '../lib/taps';

/** Rounds (one cold tap each) and warm taps per turn: 12 cold and 36 warm taps per strategy. */
const ROUNDS = 12;
const WARM_PER_TURN = 3;
/** A cold tap is the first tap of a key once its screen has been open this long. */
const COLD_AFTER_MS = 2000;

export interface LatencyUrls {
  readonly app: string;
  readonly peers: string;
}

type Kind = 'app' | 'peer' | 'floor' | 'reference';

interface Strategy {
  readonly name: string;
  readonly kind: Kind;
  /** Opens the page with the notes of the app's screen and waits until it can be played. */
  readonly open: (page: Page, notes: readonly string[]) => Promise<void>;
}

const BASELINE = 'fetch-and-decode baseline';

interface Opened {
  readonly strategy: Strategy;
  readonly context: BrowserContext;
  readonly page: Page;
  readonly keys: ReadonlyMap<string, KeyTarget>;
  readonly cold: TapLatency[];
  readonly warm: TapLatency[];
  readonly audio: string;
}

/** Every strategy but the app, whose screen is opened first and sets the notes. */
function others(urls: LatencyUrls): Strategy[] {
  const peer =
    (file: string, query = ''): Strategy['open'] =>
    async (page, notes) => {
      await page.goto(new URL(`${file}?notes=${notes.join(',')}${query}`, urls.peers).href);
      await page.locator('main[data-ready]').waitFor({ timeout: 60_000 });
    };
  return [
    { name: 'smplr', kind: 'peer', open: peer('smplr.html') },
    { name: 'Tone.js (lookAhead 0)', kind: 'peer', open: peer('tone.html') },
    { name: 'Howler', kind: 'peer', open: peer('howler.html') },
    { name: 'floor', kind: 'floor', open: peer('floor.html') },
    { name: 'floor, latencyHint 0', kind: 'reference', open: peer('floor.html', '&latencyHint=0') },
    {
      name: BASELINE,
      kind: 'reference',
      open: async (page, notes) => {
        const url = `e2e/fixtures/bench_baseline.html?notes=${notes.join(',')}`;
        await page.goto(new URL(url, urls.app).href);
      },
    },
  ];
}

async function audioOf(page: Page): Promise<string> {
  return page.evaluate(() => {
    const context = window.__keyraBench?.contexts[0];
    if (!context) return 'no audio context';
    const ms = (seconds: number) => `${(seconds * 1000).toFixed(1)} ms`;
    return `baseLatency ${ms(context.baseLatency)}, outputLatency ${ms(context.outputLatency)}`;
  });
}

/** The warm-up key and the measured keys: every other note of the app's screen, spread out. */
function chooseNotes(notes: readonly string[]): { warmUp: string; measured: string[] } {
  const [warmUp, ...rest] = notes;
  if (warmUp === undefined || rest.length < ROUNDS) {
    throw new Error(`Expected at least ${ROUNDS + 1} keys on the screen, found ${notes.length}.`);
  }
  const step = rest.length / ROUNDS;
  return {
    warmUp,
    measured: Array.from({ length: ROUNDS }, (_, index) => rest[Math.floor(index * step)] ?? ''),
  };
}

async function tapNote(opened: Opened, note: string): Promise<TapLatency> {
  const key = opened.keys.get(note);
  if (!key) throw new Error(`Expected the key ${note} on the ${opened.strategy.name} page.`);
  return tapAndCut(opened.page, key);
}

export async function measureSideBySide(urls: LatencyUrls, browser: Browser) {
  const opened: Opened[] = [];
  try {
    // The app first, reached from its home card as a user reaches it: its screen decides which
    // notes every page shows.
    const appContext = await phoneContext(browser, { probe: true });
    const appPage = await appContext.newPage();
    const road = await openKeyboardScreen(appPage, urls.app, MOBILE_C3_C5);
    const appKeys = await findKeys(appPage);
    const notes = appKeys.map((key) => key.note);
    const app: Strategy = { name: 'app', kind: 'app', open: () => Promise.resolve() };
    const screens = [{ strategy: app, context: appContext, page: appPage, keys: appKeys }];
    for (const strategy of others(urls)) {
      const context = await phoneContext(browser, { probe: true });
      const page = await context.newPage();
      await strategy.open(page, notes);
      screens.push({ strategy, context, page, keys: await findKeys(page) });
    }
    for (const screen of screens) {
      opened.push({
        strategy: screen.strategy,
        context: screen.context,
        page: screen.page,
        keys: new Map(screen.keys.map((key) => [key.note, key])),
        cold: [],
        warm: [],
        audio: '',
      });
    }
    const { warmUp, measured } = chooseNotes(notes);
    await new Promise((rest) => setTimeout(rest, COLD_AFTER_MS));
    // One tap outside the measured keys first: the audio context and the output probe are
    // then running, so that a cold tap measures a note, not the audio system's start.
    for (const each of opened) await tapNote(each, warmUp);

    for (let round = 0; round < ROUNDS; round++) {
      process.stderr.write(`[bench]   tap latency: round ${round + 1} of ${ROUNDS}\n`);
      const turn = turnOf(round, WARM_PER_TURN);
      for (const each of roundOrder(opened, round)) {
        each.cold.push(await tapNote(each, measured[turn.cold] ?? ''));
        for (const key of turn.warm) each.warm.push(await tapNote(each, measured[key] ?? ''));
      }
    }
    const results = [];
    for (const each of opened) {
      results.push({ ...each, audio: await audioOf(each.page) });
    }
    return { road: `via the ${road}`, results };
  } finally {
    for (const each of opened) await each.context.close();
  }
}

type Result = Awaited<ReturnType<typeof measureSideBySide>>['results'][number];

const ms = (value: number | undefined) => (value === undefined ? '—' : `${value.toFixed(2)}`);

function legsNote(taps: readonly TapLatency[]): string {
  const median = (leg: Leg) => summaryOf(taps, leg)?.median;
  const rendered = summaryOf(taps, 'toRendered');
  return (
    `p90 ${ms(rendered?.p90)} ms, n=${rendered?.n ?? 0}/${taps.length}; legs (medians, ms): ` +
    `dispatch ${ms(median('dispatch'))}, listener → start() ${ms(median('listenerToStart'))}, ` +
    `start() → rendered ${ms(median('startToRendered'))}`
  );
}

function ratioFigure(
  name: string,
  value: Summary | undefined,
  pick: 'median' | 'p90',
  baseline: { name: string; summary: Summary } | undefined,
  limit: number,
  note = '',
): Figure {
  return {
    name,
    unit: 'ms',
    value: value?.[pick],
    ...(baseline ? { baseline: baseline.summary[pick] } : {}),
    budget: { of: 'ratio', compare: 'at most', limit },
    note: `against ${baseline?.name ?? 'nothing measured'}${note}`,
  };
}

/** The figures of a side-by-side run: the budgets first, then every strategy and its legs. */
export function latencyFigures(results: readonly Result[], road: string): Figure[] {
  const app = results.find((result) => result.strategy.kind === 'app');
  const floor = results.find((result) => result.strategy.kind === 'floor');
  const baseline = results.find((result) => result.strategy.name === BASELINE);
  if (!app || !floor || !baseline) throw new Error('Expected the app, the floor and the baseline.');
  const peers: Contender[] = results
    .filter((result) => result.strategy.kind === 'peer')
    .map((result) => ({ name: result.strategy.name, warm: result.warm }));
  const bestRendered = bestOf(peers, 'toRendered');
  const appWarm = summaryOf(app.warm, 'toRendered');
  const appCold = summaryOf(app.cold, 'toRendered');
  const floorOf = (leg: Leg) => {
    const summary = summaryOf(floor.warm, leg);
    return summary && { name: 'the floor page', summary };
  };

  const budgets: Figure[] = [
    ratioFigure(
      'Warm lift → audible frame rendered (median) vs the best peer',
      appWarm,
      'median',
      bestRendered?.byMedian,
      0.8,
      `; ${results.length} pages side by side, ${ROUNDS} rounds, ${ROUNDS} cold and ` +
        `${ROUNDS * WARM_PER_TURN} warm taps each`,
    ),
    ratioFigure(
      'Warm lift → audible frame rendered (median) vs the floor',
      appWarm,
      'median',
      floorOf('toRendered'),
      1.3,
    ),
    ratioFigure(
      'Warm lift → audible frame rendered (p90) vs the best peer',
      appWarm,
      'p90',
      bestRendered?.byP90,
      1,
      ' (the peer with the lowest p90)',
    ),
    ratioFigure(
      'Warm dispatch, lift → first pointerup listener (median) vs the floor',
      summaryOf(app.warm, 'dispatch'),
      'median',
      floorOf('dispatch'),
      1.1,
    ),
    ratioFigure(
      `Cold lift → audible frame rendered (median) vs the app's warm`,
      appCold,
      'median',
      appWarm && { name: `the app's warm taps`, summary: appWarm },
      1.2,
      `; a cold tap is a key's first, its screen open ≥ ${COLD_AFTER_MS / 1000} s`,
    ),
  ];

  // Every strategy, its ratio to the floor page's, and its legs.
  const table: Figure[] = results.flatMap((result) =>
    (['warm', 'cold'] as const).map((temperature) => {
      const floorMedian = summaryOf(floor[temperature], 'toRendered')?.median;
      return {
        name: `  ${result.strategy.name}, ${temperature}: lift → rendered (median)`,
        unit: 'ms' as const,
        value: summaryOf(result[temperature], 'toRendered')?.median,
        ...(floorMedian === undefined ? {} : { baseline: floorMedian }),
        note:
          `${legsNote(result[temperature])}` +
          (temperature === 'warm' ? `; ${result.audio}` : '') +
          (result === app && temperature === 'warm' ? `; ${road}` : ''),
      };
    }),
  );

  // The figures the app has been held to from the start, against the fetch-and-decode page.
  const absolute = (
    name: string,
    temperature: 'warm' | 'cold',
    leg: Leg,
    limit?: number,
  ): Figure => {
    const own = summaryOf(app[temperature], leg);
    const theirs = summaryOf(baseline[temperature], leg);
    return {
      name,
      unit: 'ms',
      value: own?.median,
      ...(theirs ? { baseline: theirs.median } : {}),
      ...(limit === undefined ? {} : { budget: { of: 'value', compare: 'below', limit } }),
      note: `app p90 ${ms(own?.p90)} ms, n=${own?.n ?? 0}; against the fetch-and-decode baseline`,
    };
  };
  const presented = summaryOf(app.warm, 'toPresented');
  return [
    ...budgets,
    absolute('Tap → start(), warm (median)', 'warm', 'toStart', 3.5),
    absolute('Tap → audible frame rendered, warm (median)', 'warm', 'toRendered', 6.5),
    absolute('Tap → start(), cold (median)', 'cold', 'toStart', 35),
    {
      name: 'Tap → audible frame at the output, warm (median)',
      unit: 'ms',
      value: presented?.median,
      note: `includes the device's output latency (${app.audio}); p90 ${ms(presented?.p90)} ms`,
    },
    ...table,
  ];
}

export async function benchTapLatency(urls: LatencyUrls, browser: Browser): Promise<Figure[]> {
  const { road, results } = await measureSideBySide(urls, browser);
  return latencyFigures(results, road);
}
