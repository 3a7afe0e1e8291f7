/**
 * The paid edition's practice player at work: Maple Leaf Rag in "Listen" on the "Mobile" layout
 * of a phone, the CPU throttled 4×, for `PRACTICE_SECONDS`, against the same screen opened from
 * its home card with no piece, for as long, in the same browser. Counted on both: the frames that
 * came later than one refresh (`requestAnimationFrame` intervals over 16.7 ms, with a millisecond
 * of the clock's own jitter allowed). And on the piece's page, the app's notes against their
 * schedule on the audio clock: how late each buffer source's `start(when)` was called after its
 * `when` (0 when called ahead, as it should be), at the 99th percentile. Then, the throttle off,
 * `TAPS` taps on one key on each page: a tap's lift to its note's start (the buffer source started
 * at once, `start(0)`), with the piece playing against the screen alone (medians).
 */
import type { Browser, Page } from '@playwright/test';
import { phoneContext } from '../lib/browser';
import type { Figure } from '../lib/report';
import { median, quantile } from '../lib/stats';
import { touch } from '../lib/taps';
import { STORAGE_KEY } from '../../src/shared_names';

export const PRACTICE_SECONDS = Number(process.env.KEYRA_BENCH_PRACTICE_SECONDS ?? 60);
const LAYOUT = 'Mobile';
const FRAME_MS = 1000 / 60;
const JITTER_MS = 1;
const SPLASH_WAIT_MS = 15_000;
const TAPS = 24;
const TAP_REST_MS = 250;
const TAPPED = 'G4';

/** Installed before the app: frame intervals and every source's start against its `when`. */
function installWatch(): void {
  const watch = {
    frames: [] as number[],
    lateness: [] as number[],
    lifts: [] as number[],
    tapStarts: [] as number[],
    measuring: false,
    tapping: false,
  };
  addEventListener(
    'pointerup',
    () => {
      if (watch.tapping) watch.lifts.push(performance.now());
    },
    { capture: true },
  );
  Object.assign(window, { keyraPracticeWatch: watch });
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
    const when = args[0] ?? 0;
    if (watch.measuring && when > 0) {
      watch.lateness.push(Math.max(0, this.context.currentTime - when) * 1000);
    }
    if (watch.tapping && when === 0) watch.tapStarts.push(performance.now());
    return start.apply(this, args);
  } as typeof start;
  let last: number | undefined;
  const frame = (now: number) => {
    if (watch.measuring && last !== undefined) watch.frames.push(now - last);
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

interface Watched {
  readonly frames: number[];
  readonly lateness: number[];
  /** Each tap's lift to its note's start, ms. */
  readonly taps: number[];
}

async function openHome(page: Page, proUrl: string): Promise<void> {
  await page.addInitScript((key) => localStorage.setItem(key, '2'), STORAGE_KEY.timesRun);
  await page.addInitScript(installWatch);
  await page.goto(proUrl);
  await page.getByRole('button', { name: 'Menu' }).waitFor({ timeout: SPLASH_WAIT_MS });
}

async function measure(page: Page): Promise<Watched> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(() => {
    (
      window as unknown as { keyraPracticeWatch: { measuring: boolean } }
    ).keyraPracticeWatch.measuring = true;
  });
  await page.waitForTimeout(PRACTICE_SECONDS * 1000);
  await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const box = await page.getByRole('button', { name: TAPPED, exact: true }).boundingBox();
  await page.evaluate(() => {
    const watch = (
      window as unknown as { keyraPracticeWatch: { tapping: boolean; measuring: boolean } }
    ).keyraPracticeWatch;
    watch.measuring = false;
    watch.tapping = true;
  });
  if (box !== null) {
    const key = { note: TAPPED, x: box.x + box.width * 0.85, y: box.y + box.height / 2 };
    for (let i = 0; i < TAPS; i++) {
      await touch(session, key, 40);
      await page.waitForTimeout(TAP_REST_MS);
    }
  }
  return page.evaluate(() => {
    const watch = (
      window as unknown as {
        keyraPracticeWatch: Omit<Watched, 'taps'> & { lifts: number[]; tapStarts: number[] };
      }
    ).keyraPracticeWatch;
    // Each lift's note: the first start at once after it, within the rest before the next tap.
    const taps = watch.lifts.flatMap((lift) => {
      const start = watch.tapStarts.find((time) => time >= lift && time - lift < 200);
      return start === undefined ? [] : [start - lift];
    });
    return { frames: watch.frames, lateness: watch.lateness, taps };
  });
}

async function listenToPiece(browser: Browser, proUrl: string): Promise<Watched> {
  const context = await phoneContext(browser, { probe: false });
  try {
    const page = await context.newPage();
    await openHome(page, proUrl);
    await page.getByRole('button', { name: 'Menu' }).tap();
    await page.getByRole('menuitem', { name: 'Practice' }).tap();
    await page.getByRole('button', { name: /Maple Leaf Rag/ }).tap();
    const form = page.getByRole('form', { name: 'Practise Maple Leaf Rag' });
    await form.getByRole('combobox', { name: 'Layout' }).selectOption(LAYOUT);
    await form.getByRole('radio', { name: 'Listen' }).check();
    await form.getByRole('button', { name: 'Start' }).tap();
    await page.getByRole('status', { name: 'Score' }).waitFor();
    return await measure(page);
  } finally {
    await context.close();
  }
}

async function screenAlone(browser: Browser, proUrl: string): Promise<Watched> {
  const context = await phoneContext(browser, { probe: false });
  try {
    const page = await context.newPage();
    await openHome(page, proUrl);
    await page.getByRole('button', { name: LAYOUT, exact: true }).tap();
    await page.getByRole('main', { name: LAYOUT, exact: true }).waitFor();
    return await measure(page);
  } finally {
    await context.close();
  }
}

const late = (frames: readonly number[]) =>
  frames.filter((gap) => gap > FRAME_MS + JITTER_MS).length;

export async function benchPractice(proUrl: string, browser: Browser): Promise<Figure[]> {
  const alone = await screenAlone(browser, proUrl);
  const piece = await listenToPiece(browser, proUrl);
  const lateness = [...piece.lateness].sort((a, b) => a - b);
  const tapMedian = (taps: readonly number[]) => (taps.length === 0 ? undefined : median(taps));
  return [
    {
      name: `Practice "Listen", Maple Leaf Rag, ${PRACTICE_SECONDS} s, CPU 4×: frames over 16.7 ms vs the screen alone`,
      unit: 'count',
      value: late(piece.frames),
      baseline: late(alone.frames),
      note: `of ${piece.frames.length} frames with the piece, ${alone.frames.length} alone`,
    },
    {
      name: 'Practice "Listen": a note\'s start called after its time on the audio clock (p99)',
      unit: 'ms',
      value: lateness.length === 0 ? undefined : quantile(lateness, 0.99),
      budget: { of: 'value', compare: 'at most', limit: 1 },
      note: `${lateness.length} notes; the latest ${(lateness.at(-1) ?? 0).toFixed(2)} ms`,
    },
    {
      name: 'Practice "Listen": a tap\'s lift → its note\'s start (median) vs the screen alone',
      unit: 'ms',
      value: tapMedian(piece.taps),
      ...(alone.taps.length > 0 ? { baseline: median(alone.taps) } : {}),
      budget: { of: 'ratio', compare: 'at most', limit: 1.05 },
      note: `${piece.taps.length} taps with the piece, ${alone.taps.length} alone, on ${TAPPED}`,
    },
  ];
}
