/**
 * How long the recordings screen takes to open with 1,000 files in the documents folder: from
 * the tap that opens it to the first frame drawn with every row in it (the folder listed, the
 * rows laid out and painted). Measured in the system Chromium with phone emulation, several
 * times, on the recordings fixture page of a build made with the fixture pages.
 *
 * `benchRecordingsList(baseUrl, browser)` answers the figures, for `npm run bench`;
 * `npx tsx bench/recordings_list.ts` builds into dist-bench-list/, serves it on port 4361 and
 * prints them.
 */
import type { Browser, Page } from '@playwright/test';
import { phoneContext } from './lib/browser';
import type { Figure } from './lib/report';
import { runWhenStarted } from './lib/standalone';
import { recordingFileName } from '../src/platform/recorder/recording_file';

const FILE_COUNT = 1000;
const RUNS = 9;
const BUDGET_MS = 200;

export async function benchRecordingsList(baseUrl: string, browser: Browser): Promise<Figure[]> {
  const context = await phoneContext(browser, { probe: false });
  try {
    const page = await context.newPage();
    await page.goto(new URL('e2e/fixtures/recordings.html', baseUrl).href);
    await fillFolder(page, FILE_COUNT);
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      times.push(await timeOpening(page, FILE_COUNT));
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Open recordings' }).waitFor();
      await page.getByRole('heading', { name: 'Keyra Q' }).waitFor({ state: 'detached' });
    }
    const sorted = [...times].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)];
    const first = times[0];
    const worst = sorted.at(-1);
    const rows = `${FILE_COUNT.toLocaleString('en-US')} files`;
    return [
      {
        name: `Recordings screen open, ${rows} (median of ${RUNS})`,
        unit: 'ms',
        value: median,
        budget: { of: 'value', compare: 'below', limit: BUDGET_MS },
      },
      { name: `Recordings screen open, ${rows} (first)`, unit: 'ms', value: first },
      { name: `Recordings screen open, ${rows} (worst)`, unit: 'ms', value: worst },
    ];
  } finally {
    await context.close();
  }
}

/** Empties the documents folder and writes `count` one-byte recordings into it. */
async function fillFolder(page: Page, count: number): Promise<void> {
  const start = 1_700_000_000_000;
  const names = Array.from({ length: count }, (_, i) => recordingFileName(start + i * 1000));
  await page.evaluate(async (fileNames) => {
    const root = await navigator.storage.getDirectory();
    await root.removeEntry('documents', { recursive: true }).catch(() => {});
    const folder = await root.getDirectoryHandle('documents', { create: true });
    for (const name of fileNames) {
      const handle = await folder.getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      await writable.write(new Uint8Array([0xff]));
      await writable.close();
    }
  }, names);
}

/** Taps the opening button and answers the ms until a frame with all `rows` rows is drawn. */
async function timeOpening(page: Page, rows: number): Promise<number> {
  return page.evaluate(async (expected) => {
    const button = [...document.querySelectorAll('button')].find(
      (element) => element.textContent === 'Open recordings',
    );
    if (!button) throw new Error('Expected the "Open recordings" button of the fixture page.');
    const drawn = new Promise<number>((resolve) => {
      const check = () => {
        if (document.querySelectorAll('.record-row').length >= expected) {
          observer.disconnect();
          // The frame that shows them: the next animation frame's callback runs before its
          // paint, and a task posted from it runs after.
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
        }
      };
      const observer = new MutationObserver(check);
      observer.observe(document.body, { childList: true, subtree: true });
    });
    const tapped = performance.now();
    button.click();
    return (await drawn) - tapped;
  }, rows);
}

runWhenStarted({
  moduleUrl: import.meta.url,
  outDir: 'dist-bench-list',
  port: 4361,
  run: benchRecordingsList,
});
