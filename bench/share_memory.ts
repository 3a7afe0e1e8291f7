/**
 * How much the page's renderer grows while a 3-hour take (~170 MB) is shared: its peak resident
 * memory during the share (the share sheet is replaced by one that only keeps the file it is
 * given) above its resident memory before, beside the take's size. A share that held the take in
 * memory (a remux into a buffer) grows by several times the take; a streamed one must stay below
 * twice the take (what is left are the container library's per-frame tables, ~465,000 frames,
 * and garbage not yet collected). Linux only: it reads the renderer's peak from /proc, after
 * resetting it.
 *
 * `benchShareMemory(baseUrl, browser)` answers the figure, for `npm run bench`'s recordings-list
 * part; `npx tsx bench/share_memory.ts` builds into dist-bench-share/, serves it on port 4362
 * (or $PORT) and prints it.
 */
import type { Browser } from '@playwright/test';
import { readFile, writeFile } from 'node:fs/promises';
import { adtsFrames, writeRepeatedFrames } from '../test_support/browser/adts_take';
import { phoneContext } from './lib/browser';
import type { Figure } from './lib/report';
import { runWhenStarted } from './lib/standalone';

const HOURS = 3;
const NAME = `Renderer peak growth sharing a ${HOURS}-hour take (baseline: the take's size)`;

export async function benchShareMemory(baseUrl: string, browser: Browser): Promise<Figure[]> {
  if (process.platform !== 'linux') {
    return [{ name: NAME, unit: 'bytes', value: undefined, note: 'needs Linux /proc' }];
  }
  const context = await phoneContext(browser, { probe: false });
  try {
    const maker = await context.newPage();
    await maker.goto(new URL('e2e/fixtures/make_aac.html', baseUrl).href);
    await maker.locator('#status', { hasText: 'ready' }).waitFor();
    const base64 = await maker.evaluate(() =>
      (
        window as unknown as { makeAac(o: { seconds: number; frequency: number }): Promise<string> }
      ).makeAac({ seconds: 10, frequency: 440 }),
    );
    await maker.close();

    const page = await context.newPage();
    await page.addInitScript(() => {
      const kept = window as unknown as { sharedFiles: File[] };
      kept.sharedFiles = [];
      Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data?: ShareData) => void kept.sharedFiles.push(...(data?.files ?? [])),
      });
    });
    await page.goto(new URL('e2e/fixtures/recordings.html', baseUrl).href);
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      await root.removeEntry('documents', { recursive: true }).catch(() => {});
    });
    const frames = adtsFrames(new Uint8Array(Buffer.from(base64, 'base64')));
    const frameCount = Math.round((HOURS * 3600 * 44100) / 1024);
    await writeRepeatedFrames(page, '1600000000000.aac', frames, frameCount);
    const takeBytes = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('documents');
      return (await (await folder.getFileHandle('1600000000000.aac')).getFile()).size;
    });

    await page.getByRole('button', { name: 'Open recordings' }).click();
    await page.getByRole('button', { name: 'Recoding 1', exact: true }).click();
    const pids = await rendererPids(browser);
    await page.waitForTimeout(1000);
    const before = await Promise.all(pids.map(resetPeak));
    await page.getByRole('button', { name: 'Share' }).click();
    await page.waitForFunction(
      () => (window as unknown as { sharedFiles: File[] }).sharedFiles.length > 0,
      undefined,
      { timeout: 120_000, polling: 250 },
    );
    const growth = Math.max(
      ...(await Promise.all(pids.map(async (pid, i) => (await peakKib(pid)) - (before[i] ?? 0)))),
    );
    return [
      {
        name: NAME,
        unit: 'bytes',
        value: growth * 1024,
        baseline: takeBytes,
        budget: { of: 'ratio', compare: 'below', limit: 2 },
      },
    ];
  } finally {
    await context.close();
  }
}

/** The process ids of the browser's renderers. */
async function rendererPids(browser: Browser): Promise<number[]> {
  const session = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    return processInfo.filter((process) => process.type === 'renderer').map((p) => p.id);
  } finally {
    await session.detach();
  }
}

async function status(pid: number, field: 'VmRSS' | 'VmHWM'): Promise<number> {
  const text = await readFile(`/proc/${pid}/status`, 'utf8');
  const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(text);
  if (!match?.[1]) throw new Error(`Expected ${field} in /proc/${pid}/status.`);
  return Number(match[1]);
}

/** Resets the peak resident memory of `pid` to its current one; answers that, in KiB. */
async function resetPeak(pid: number): Promise<number> {
  await writeFile(`/proc/${pid}/clear_refs`, '5');
  return status(pid, 'VmRSS');
}

function peakKib(pid: number): Promise<number> {
  return status(pid, 'VmHWM');
}

runWhenStarted({
  moduleUrl: import.meta.url,
  outDir: 'dist-bench-share',
  port: Number(process.env.PORT ?? 4362),
  run: benchShareMemory,
});
