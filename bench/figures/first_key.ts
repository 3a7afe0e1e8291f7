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
import type { Figure } from '../lib/report';
import { median } from '../lib/stats';
import { snapshot, tapAndCut } from '../lib/taps';

const PROFILES = 3;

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

async function firstKey(context: BrowserContext, road: Road): Promise<FirstKey | undefined> {
  const page = await context.newPage();
  try {
    const tapsBefore = await road(page);
    const [key] = await findKeys(page);
    if (!key) return undefined;
    await tapAndCut(page, key, { timeoutMs: 20_000 });
    const probe = await snapshot(page);
    return firstKeyOf(probe.pointerUps, probe.starts, tapsBefore);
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

interface Loads {
  readonly cold: FirstKey[];
  readonly warm: FirstKey[];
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

function medianOf(loads: readonly FirstKey[], pick: (load: FirstKey) => number | undefined) {
  const values = loads.map(pick).filter((value): value is number => value !== undefined);
  return values.length === 0 ? undefined : median(values);
}

const ms = (value: number | undefined) => (value === undefined ? '—' : value.toFixed(0));

function legs(loads: readonly FirstKey[]): string {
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
  return [
    figure('cold', 'Cold start (no cache) → first playable key (median)'),
    afterCard('cold', '  of which home card → first note, cold (median)'),
    figure('warm', 'Warm start (service worker) → first playable key (median)'),
    afterCard('warm', '  of which home card → first note, warm (median)'),
  ];
}
