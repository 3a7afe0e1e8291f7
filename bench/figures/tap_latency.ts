/**
 * Touch-to-sound through real touch events, the app's keyboard screen side by side with the
 * pages a user could have instead, all in one browser and one run:
 * - smplr's Sampler, Tone.js's Sampler (look-ahead 0) and Howler, each playing the app's own
 *   sample files, so that players are compared, not files;
 * - the floor: one pointerup listener starting a decoded buffer on a near-empty page;
 * - the floor page and smplr again on a `latencyHint: 0` context, as peers: the app asks for the
 *   device's lowest latency, and the peers a user could build with the same hint are the ones
 *   to beat, not only those on the browser's default;
 * - the naive baseline that fetches and decodes the sample on every tap.
 *
 * Every page is open at once; the strategies take turns in rounds, in an order rotated every
 * round, so that all of them meet the same machine. In each turn a strategy taps one key for the
 * first time (cold: its screen has then been open for at least COLD_AFTER_MS) and then repeats
 * keys it has played (warm). Each tap rests on the key as a finger does, for a time drawn from
 * FINGER_REST_MS (the n-th tap of every strategy rests as long, see fingerRests); once its sound
 * has been heard, what still sounds is cut so that the next tap is an onset of its own.
 * A page's next touch then comes some 100–200 ms after its last lift, the pace of quick playing.
 *
 * A tap's delay is split in legs: the lift to the page's first pointerup listener (the browser's
 * dispatch), the listener to `start()`, and `start()` to the first audible frame the audio
 * thread rendered. Every page also tells which latency stage its notes were played at (the hint
 * of the context each note started in) and the underruns its contexts had.
 */
import { hintOfStage } from '../../src/platform/audio/latency_policy';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { phoneContext } from '../lib/browser';
import { fingerRests, RELAXED_REST_MS, roundOrder, turnOf } from '../lib/comparison';
import {
  findKeys,
  MOBILE_C3_C5,
  openKeyboardScreen,
  storeBeforeStart,
  type KeyTarget,
} from '../lib/keyboard';
import type { TapLatency } from '../lib/latency';
import {
  BASELINE,
  FLOOR_HINT_0,
  latencyFigures,
  SMPLR_HINT_0,
  type Kind,
} from '../lib/latency_figures';
import { notesByStage } from '../lib/latency_stages';
import type { Figure } from '../lib/report';
import { snapshot, tapAndCut, type TapEdge } from '../lib/taps';

/**
 * Rounds (one cold tap each) and warm taps per turn: 24 cold and 144 warm taps per strategy, one
 * round for each key of the screen but the warm-up's. A p90 of 36 taps is their fourth slowest,
 * which the frame clock that gates injected touches moves by several milliseconds from run to
 * run; 72 hold it steadier. The medians are held to budgets 5 % over a peer's, and a sound starts
 * at the next render quantum, anywhere in its 2.9 ms: with 72 warm taps two pages' medians still
 * differed by 4 % from run to run on the same code (an app 0.97× and 1.07× the floor page on a
 * quiet machine); 144 narrow what that phase alone moves by a factor of √2.
 */
const ROUNDS = 24;
const WARM_PER_TURN = 6;
/** A cold tap is the first tap of a key once its screen has been open this long. */
const COLD_AFTER_MS = 2000;

export interface LatencyUrls {
  readonly app: string;
  readonly peers: string;
}

export interface Strategy {
  readonly name: string;
  readonly kind: Kind;
  /** On a `latencyHint: 0` context rather than the browser's default. */
  readonly lowLatency?: boolean;
  /** Opens the page with the notes of the app's screen and waits until it can be played. */
  readonly open: (page: Page, notes: readonly string[]) => Promise<void>;
}

interface Opened {
  readonly strategy: Strategy;
  readonly context: BrowserContext;
  readonly page: Page;
  readonly keys: ReadonlyMap<string, KeyTarget>;
  readonly cold: TapLatency[];
  readonly warm: TapLatency[];
  /** Taps made so far: the index of the next tap's rest. */
  taps: number;
}

/** Every strategy's taps: the warm-up, then a cold and the warm taps of every round. */
const RESTS = fingerRests(1 + ROUNDS * (1 + WARM_PER_TURN));

/** A peer page of the benchmark's own (bench/peers/), with the app's screen's notes. */
export function peerPage(urls: LatencyUrls, file: string, query = ''): Strategy['open'] {
  return async (page, notes) => {
    await page.goto(new URL(`${file}?notes=${notes.join(',')}${query}`, urls.peers).href);
    await page.locator('main[data-ready]').waitFor({ timeout: 60_000 });
  };
}

/** Every strategy of the lift comparison but the app, whose screen is opened first and sets the notes. */
function others(urls: LatencyUrls): Strategy[] {
  const peer = (file: string, query = '') => peerPage(urls, file, query);
  return [
    { name: 'smplr', kind: 'peer', open: peer('smplr.html') },
    { name: 'Tone.js (lookAhead 0)', kind: 'peer', open: peer('tone.html') },
    { name: 'Howler', kind: 'peer', open: peer('howler.html') },
    { name: 'floor', kind: 'floor', open: peer('floor.html') },
    ...hintZeroPeers(urls),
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

/** The floor page and smplr on a `latencyHint: 0` context, played on the lift. */
export function hintZeroPeers(urls: LatencyUrls): Strategy[] {
  return [
    {
      name: FLOOR_HINT_0,
      kind: 'peer',
      lowLatency: true,
      open: peerPage(urls, 'floor.html', '&latencyHint=0'),
    },
    {
      name: SMPLR_HINT_0,
      kind: 'peer',
      lowLatency: true,
      open: peerPage(urls, 'smplr.html', '&latencyHint=0'),
    },
  ];
}

async function audioOf(page: Page): Promise<string> {
  return page.evaluate(() => {
    const contexts = window.__keyraBench?.contexts ?? [];
    if (contexts.length === 0) return 'no audio context';
    const ms = (seconds: number) => `${(seconds * 1000).toFixed(1)} ms`;
    const hints = window.__keyraBench?.snapshot().contextHints ?? [];
    return contexts
      .map(
        (one, index) =>
          `hint ${String(hints[index] ?? '?')}: baseLatency ${ms(one.baseLatency)}, ` +
          `outputLatency ${ms(one.outputLatency)}`,
      )
      .join('; then ');
  });
}

/** Which stage the page's notes were played at and its underruns, from its probe. */
async function stagesOf(page: Page) {
  const probe = await snapshot(page);
  return { stages: notesByStage(probe), underruns: probe.underruns?.events };
}

/** The warm-up key (the screen's first) and the measured keys, spread over the rest. */
function chooseNotes(
  notes: readonly string[],
  rounds: number,
): { warmUp: string; measured: string[] } {
  const [warmUp, ...rest] = notes;
  if (warmUp === undefined || rest.length < rounds) {
    throw new Error(`Expected at least ${rounds + 1} keys on the screen, found ${notes.length}.`);
  }
  const step = rest.length / rounds;
  return {
    warmUp,
    measured: Array.from({ length: rounds }, (_, index) => rest[Math.floor(index * step)] ?? ''),
  };
}

async function tapNote(
  opened: Opened,
  note: string,
  from: TapEdge,
  { rests = RESTS, atRest = from === 'touch-down' }: TapManner = {},
): Promise<TapLatency> {
  const key = opened.keys.get(note);
  if (!key) throw new Error(`Expected the key ${note} on the ${opened.strategy.name} page.`);
  const restMs = rests[opened.taps++];
  return tapAndCut(opened.page, key, { restMs, from, atRest });
}

/** How each tap of a comparison is made. */
interface TapManner {
  /** The finger's rest on the glass of each tap, in order: quick taps (RESTS) by default. */
  readonly rests?: readonly number[];
  /**
   * Whether each touch waits until the page is at rest (see TOUCH_AT_REST_MS): by default a
   * touch-down does; a quick tap's lift comes while the page may still draw its pressed look.
   */
  readonly atRest?: boolean;
}

/** Slows the page's main thread `rate` times, for as long as the page lives (DevTools' CPU throttling). */
async function slowDown(page: Page, rate: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

export interface SideBySideOptions {
  readonly rounds?: number;
  /** Said at the start of every round's progress line. */
  readonly label?: string;
  /** The app's build to open (the free edition's test build by default). */
  readonly appUrl?: string;
  /** Values put in the app's local storage before it starts: the player's stored choices. */
  readonly appStorage?: Readonly<Record<string, string>>;
  /** The pages beside the app; every peer of the lift comparison by default. */
  readonly peers?: readonly Strategy[];
  /** Where a tap's delay is read from: its lift (by default) or its touch-down. */
  readonly from?: TapEdge;
  /** How many times slower every page's main thread runs, from the first tap on; 1 by default. */
  readonly cpuSlowdown?: number;
  /** How the taps are made: quick ones by default. */
  readonly manner?: TapManner;
}

/** A relaxed tap's rests, for every tap of a comparison (see RELAXED_REST_MS). */
export const RELAXED_RESTS = fingerRests(1 + ROUNDS * (1 + WARM_PER_TURN), 1, RELAXED_REST_MS);

export async function measureSideBySide(
  urls: LatencyUrls,
  browser: Browser,
  {
    rounds = ROUNDS,
    label = 'tap latency',
    appUrl = urls.app,
    appStorage = {},
    peers = others(urls),
    from = 'lift',
    cpuSlowdown = 1,
    manner = {},
  }: SideBySideOptions = {},
) {
  const opened: Opened[] = [];
  try {
    // The app first, reached from its home card as a user reaches it: its screen decides which
    // notes every page shows.
    const appContext = await phoneContext(browser, { probe: true });
    await storeBeforeStart(appContext, appStorage);
    const appPage = await appContext.newPage();
    const road = await openKeyboardScreen(appPage, appUrl, MOBILE_C3_C5);
    const appKeys = await findKeys(appPage);
    const notes = appKeys.map((key) => key.note);
    const app: Strategy = { name: 'app', kind: 'app', open: () => Promise.resolve() };
    const screens = [{ strategy: app, context: appContext, page: appPage, keys: appKeys }];
    for (const strategy of peers) {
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
        taps: 0,
      });
    }
    const { warmUp, measured } = chooseNotes(notes, rounds);
    await new Promise((rest) => setTimeout(rest, COLD_AFTER_MS));
    // One tap outside the measured keys first: the audio context and the output probe are
    // then running, so that a cold tap measures a note, not the audio system's start.
    if (cpuSlowdown !== 1) for (const each of opened) await slowDown(each.page, cpuSlowdown);
    for (const each of opened) await tapNote(each, warmUp, from, manner);

    for (let round = 0; round < rounds; round++) {
      process.stderr.write(`[bench]   ${label}: round ${round + 1} of ${rounds}\n`);
      const turn = turnOf(round, WARM_PER_TURN);
      for (const each of roundOrder(opened, round)) {
        each.cold.push(await tapNote(each, measured[turn.cold] ?? '', from, manner));
        for (const key of turn.warm) {
          each.warm.push(await tapNote(each, measured[key] ?? '', from, manner));
        }
      }
    }
    const results = [];
    for (const each of opened) {
      results.push({ ...each, audio: await audioOf(each.page), ...(await stagesOf(each.page)) });
    }
    return { road: `via the ${road}`, results };
  } finally {
    for (const each of opened) await each.context.close();
  }
}

/**
 * The hints whose device buffers the app's latency policy weighs (src/platform/audio/
 * latency_policy.ts): the lowest, both ends of the range that gave the small buffer and of the
 * range that gave the large one, and the browser's 'interactive'.
 */
const CONTEXT_HINTS: readonly (number | AudioContextLatencyCategory)[] = [
  0,
  0.0029,
  0.003,
  // The policy's middle stage, 256 frames at the usual 48-kHz device rate.
  hintOfStage(1, 48_000) as number,
  0.011,
  'interactive',
];

interface ContextLatency {
  readonly hint: number | AudioContextLatencyCategory;
  readonly baseMs: number;
  readonly outputMs: number;
  readonly frames: number;
}

/** Each hint's context as this browser makes it: its base and output latency, its buffer. */
async function contextLatencies(urls: LatencyUrls, browser: Browser): Promise<ContextLatency[]> {
  const context = await phoneContext(browser, { probe: false });
  try {
    const page = await context.newPage();
    await page.goto(new URL('index.html', urls.peers).href);
    const measured: ContextLatency[] = [];
    for (const hint of CONTEXT_HINTS) {
      measured.push(
        await page.evaluate(async (latencyHint) => {
          const audio = new AudioContext({ latencyHint });
          await audio.resume();
          // The output latency is known once the device has run a moment.
          await new Promise((settle) => setTimeout(settle, 300));
          const result = {
            hint: latencyHint,
            baseMs: audio.baseLatency * 1000,
            outputMs: audio.outputLatency * 1000,
            frames: Math.round(audio.baseLatency * audio.sampleRate),
          };
          await audio.close();
          return result;
        }, hint),
      );
    }
    return measured;
  } finally {
    await context.close();
  }
}

function contextFigures(measured: readonly ContextLatency[]): Figure[] {
  return measured.flatMap(({ hint, baseMs, outputMs, frames }) => {
    const named = typeof hint === 'number' ? `latencyHint ${hint * 1000} ms` : `'${hint}'`;
    return [
      {
        name: `Context at ${named}: baseLatency`,
        unit: 'ms' as const,
        value: baseMs,
        note: `a device buffer of ${frames} frames`,
      },
      { name: `Context at ${named}: outputLatency`, unit: 'ms' as const, value: outputMs },
    ];
  });
}

export async function benchTapLatency(urls: LatencyUrls, browser: Browser): Promise<Figure[]> {
  const { road, results } = await measureSideBySide(urls, browser);
  const contexts = await contextLatencies(urls, browser);
  return [
    ...latencyFigures(
      results.map((result) => ({
        ...result,
        name: result.strategy.name,
        kind: result.strategy.kind,
        lowLatency: result.strategy.lowLatency ?? false,
      })),
      { road, rounds: ROUNDS, warmPerTurn: WARM_PER_TURN, coldAfterMs: COLD_AFTER_MS },
    ),
    ...contextFigures(contexts),
  ];
}
