/**
 * Chromium traces of taps, for finding where a tap's time goes: `npx tsx bench/trace_taps.ts`
 * serves the benchmark's last builds (run `npm run bench -- --only=touch-down` once to make them),
 * taps keys on the paid edition's screen with touch-down play and on the floor page that plays on
 * `pointerdown`, both at latencyHint 0, and writes each page's trace to KEYRA_TRACE_DIR
 * (/tmp by default) for chrome://tracing or Perfetto, and prints where each touch's time went,
 * medians over the touches, from the moment DevTools made the touch (its input latency's begin in
 * the browser):
 * - until the browser forwards it to the page's renderer: DevTools' touch waits there for the
 *   renderer's next frame (a visual-state request), which a page at rest gives at once and a page
 *   in the middle of an animation gives at its next frame tick;
 * - until the renderer's main thread takes it up, and until its `pointerdown` (or `pointerup`) is
 *   dispatched: the page's own share of the dispatch;
 * - the dispatch itself, and the listeners run in it, by function name.
 * `--lift` traces the free edition's lift against the floor page's instead; `--at-rest` waits
 * before each touch until the last key's let-go fade is over, as the touch-down comparison does.
 */
import type { CDPSession, Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { STORAGE_KEY } from '../src/shared_names';
import { launchBrowser, phoneContext } from './lib/browser';
import { fingerRests } from './lib/comparison';
import { findKeys, MOBILE_C3_C5, openKeyboardScreen, storeBeforeStart } from './lib/keyboard';
import { APP_BUILD, freePort, PEERS_BUILD, preview, PRO_BUILD } from './lib/serve';
import { tapAndCut } from './lib/taps';

const TAPS = 40;
const lift = process.argv.includes('--lift');
const atRest = process.argv.includes('--at-rest');
const outDir = process.env.KEYRA_TRACE_DIR ?? '/tmp';

const CATEGORIES = [
  '-*',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'toplevel',
  'input',
  'blink.user_timing',
  'v8.execute',
  'blink',
  'cc',
  'renderer.scheduler',
  'benchmark',
  'latencyInfo',
  'disabled-by-default-v8.cpu_profiler',
].join(',');

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown>; [key: string]: unknown };
}

async function traced(page: Page, act: () => Promise<void>): Promise<TraceEvent[]> {
  const session: CDPSession = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  // The protocol's events are loosely typed objects; these carry the fields read here.
  session.on('Tracing.dataCollected', ({ value }) =>
    events.push(...(value as unknown as TraceEvent[])),
  );
  const done = new Promise<void>((end) => session.once('Tracing.tracingComplete', () => end()));
  await session.send('Tracing.start', {
    traceConfig: { includedCategories: CATEGORIES.split(','), recordMode: 'recordContinuously' },
    transferMode: 'ReportEvents',
  });
  await act();
  await session.send('Tracing.end');
  await done;
  await session.detach();
  return events;
}

/** Stage → milliseconds after the touch was made, for each touch of the trace. */
function stagesOf(events: readonly TraceEvent[], dispatched: string): Map<string, number[]> {
  const sorted = [...events].sort((a, b) => a.ts - b.ts);
  const made = sorted.filter(
    (event) =>
      event.name === (lift ? 'InputLatency::TouchEnd' : 'InputLatency::TouchStart') &&
      (event.ph === 'b' || event.ph === 'S'),
  );
  const stages = new Map<string, number[]>();
  const add = (stage: string, ms: number) => stages.set(stage, [...(stages.get(stage) ?? []), ms]);
  for (const touch of made) {
    const after = (test: (event: TraceEvent) => boolean) =>
      sorted.find((event) => event.ts >= touch.ts && test(event));
    const forwarded = after(
      (e) => e.name === 'RenderWidgetHostInputEventRouter::ForwardEmulatedTouchEvent',
    );
    const taken = after((e) => e.name === 'WidgetBaseInputHandler::OnHandleInputEvent');
    const dispatch = after((e) => e.name === 'EventDispatch' && e.args?.data?.type === dispatched);
    if (!forwarded || !taken || !dispatch) continue;
    const since = (event: TraceEvent) => (event.ts - touch.ts) / 1000;
    add('made → forwarded to the renderer', since(forwarded));
    add('made → main thread takes it', since(taken));
    add(`made → ${dispatched} dispatched`, since(dispatch));
    add(`${dispatched} dispatch, all listeners`, (dispatch.dur ?? 0) / 1000);
    for (const call of sorted) {
      if (call.ts < dispatch.ts || call.ts > dispatch.ts + (dispatch.dur ?? 0)) continue;
      if (call.name !== 'FunctionCall' || call.ph !== 'X') continue;
      add(`  listener ${String(call.args?.data?.functionName ?? '?')}`, (call.dur ?? 0) / 1000);
    }
  }
  return stages;
}

function printStages(name: string, stages: Map<string, number[]>): void {
  process.stdout.write(`${name}:\n`);
  for (const [stage, values] of stages) {
    const sorted = [...values].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)] ?? NaN;
    const p90 = sorted[Math.floor(sorted.length * 0.9)] ?? NaN;
    process.stdout.write(
      `  ${stage.padEnd(44)} median ${median.toFixed(2).padStart(6)} ms, p90 ${p90.toFixed(2).padStart(6)} ms, n=${values.length}\n`,
    );
  }
}

async function tapAll(page: Page): Promise<void> {
  const keys = (await findKeys(page)).slice(1, 13);
  const rests = fingerRests(TAPS);
  for (let index = 0; index < TAPS; index++) {
    const key = keys[index % keys.length];
    if (key)
      await tapAndCut(page, key, {
        restMs: rests[index] ?? 60,
        from: lift ? 'lift' : 'touch-down',
        atRest,
      });
  }
}

async function main(): Promise<void> {
  const appBuild = lift ? APP_BUILD : PRO_BUILD;
  const appServer = await preview(appBuild, await freePort());
  const peersServer = await preview(
    PEERS_BUILD,
    await freePort([Number(new URL(appServer.url).port)]),
  );
  const browser = await launchBrowser();
  try {
    const pages: [string, Page][] = [];
    const app = await phoneContext(browser, { probe: true });
    if (!lift) {
      await storeBeforeStart(app, { [STORAGE_KEY.playAtTouchDown]: '1' });
    }
    const appPage = await app.newPage();
    await openKeyboardScreen(appPage, appServer.url, MOBILE_C3_C5);
    const notes = (await findKeys(appPage)).map((key) => key.note);
    pages.push(['app', appPage]);
    const floor = await phoneContext(browser, { probe: true });
    const floorPage = await floor.newPage();
    const on = lift ? '' : '&on=pointerdown';
    await floorPage.goto(
      new URL(`floor.html?notes=${notes.join(',')}&latencyHint=0${on}`, peersServer.url).href,
    );
    await floorPage.locator('main[data-ready]').waitFor();
    pages.push(['floor', floorPage]);
    for (const [name, page] of pages) {
      await new Promise((rest) => setTimeout(rest, 1500));
      const events = await traced(page, () => tapAll(page));
      const file = resolve(
        outDir,
        `keyra-taps-${lift ? 'lift' : 'down'}${atRest ? '-at-rest' : ''}-${name}.json`,
      );
      writeFileSync(file, JSON.stringify({ traceEvents: events }));
      process.stdout.write(`${name}: ${events.length} events in ${file}\n`);
      printStages(name, stagesOf(events, lift ? 'pointerup' : 'pointerdown'));
    }
  } finally {
    await browser.close();
    appServer.close();
    peersServer.close();
  }
}

void main().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
    process.exit(1);
  },
);
