/**
 * The first tap after a keyboard screen opens, made as its page rise ends: a user who taps a key
 * the moment the screen has come to rest, while the screen is still fetching and decoding its
 * samples. Each round opens the screen from its home card on a fresh page and touches one of its
 * keys as soon as the rise's end reaches the bench; lift → first audible frame is measured as
 * the tap comparison measures it, against the app's own warm taps on a page of the same screen
 * kept open beside, its turns interleaved with the rounds.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { phoneContext } from '../lib/browser';
import { fingerRests, roundOrder } from '../lib/comparison';
import { findKeys, MOBILE_C3_C5, openKeyboardScreen, type KeyTarget } from '../lib/keyboard';
import type { TapLatency } from '../lib/latency';
import { RISE_ANIMATION, riseEndAfter, watchRises } from '../lib/page_rises';
import type { Figure } from '../lib/report';
import { riseTapOf, type RiseTap } from '../lib/rise_tap';
import { median, quantile } from '../lib/stats';
import { snapshot, tapAndCut, touch, untilHeard } from '../lib/taps';

/** Fresh pages, one rise tap each, and warm taps on the warm page after each of them. */
const ROUNDS = 8;
const WARM_PER_ROUND = 4;
const RISE_TIMEOUT_MS = 10_000;
const HEARD_TIMEOUT_MS = 10_000;
/** A rise tap of round n and the warm taps of its turn rest as long as in the tap comparison. */
const RESTS = fingerRests(ROUNDS * (1 + WARM_PER_ROUND));

/** One of the screen's keys per round, spread over the screen, none the same. */
function riseKeys(keys: readonly KeyTarget[]): KeyTarget[] {
  if (keys.length < ROUNDS) {
    throw new Error(`Expected at least ${ROUNDS} keys on the screen, found ${keys.length}.`);
  }
  const step = keys.length / ROUNDS;
  return Array.from({ length: ROUNDS }, (_, index) => keys[Math.floor(index * step)] as KeyTarget);
}

/** Opens the screen from its home card on a fresh page and taps `key` as the rise ends. */
async function riseRound(
  context: BrowserContext,
  appUrl: string,
  key: KeyTarget,
  restMs: number,
): Promise<RiseTap | undefined> {
  const page = await context.newPage();
  try {
    await page.addInitScript(watchRises, RISE_ANIMATION);
    const session = await context.newCDPSession(page);
    const road = await openKeyboardScreen(page, appUrl, MOBILE_C3_C5);
    if (road !== 'home card') return undefined;
    const before = await snapshot(page);
    const cardLift = before.pointerUps[0];
    if (cardLift === undefined) return undefined;
    await page.evaluate(riseEndAfter, {
      after: cardLift,
      animation: RISE_ANIMATION,
      timeoutMs: RISE_TIMEOUT_MS,
    });
    await touch(session, key, restMs);
    await untilHeard(page, before, HEARD_TIMEOUT_MS);
    const probe = await snapshot(page);
    const watched = await page.evaluate(() => window.__keyraRises);
    // The key under the finger must be the one meant: a point taken on a screen at rest.
    const under = await page.evaluate(({ x, y }) => {
      const button = document.elementFromPoint(x, y)?.closest('button, [role="button"]');
      return (button?.getAttribute('aria-label') ?? button?.textContent ?? '').trim();
    }, key);
    await session.detach();
    if (!watched || under !== key.note) return undefined;
    return riseTapOf({ cardLift, ...watched, ...probe });
  } finally {
    await page.close();
  }
}

interface WarmPage {
  readonly page: Page;
  readonly keys: readonly KeyTarget[];
}

function summary(values: readonly (number | undefined)[]) {
  const measured = values.filter((value): value is number => value !== undefined);
  if (measured.length === 0) return undefined;
  return { n: measured.length, median: median(measured), p90: quantile(measured, 0.9) };
}

const ms = (value: number | undefined) => (value === undefined ? '—' : value.toFixed(1));

export async function benchRiseTap(appUrl: string, browser: Browser): Promise<Figure[]> {
  const warmContext = await phoneContext(browser, { probe: true });
  const riseContext = await phoneContext(browser, { probe: true });
  const rise: RiseTap[] = [];
  const warm: TapLatency[] = [];
  try {
    const page = await warmContext.newPage();
    await openKeyboardScreen(page, appUrl, MOBILE_C3_C5);
    // The same viewport in both contexts: the warm page's points at rest are the rise pages'.
    const keys = riseKeys(await findKeys(page));
    const warmPage: WarmPage = { page, keys };
    // Each key once, unmeasured: the warm page's taps are then all of keys it has played.
    for (const key of keys) await tapAndCut(page, key);
    // One unmeasured load first, so that every measured rise meets the same HTTP cache.
    await riseRound(riseContext, appUrl, keys[0] as KeyTarget, RESTS[0] ?? 60);

    let tapIndex = 0;
    for (let round = 0; round < ROUNDS; round++) {
      process.stderr.write(`[bench]   tap at the rise's end: round ${round + 1} of ${ROUNDS}\n`);
      const turns = [
        async () => {
          const measured = await riseRound(
            riseContext,
            appUrl,
            keys[round] as KeyTarget,
            RESTS[tapIndex++] ?? 60,
          );
          if (measured) rise.push(measured);
        },
        async () => {
          for (let index = 0; index < WARM_PER_ROUND; index++) {
            const key = warmPage.keys[(round * WARM_PER_ROUND + index) % ROUNDS] as KeyTarget;
            warm.push(await tapAndCut(warmPage.page, key, { restMs: RESTS[tapIndex++] ?? 60 }));
          }
        },
      ];
      for (const turn of roundOrder(turns, round)) await turn();
    }
  } finally {
    await riseContext.close();
    await warmContext.close();
  }

  const own = summary(rise.map((tap) => tap.toRendered));
  const warmRendered = summary(warm.map((tap) => tap.toRendered));
  const ownStart = summary(rise.map((tap) => tap.toStart));
  const warmStart = summary(warm.map((tap) => tap.toStart));
  const touchDown = summary(rise.map((tap) => tap.riseEndToTouch));
  const riseOver = summary(rise.map((tap) => tap.cardToRiseEnd));
  return [
    {
      name: `Tap at the end of the page rise: lift → audible frame rendered (median) vs the app's warm`,
      unit: 'ms',
      value: own?.median,
      ...(warmRendered ? { baseline: warmRendered.median } : {}),
      budget: { of: 'ratio', compare: 'at most', limit: 1.2 },
      note:
        `${own?.n ?? 0}/${ROUNDS} fresh pages opened from the home card, p90 ${ms(own?.p90)} ms; ` +
        `touched ${ms(touchDown?.median)} ms (median, p90 ${ms(touchDown?.p90)}) after the rise ` +
        `ended, ${ms(riseOver?.median)} ms after the card's lift; baseline: ${warmRendered?.n ?? 0} ` +
        `warm taps on a page of the same screen, p90 ${ms(warmRendered?.p90)} ms, interleaved`,
    },
    {
      name: `  of which lift → start() at the rise's end (median) vs warm`,
      unit: 'ms',
      value: ownStart?.median,
      ...(warmStart ? { baseline: warmStart.median } : {}),
      note: `p90 ${ms(ownStart?.p90)} ms against the warm taps' ${ms(warmStart?.p90)} ms`,
    },
  ];
}
