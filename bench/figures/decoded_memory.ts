/**
 * The memory the app keeps for decoded samples once every one of the 88 notes has played: the
 * bytes of the decoded buffers still reachable after a full garbage collection, against the
 * audio player's cache bound.
 */
import type { Browser } from '@playwright/test';
import { collectGarbage, phoneContext } from '../lib/browser';
import { findKeys, MOBILE_FULL, openKeyboardScreen } from '../lib/keyboard';
import type { Figure } from '../lib/report';
import { noteMarks, snapshot, tap } from '../lib/taps';

/** The asset audio player's default bound on decoded samples. */
export const CACHE_BOUND_BYTES = 96 * 1024 * 1024;

export async function benchDecodedMemory(baseUrl: string, browser: Browser): Promise<Figure[]> {
  const context = await phoneContext(browser, { probe: true });
  try {
    const page = await context.newPage();
    const road = await openKeyboardScreen(page, baseUrl, MOBILE_FULL);
    const keys = await findKeys(page);
    const notes = new Set(keys.map((key) => key.note));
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
    await collectGarbage(page);
    const probe = await snapshot(page);
    const marks = await noteMarks(page);
    return [
      {
        name: `Decoded samples kept after ${notes.size} notes played once`,
        unit: 'bytes',
        value: probe.decodedBuffers === 0 ? undefined : probe.retainedBytes,
        budget: { of: 'value', compare: 'at most', limit: CACHE_BOUND_BYTES },
        note:
          `${probe.retainedBuffers} of ${probe.decodedBuffers} decoded buffers alive, ` +
          `${(probe.decodedBytes / 2 ** 20).toFixed(2)} MiB decoded in all; ` +
          `${marks.starts} notes started, ${marks.releases} released; via the ${road}`,
      },
    ];
  } finally {
    await context.close();
  }
}
