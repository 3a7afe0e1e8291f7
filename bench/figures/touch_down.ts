/**
 * The taps held to the pages a user could build at the device's lowest latency, in the side-by-side
 * comparison of tap_latency.ts (same rounds, rests and keys):
 * - touch-down play, the paid edition's touch to sound: its keyboard screen with the player's
 *   choice of playing at touch-down stored, beside the floor page and smplr each starting the key
 *   on `pointerdown`, all three on a `latencyHint: 0` context, read from the touch-down, each
 *   touch landing on a page at rest (../lib/taps: TOUCH_AT_REST_MS says why);
 * - the same with every page's main thread slowed 4× (DevTools' CPU throttling), a phone slower
 *   than this machine: the work a page does before its sound weighs four times as much;
 * - the lift with the main thread slowed 4×, the app beside the floor page and smplr on hint 0;
 * - the lift of a relaxed tap on a page at rest, the app beside the same two (see RELAXED).
 * The audio thread is not slowed: what it costs is the same for every page.
 *
 * KEYRA_BENCH_BEFORE_PRO and KEYRA_BENCH_BEFORE_APP name the paid and the free edition of another
 * build of the app, served apart (an earlier commit's, say): it then joins each comparison as one
 * more page, so that a change is read against its own code in the same run.
 */
import type { Browser } from '@playwright/test';
import { cpus, loadavg } from 'node:os';
import { STORAGE_KEY } from '../../src/shared_names';
import { MOBILE_C3_C5, openKeyboardScreen, storeBeforeStart } from '../lib/keyboard';
import { peerRatioFigures } from '../lib/peer_ratios';
import type { Figure } from '../lib/report';
import type { TapEdge } from '../lib/taps';
import {
  hintZeroPeers,
  measureSideBySide,
  peerPage,
  RELAXED_RESTS,
  type LatencyUrls,
  type SideBySideOptions,
  type Strategy,
} from './tap_latency';

/** How many times slower the main thread runs in the slowed comparisons. */
const SLOWDOWN = 4;
/** The budgets against each named peer: at the floor on a quiet page, a little room slowed. */
const AT_THE_FLOOR = 1.05;
const AT_THE_FLOOR_SLOWED = 1.1;

export const FLOOR_DOWN_HINT_0 = 'floor on pointerdown, latencyHint 0';
export const SMPLR_DOWN_HINT_0 = 'smplr on pointerdown, latencyHint 0';

function touchDownPeers(urls: LatencyUrls): Strategy[] {
  return [
    {
      name: FLOOR_DOWN_HINT_0,
      kind: 'peer',
      lowLatency: true,
      open: peerPage(urls, 'floor.html', '&latencyHint=0&on=pointerdown'),
    },
    {
      name: SMPLR_DOWN_HINT_0,
      kind: 'peer',
      lowLatency: true,
      open: peerPage(urls, 'smplr.html', '&latencyHint=0&on=pointerdown'),
    },
  ];
}

/** The app of another build, where one is named (see the module comment), as a page beside. */
function appBefore(url: string | undefined, storage: Readonly<Record<string, string>>): Strategy[] {
  if (url === undefined || url === '') return [];
  return [
    {
      name: BEFORE,
      kind: 'reference',
      open: async (page) => {
        await storeBeforeStart(page, storage);
        await openKeyboardScreen(page, url, MOBILE_C3_C5);
      },
    },
  ];
}

const BEFORE = 'the app of the other build';

const machine = () =>
  `load average ${loadavg()
    .map((value) => value.toFixed(1))
    .join(', ')} on ${cpus().length} CPUs at the end`;

async function compare(
  urls: LatencyUrls,
  browser: Browser,
  options: SideBySideOptions & { from: TapEdge; title: string; limit: number },
): Promise<Figure[]> {
  const { results } = await measureSideBySide(urls, browser, options);
  const named = results.map((result) => ({ ...result, name: result.strategy.name }));
  const app = named.find((result) => result.strategy.kind === 'app');
  if (!app) throw new Error('Expected the app among the pages measured.');
  const peers = named.filter((result) => result.strategy.kind === 'peer');
  const before = named.filter((result) => result.strategy.kind === 'reference');
  const slowed = options.cpuSlowdown ?? 1;
  return peerRatioFigures(app, peers, {
    beside: before,
    title: options.title,
    from: options.from,
    limit: options.limit,
    note:
      `${results.length} pages side by side` +
      (slowed === 1 ? '' : `, main thread slowed ${slowed}×`) +
      `; ${machine()}`,
  });
}

/** Touch-down play of the paid edition, at rest and with the main thread slowed. */
export async function benchTouchDown(
  urls: LatencyUrls & { readonly pro: string },
  browser: Browser,
): Promise<Figure[]> {
  const appStorage = { [STORAGE_KEY.playAtTouchDown]: '1' };
  const touchDown = {
    appUrl: urls.pro,
    appStorage,
    peers: [...touchDownPeers(urls), ...appBefore(process.env.KEYRA_BENCH_BEFORE_PRO, appStorage)],
    from: 'touch-down' as const,
  };
  return [
    ...(await compare(urls, browser, {
      ...touchDown,
      title: 'Touch-down',
      label: 'touch-down',
      limit: AT_THE_FLOOR,
    })),
    ...(await compare(urls, browser, {
      ...touchDown,
      title: `Touch-down, CPU ${SLOWDOWN}× slower`,
      label: `touch-down, CPU ${SLOWDOWN}× slower`,
      limit: AT_THE_FLOOR_SLOWED,
      cpuSlowdown: SLOWDOWN,
    })),
  ];
}

/** The lift with the main thread slowed, beside the hint-0 peers. */
export async function benchLiftSlowed(urls: LatencyUrls, browser: Browser): Promise<Figure[]> {
  return compare(urls, browser, {
    peers: [...hintZeroPeers(urls), ...appBefore(process.env.KEYRA_BENCH_BEFORE_APP, {})],
    from: 'lift',
    title: `Lift, CPU ${SLOWDOWN}× slower`,
    label: `lift, CPU ${SLOWDOWN}× slower`,
    limit: AT_THE_FLOOR_SLOWED,
    cpuSlowdown: SLOWDOWN,
  });
}

/**
 * The lift of a relaxed tap (a rest of 130 to 180 ms, ../lib/comparison: RELAXED_REST_MS), each
 * touch on a page at rest. A quick tap's lift, 45 to 95 ms after its touch-down, often comes
 * while the page still draws: the app shows the key pressed in the frame after the touch (the
 * floor page shows nothing), and for some 50 ms after a frame DevTools holds a touch it makes
 * until the page's next frame tick (bench/trace_taps.ts --lift: the lifts held are those that
 * come within about 50 ms of the pressed look's frame; from the touch made to its forwarding,
 * median 1.45 ms and p90 12.1 ms for the app against 1.00 and 6.4 ms for the floor page). A
 * touchscreen's own touches do not wait so; with a relaxed tap no page's does, and what is left
 * is each page's own way from the lift to its sound.
 */
export async function benchLiftAtRest(urls: LatencyUrls, browser: Browser): Promise<Figure[]> {
  return compare(urls, browser, {
    peers: [...hintZeroPeers(urls), ...appBefore(process.env.KEYRA_BENCH_BEFORE_APP, {})],
    from: 'lift',
    title: 'Lift of a relaxed tap, at rest',
    label: 'lift of a relaxed tap',
    limit: AT_THE_FLOOR,
    manner: { rests: RELAXED_RESTS, atRest: true },
  });
}
