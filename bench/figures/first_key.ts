/**
 * Time to the first playable key: from navigation to the start of the first note, when a user
 * goes to a keyboard screen as soon as it can be reached and taps a key as soon as the screen has
 * come to rest. The app's road runs through the splash screen (its fixed wait included) and a
 * home card; the fetch-and-decode baseline page, with its keys on screen at once and nothing
 * else, is the peer-free figure beside it.
 *
 * Cold: a first visit, nothing cached. Warm: the next visit in the same browser profile, once the
 * service worker has installed (and so precached the samples) — the app as an installed PWA
 * starts. Each load is a fresh page; each pair of loads a fresh profile.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { phoneContext } from '../lib/browser';
import { firstKeyOf, type FirstKey } from '../lib/first_key';
import { findKeys, MOBILE_C3_C5, openKeyboardScreen } from '../lib/keyboard';
import { RISE_ANIMATION, watchRises } from '../lib/page_rises';
import type { Figure } from '../lib/report';
import { median } from '../lib/stats';
import { snapshot, tapAndCut } from '../lib/taps';
import { benchRiseTap } from './rise_tap';

const PROFILES = 3;
/** The page rise of a screen opening (the navigator's standard transition), and a frame. */
const RISE_MS = 250;
const FRAME_MS = 1000 / 60;

/**
 * Home card → every key of the screen playable: its rise over and as many samples decoded as it
 * has keys (they are decoded first). Read afterwards from the page's own times, so the bench's
 * round trips do not count.
 */
async function playableAfterCard(
  page: Page,
  keys: number,
): Promise<{ playable: number; rise: number; decoded: number } | undefined> {
  const probe = await snapshot(page);
  const card = probe.pointerUps[0];
  const decoded = probe.decodedAt[keys - 1];
  const rise = await page.evaluate(() => window.__keyraRises?.riseEnds.at(-1) ?? Number.NaN);
  if (card === undefined || decoded === undefined || !Number.isFinite(rise)) return undefined;
  return { playable: Math.max(rise, decoded) - card, rise: rise - card, decoded: decoded - card };
}

type Road = (page: Page) => Promise<number>;

/** Opens the keyboard screen as the user does; returns how many taps came before the key's. */
function appRoad(appUrl: string): Road {
  return async (page) => {
    const road = await openKeyboardScreen(page, appUrl, MOBILE_C3_C5);
    return road === 'home card' ? 1 : 0;
  };
}

function baselineRoad(appUrl: string): Road {
  return async (page) => {
    await page.goto(new URL('e2e/fixtures/bench_baseline.html', appUrl).href);
    return 0;
  };
}

async function firstKey(context: BrowserContext, road: Road): Promise<Load | undefined> {
  const page = await context.newPage();
  try {
    await page.addInitScript(watchRises, RISE_ANIMATION);
    const tapsBefore = await road(page);
    const keys = await findKeys(page);
    const [key] = keys;
    if (!key) return undefined;
    // Once everything the opening set going has settled, so the figure has its last decode.
    await page.waitForTimeout(1000);
    const ready = tapsBefore > 0 ? await playableAfterCard(page, keys.length) : undefined;
    await tapAndCut(page, key, { timeoutMs: 20_000 });
    const probe = await snapshot(page);
    const first = firstKeyOf(probe.pointerUps, probe.starts, tapsBefore);
    return first && { ...first, ...ready };
  } finally {
    await page.close();
  }
}

/** Waits until the service worker is active: its install, the precache of the samples, is done. */
async function workerInstalled(context: BrowserContext, url: string): Promise<boolean> {
  const page = await context.newPage();
  try {
    await page.goto(url);
    return await page.evaluate(async () => {
      if (!('serviceWorker' in navigator)) return false;
      const ready = navigator.serviceWorker.ready.then(() => true);
      const timeout = new Promise<boolean>((done) => setTimeout(() => done(false), 60_000));
      return Promise.race([ready, timeout]);
    });
  } finally {
    await page.close();
  }
}

/** A load's first key, and when every key of its screen was playable after the home card. */
type Load = FirstKey & {
  readonly playable?: number;
  /** Home card → the rise's end, and → the last of the screen's samples decoded. */
  readonly rise?: number;
  readonly decoded?: number;
};

interface Loads {
  readonly cold: Load[];
  readonly warm: Load[];
  /** Profiles whose service worker was active before the warm load. */
  workerInstalled: number;
}

async function measure(browser: Browser, road: Road, url: string, loads: Loads): Promise<void> {
  const context = await phoneContext(browser, { probe: true, serviceWorker: true });
  try {
    const cold = await firstKey(context, road);
    if (cold) loads.cold.push(cold);
    if (await workerInstalled(context, url)) loads.workerInstalled++;
    const warm = await firstKey(context, road);
    if (warm) loads.warm.push(warm);
  } finally {
    await context.close();
  }
}

function medianOf(loads: readonly Load[], pick: (load: Load) => number | undefined) {
  const values = loads.map(pick).filter((value): value is number => value !== undefined);
  return values.length === 0 ? undefined : median(values);
}

const ms = (value: number | undefined) => (value === undefined ? '—' : value.toFixed(0));

function legs(loads: readonly Load[]): string {
  return (
    `navigation → card tapped ${ms(medianOf(loads, (load) => load.toCardTap))} ms, ` +
    `card → key tapped ${ms(medianOf(loads, (load) => load.toCardTap && load.toKeyTap - load.toCardTap))} ms, ` +
    `key lift → start() ${ms(medianOf(loads, (load) => load.toNote - load.toKeyTap))} ms`
  );
}

export async function benchFirstKey(appUrl: string, browser: Browser): Promise<Figure[]> {
  const app: Loads = { cold: [], warm: [], workerInstalled: 0 };
  const baseline: Loads = { cold: [], warm: [], workerInstalled: 0 };
  for (let profile = 0; profile < PROFILES; profile++) {
    // Alternate which goes first, so that neither always meets a warmer machine.
    const pair = [
      () => measure(browser, appRoad(appUrl), appUrl, app),
      () => measure(browser, baselineRoad(appUrl), appUrl, baseline),
    ];
    if (profile % 2 === 1) pair.reverse();
    for (const run of pair) await run();
  }
  const figure = (temperature: 'cold' | 'warm', name: string): Figure => {
    const own = medianOf(app[temperature], (load) => load.toNote);
    const theirs = medianOf(baseline[temperature], (load) => load.toNote);
    return {
      name,
      unit: 'ms',
      value: own,
      ...(theirs === undefined ? {} : { baseline: theirs }),
      note:
        `app (${app[temperature].length}/${PROFILES} loads): ${legs(app[temperature])}; ` +
        `baseline: the fetch-and-decode page's navigation → first note` +
        (temperature === 'warm'
          ? `; service worker installed in ${app.workerInstalled}/${PROFILES} profiles`
          : ''),
    };
  };
  // Past the splash's fixed wait: from the tap that asks for a keyboard to its first note,
  // beside the baseline page's whole load, which asks for nothing before its keys.
  const afterCard = (temperature: 'cold' | 'warm', name: string): Figure => {
    const own = medianOf(app[temperature], (load) =>
      load.toCardTap === undefined ? undefined : load.toNote - load.toCardTap,
    );
    const theirs = medianOf(baseline[temperature], (load) => load.toNote);
    return {
      name,
      unit: 'ms',
      value: own,
      ...(theirs === undefined ? {} : { baseline: theirs }),
      note: `app: home card tapped → first note started; baseline: the fetch-and-decode page's navigation → first note`,
    };
  };
  const playable = (temperature: 'cold' | 'warm', name: string): Figure => ({
    name,
    unit: 'ms',
    value: medianOf(app[temperature], (load) => load.playable),
    baseline: RISE_MS + 2 * FRAME_MS,
    budget: { of: 'ratio', compare: 'at most', limit: 1 },
    note:
      `home card tapped → the screen's rise over (median ${ms(medianOf(app[temperature], (load) => load.rise))} ms) ` +
      `and a sample decoded for each of its keys (${ms(medianOf(app[temperature], (load) => load.decoded))} ms), ` +
      `the page's own times; baseline: the ${RISE_MS}-ms rise + 2 frames`,
  });
  const riseTap = await benchRiseTap(appUrl, browser);
  return [
    playable('cold', 'Home card → every key on screen playable, cold (median)'),
    playable('warm', 'Home card → every key on screen playable, warm (median)'),
    figure('cold', 'Cold start (no cache) → first playable key (median)'),
    afterCard('cold', '  of which home card → first note, cold (median)'),
    figure('warm', 'Warm start (service worker) → first playable key (median)'),
    afterCard('warm', '  of which home card → first note, warm (median)'),
    ...riseTap,
  ];
}
