/**
 * Tap-to-sound latency through real touch events on a real keyboard screen, beside a baseline
 * page that fetches and decodes the sample on every tap. Cold taps are the first tap of a note,
 * made once its screen has been open for COLD_AFTER_OPEN_MS (a player's first notes come a moment
 * after the screen opened; the screen decodes its keys ahead in that time); warm taps repeat a
 * note after its earlier sound ended. Each tap rests on the key for TAP_HOLD_MS, as a finger does.
 */
import type { Browser, Page } from '@playwright/test';
import { phoneContext } from '../lib/browser';
import { findKeys, MOBILE_C3_C5, openKeyboardScreen, type KeyTarget } from '../lib/keyboard';
import type { TapLatency } from '../lib/latency';
import type { Figure } from '../lib/report';
import { summarize } from '../lib/stats';
import { snapshot, tapUntilSilent } from '../lib/taps';
import { runWhenStarted } from '../lib/standalone';

/** How long a screen has been open before its first cold tap. */
const COLD_AFTER_OPEN_MS = 2000;

/** Notes measured per page, and warm repeats of each. */
const MEASURED_NOTES = 12;
const WARM_REPEATS = 2;

interface Passes {
  readonly cold: TapLatency[];
  readonly warm: TapLatency[];
  readonly outputLatencyMs: number | undefined;
}

/**
 * One tap on a key outside the measured set first: the page's audio context and the output
 * probe are then running, so cold taps measure loading a note, not starting the audio system.
 */
async function measurePasses(
  page: Page,
  keys: readonly KeyTarget[],
  openedAt: number,
): Promise<Passes> {
  const [warmUp, ...rest] = keys;
  if (!warmUp || rest.length === 0) throw new Error('Expected at least two keys to tap.');
  const step = Math.max(1, Math.floor(rest.length / MEASURED_NOTES));
  const measured = rest.filter((_, index) => index % step === 0).slice(0, MEASURED_NOTES);

  await tapUntilSilent(page, warmUp);
  const open = Date.now() - openedAt;
  if (open < COLD_AFTER_OPEN_MS) await page.waitForTimeout(COLD_AFTER_OPEN_MS - open);
  const cold: TapLatency[] = [];
  for (const key of measured) cold.push(await tapUntilSilent(page, key));
  const warm: TapLatency[] = [];
  for (let round = 0; round < WARM_REPEATS; round++) {
    for (const key of measured) warm.push(await tapUntilSilent(page, key));
  }
  const probe = await snapshot(page);
  return { cold, warm, outputLatencyMs: probe.onsets[0]?.outputLatencyMs };
}

async function measureApp(baseUrl: string, browser: Browser) {
  const context = await phoneContext(browser, { probe: true });
  try {
    const page = await context.newPage();
    const road = await openKeyboardScreen(page, baseUrl, MOBILE_C3_C5);
    const openedAt = Date.now();
    const keys = await findKeys(page);
    return { road, keys, passes: await measurePasses(page, keys, openedAt) };
  } finally {
    await context.close();
  }
}

async function measureBaseline(baseUrl: string, browser: Browser, notes: readonly string[]) {
  const context = await phoneContext(browser, { probe: true });
  try {
    const page = await context.newPage();
    const url = new URL(`e2e/fixtures/bench_baseline.html?notes=${notes.join(',')}`, baseUrl);
    await page.goto(url.href);
    const openedAt = Date.now();
    return await measurePasses(page, await findKeys(page), openedAt);
  } finally {
    await context.close();
  }
}

type Leg = 'toStart' | 'toRendered' | 'toPresented' | 'toDispatch' | 'listenerToStart';

/** The page's own share of a tap: its first pointerup listener → `start()`. */
function listenerToStart(tap: TapLatency): number | undefined {
  return tap.toStart === undefined || tap.toDispatch === undefined
    ? undefined
    : tap.toStart - tap.toDispatch;
}

function samplesOf(taps: readonly TapLatency[], leg: Leg): number[] {
  return taps
    .map((tap) => (leg === 'listenerToStart' ? listenerToStart(tap) : tap[leg]))
    .filter((ms): ms is number => ms !== undefined);
}

function describeSpread(samples: readonly number[], of: number): string {
  if (samples.length === 0) return `no sound measured in ${of} taps`;
  const { n, p90, min, max } = summarize(samples);
  return `n=${n}/${of}, p90 ${p90.toFixed(2)} ms, range ${min.toFixed(2)}–${max.toFixed(2)} ms`;
}

function medianOf(samples: readonly number[]): number | undefined {
  return samples.length === 0 ? undefined : summarize(samples).median;
}

export async function benchTapLatency(baseUrl: string, browser: Browser): Promise<Figure[]> {
  const app = await measureApp(baseUrl, browser);
  const baseline = await measureBaseline(
    baseUrl,
    browser,
    app.keys.map((key) => key.note),
  );

  const figure = (
    name: string,
    temperature: 'cold' | 'warm',
    leg: Leg,
    budget?: number,
    extra = '',
  ): Figure => {
    const own = samplesOf(app.passes[temperature], leg);
    const theirs = samplesOf(baseline[temperature], leg);
    const baselineMedian = medianOf(theirs);
    return {
      name,
      unit: 'ms',
      value: medianOf(own),
      ...(baselineMedian === undefined ? {} : { baseline: baselineMedian }),
      ...(budget === undefined ? {} : { budget: { of: 'value', compare: 'below', limit: budget } }),
      note: `app ${describeSpread(own, app.passes[temperature].length)}; baseline ${describeSpread(
        theirs,
        baseline[temperature].length,
      )}${extra}`,
    };
  };

  const latency = app.passes.outputLatencyMs;
  const warmStart = medianOf(samplesOf(app.passes.warm, 'toStart'));
  const coldStart = medianOf(samplesOf(app.passes.cold, 'toStart'));
  return [
    figure('Tap → start(), warm (median)', 'warm', 'toStart', 3.5, `; via the ${app.road}`),
    figure('  of which lift → first pointerup listener (browser)', 'warm', 'toDispatch'),
    figure('  of which first pointerup listener → start() (page)', 'warm', 'listenerToStart'),
    figure('Tap → audible frame rendered, warm (median)', 'warm', 'toRendered', 6.5),
    figure('Tap → start(), cold (median)', 'cold', 'toStart', 35),
    figure('Tap → audible frame rendered, cold (median)', 'cold', 'toRendered'),
    {
      name: 'First tap of a key beside a warm one: tap → start(), cold ÷ warm',
      unit: 'ms',
      value: coldStart,
      ...(warmStart === undefined ? {} : { baseline: warmStart }),
      budget: { of: 'ratio', compare: 'at most', limit: 1.2 },
      note: `the app's cold median against its own warm median; cold taps ${COLD_AFTER_OPEN_MS / 1000} s after the screen opened`,
    },
    figure(
      'Tap → audible frame at the output, warm (median)',
      'warm',
      'toPresented',
      undefined,
      latency === undefined
        ? ''
        : `; includes the device's output latency of ${latency.toFixed(1)} ms`,
    ),
  ];
}

runWhenStarted({
  moduleUrl: import.meta.url,
  outDir: 'dist-bench-latency',
  port: 4330,
  run: benchTapLatency,
});
