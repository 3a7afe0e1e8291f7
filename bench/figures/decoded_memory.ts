/**
 * The memory each keyboard screen keeps for decoded samples: once the screen has been open for
 * a while with nothing touched (what it decodes ahead on its own), and once every key it shows
 * has played once. Bytes of decoded buffers still reachable after a full garbage collection,
 * against the sound engine's cache bound. Each screen gets a fresh profile, so no screen's
 * samples count for another's.
 */
import type { Browser, Page } from '@playwright/test';
import { collectGarbage, phoneContext } from '../lib/browser';
import {
  findKeys,
  KEYBOARD_SCREENS,
  MOBILE_C3_C5,
  MOBILE_FULL,
  openKeyboardScreen,
} from '../lib/keyboard';
import type { KeyboardScreen } from '../lib/keyboard';
import type { Figure } from '../lib/report';
import { noteMarks, snapshot, tap } from '../lib/taps';
import { DEFAULT_CACHE_BYTES } from '../../src/platform/audio/sample_store';

/** The sound engine's default bound on decoded samples. */
export const CACHE_BOUND_BYTES = DEFAULT_CACHE_BYTES;

/** How long a screen is left open untouched, and how long its decoding must have been still. */
const OPEN_MS = 2000;
const STILL_MS = 1000;
/** Screens measured at once: memory does not depend on a busy machine, only the wait does. */
const AT_ONCE = 4;

interface Kept {
  readonly bytes: number;
  readonly buffers: number;
}

interface ScreenMemory {
  readonly screen: KeyboardScreen;
  readonly road: string;
  readonly keys: number;
  readonly notes: number;
  readonly onOpen: Kept;
  readonly afterPlayed: Kept;
  readonly decodedBytes: number;
  readonly decodedBuffers: number;
  readonly starts: number;
  readonly releases: number;
}

async function kept(page: Page): Promise<Kept> {
  await collectGarbage(page);
  const probe = await snapshot(page);
  return { bytes: probe.retainedBytes, buffers: probe.retainedBuffers };
}

/** Waits until the page has decoded nothing new for STILL_MS (at most 30 s). */
async function decodingStill(page: Page): Promise<void> {
  let count = -1;
  let stillSince = Date.now();
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    const now = (await snapshot(page)).decodedBuffers;
    if (now !== count) {
      count = now;
      stillSince = Date.now();
    } else if (Date.now() - stillSince >= STILL_MS) {
      return;
    }
    await page.waitForTimeout(100);
  }
}

async function measureScreen(
  baseUrl: string,
  browser: Browser,
  screen: KeyboardScreen,
): Promise<ScreenMemory> {
  const context = await phoneContext(browser, { probe: true });
  try {
    const page = await context.newPage();
    const road = await openKeyboardScreen(page, baseUrl, screen);
    const keys = await findKeys(page);
    await page.waitForTimeout(OPEN_MS);
    await decodingStill(page);
    const onOpen = await kept(page);
    for (const key of keys) await tap(page, key);
    await page
      .waitForFunction(
        (count) => {
          const probe = window.__keyraBench?.snapshot();
          return probe !== undefined && probe.starts.length >= count && probe.liveSources === 0;
        },
        keys.length,
        { timeout: 60_000, polling: 100 },
      )
      .catch(() => undefined);
    const afterPlayed = await kept(page);
    const probe = await snapshot(page);
    const marks = await noteMarks(page);
    return {
      screen,
      road,
      keys: keys.length,
      notes: new Set(keys.map((key) => key.note)).size,
      onOpen,
      afterPlayed,
      decodedBytes: probe.decodedBytes,
      decodedBuffers: probe.decodedBuffers,
      starts: marks.starts,
      releases: marks.releases,
    };
  } finally {
    await context.close();
  }
}

/**
 * The smallest screen once a computer key has played one note: the whole piano is then decoded
 * ahead around it, so this is what a hardware keyboard costs in decoded memory.
 */
async function afterHardwareNote(baseUrl: string, browser: Browser): Promise<Figure> {
  const context = await phoneContext(browser, { probe: true });
  try {
    const page = await context.newPage();
    await openKeyboardScreen(page, baseUrl, MOBILE_C3_C5);
    const keys = await findKeys(page);
    await page.waitForTimeout(OPEN_MS);
    await decodingStill(page);
    const onOpen = await kept(page);
    // A (C4) down and up, as a player's first note on a computer keyboard.
    await page.keyboard.press('KeyA');
    await decodingStill(page);
    const after = await kept(page);
    return {
      name: `Decoded memory, ${MOBILE_C3_C5.title}: after a first computer-key note`,
      unit: 'bytes',
      value: after.bytes,
      budget: { of: 'value', compare: 'at most', limit: CACHE_BOUND_BYTES },
      note: `${after.buffers} buffers kept (${onOpen.buffers} before the note, ${mib(onOpen.bytes)}); ${keys.length} keys on screen`,
    };
  } finally {
    await context.close();
  }
}

const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(2)} MiB`;

export async function benchDecodedMemory(baseUrl: string, browser: Browser): Promise<Figure[]> {
  const measured: ScreenMemory[] = [];
  for (let first = 0; first < KEYBOARD_SCREENS.length; first += AT_ONCE) {
    const batch = KEYBOARD_SCREENS.slice(first, first + AT_ONCE);
    measured.push(
      ...(await Promise.all(batch.map((screen) => measureScreen(baseUrl, browser, screen)))),
    );
  }
  const budget = { of: 'value', compare: 'at most', limit: CACHE_BOUND_BYTES } as const;
  const figures: Figure[] = [];
  for (const memory of measured) {
    const full = memory.screen === MOBILE_FULL;
    figures.push(
      {
        name: `Decoded memory, ${memory.screen.title}: open ${OPEN_MS / 1000} s, untouched`,
        unit: 'bytes',
        value: memory.onOpen.bytes,
        budget,
        note: `${memory.onOpen.buffers} buffers kept; ${memory.keys} keys (${memory.notes} notes) on screen; via the ${memory.road}`,
      },
      {
        // The full-range phone screen's figure keeps the name it has always had.
        name: full
          ? `Decoded samples kept after ${memory.notes} notes played once`
          : `Decoded memory, ${memory.screen.title}: every key played once`,
        unit: 'bytes',
        value: memory.decodedBuffers === 0 ? undefined : memory.afterPlayed.bytes,
        budget,
        note:
          `${memory.afterPlayed.buffers} of ${memory.decodedBuffers} decoded buffers alive, ` +
          `${mib(memory.decodedBytes)} decoded in all; ` +
          `${memory.starts} notes started, ${memory.releases} released` +
          (full ? `; the ${MOBILE_FULL.title} screen` : ''),
      },
    );
  }
  figures.push(await afterHardwareNote(baseUrl, browser));
  return figures;
}
