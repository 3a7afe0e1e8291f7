/**
 * The recordings screen with 5,000 files in the documents folder: how long it takes to open
 * (from the tap that opens it to the first frame drawn with its rows), the longest main-thread
 * task while it opens and while the list is scrolled from its bottom end to its top (beside an
 * empty box of the same height scrolled the same way, which shows the machine's own share), and how many
 * elements the page holds once it is open (beside the number of files, as elements per file).
 * Measured in the system Chromium with phone emulation, several times, on the recordings fixture
 * page of a build made with the fixture pages.
 *
 * `benchRecordingsList(baseUrl, browser)` answers the figures, for `npm run bench`;
 * `npx tsx bench/recordings_list.ts` builds into dist-bench-list/, serves it on port 4361 (or
 * $PORT) and prints them.
 */
import type { Browser, Page } from '@playwright/test';
import { phoneContext } from './lib/browser';
import type { Figure } from './lib/report';
import { runWhenStarted } from './lib/standalone';
import { recordingFileName } from '../src/take_file_names';

const FILE_COUNT = 5000;
const RUNS = 5;
const OPEN_BUDGET_MS = 200;
/** A task longer than this is a long task, one the user can feel. */
const LONG_TASK_MS = 50;
/** Scrolled in steps of this many pixels, one per frame (a quick fling, ~12,000 px/s), from the
 * bottom end to the top. */
const SCROLL_STEP_PX = 200;

interface Opening {
  ms: number;
  longestTaskMs: number;
  elements: number;
}

export async function benchRecordingsList(baseUrl: string, browser: Browser): Promise<Figure[]> {
  const context = await phoneContext(browser, { probe: false });
  try {
    const page = await context.newPage();
    await page.goto(new URL('e2e/fixtures/recordings.html', baseUrl).href);
    await fillFolder(page, FILE_COUNT);
    const openings: Opening[] = [];
    const scrolls: number[] = [];
    const emptyScrolls: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      openings.push(await timeOpening(page, FILE_COUNT));
      scrolls.push(await longestTaskScrolling(page));
      emptyScrolls.push(await longestTaskScrolling(page, true));
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Open recordings' }).waitFor();
      await page.getByRole('heading', { name: 'Keyra Q' }).waitFor({ state: 'detached' });
    }
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
    const rows = `${FILE_COUNT.toLocaleString('en-US')} files`;
    const taskBudget = { of: 'value', compare: 'below', limit: LONG_TASK_MS } as const;
    return [
      {
        name: `Recordings screen open, ${rows} (median of ${RUNS})`,
        unit: 'ms',
        value: median(openings.map((opening) => opening.ms)),
        budget: { of: 'value', compare: 'below', limit: OPEN_BUDGET_MS },
      },
      { name: `Recordings screen open, ${rows} (first)`, unit: 'ms', value: openings[0]?.ms },
      {
        name: `Recordings screen open, ${rows}: longest task (worst of ${RUNS})`,
        unit: 'ms',
        value: Math.max(...openings.map((opening) => opening.longestTaskMs)),
        budget: taskBudget,
      },
      {
        name: `Recordings list scrolled end to end, ${rows}: longest task (worst of ${RUNS}; baseline: an empty box)`,
        unit: 'ms',
        value: Math.max(...scrolls),
        baseline: Math.max(...emptyScrolls),
        budget: taskBudget,
      },
      {
        name: `Recordings screen open, ${rows}: page elements (baseline: files)`,
        unit: 'count',
        value: median(openings.map((opening) => opening.elements)),
        baseline: FILE_COUNT,
      },
    ];
  } finally {
    await context.close();
  }
}

/** Empties the documents folder and makes `count` (empty) recordings in it. */
async function fillFolder(page: Page, count: number): Promise<void> {
  const start = 1_700_000_000_000;
  const names = Array.from({ length: count }, (_, i) => recordingFileName(start + i * 1000));
  await page.evaluate(async (fileNames) => {
    const root = await navigator.storage.getDirectory();
    await root.removeEntry('documents', { recursive: true }).catch(() => {});
    const folder = await root.getDirectoryHandle('documents', { create: true });
    for (const name of fileNames) {
      await folder.getFileHandle(name, { create: true });
    }
  }, names);
}

/**
 * Taps the opening button and answers the ms until a frame with the list of all `files` is
 * drawn, the longest task from the tap to 300 ms after that frame, and the page's elements then.
 */
async function timeOpening(page: Page, files: number): Promise<Opening> {
  return page.evaluate(
    async ({ expected, longTaskMs }) => {
      const button = [...document.querySelectorAll('button')].find(
        (element) => element.textContent === 'Open recordings',
      );
      if (!button) throw new Error('Expected the "Open recordings" button of the fixture page.');
      let longest = 0;
      const tasks = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
      });
      tasks.observe({ type: 'longtask' });
      const drawn = new Promise<number>((resolve) => {
        const check = () => {
          const row = document.querySelector('.record-row');
          if (row?.getAttribute('aria-setsize') === String(expected)) {
            observer.disconnect();
            // The frame that shows them: the next animation frame's callback runs before its
            // paint, and a task posted from it runs after.
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
          }
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
      });
      const tapped = performance.now();
      button.click();
      const ms = (await drawn) - tapped;
      await new Promise((resolve) => setTimeout(resolve, 300));
      tasks.disconnect();
      // Tasks shorter than a long task are not reported; none means none over the threshold.
      return {
        ms,
        longestTaskMs: longest || longTaskMs - 1,
        elements: document.getElementsByTagName('*').length,
      };
    },
    { expected: files, longTaskMs: LONG_TASK_MS },
  );
}

/**
 * Scrolls the open list from its bottom end to its top, a step a frame; the longest task. With
 * `empty`, scrolls an empty box of the same height the same way instead: what the machine itself
 * adds (a busy machine shows long tasks whatever the page does).
 */
async function longestTaskScrolling(page: Page, empty = false): Promise<number> {
  return page.evaluate(
    async ({ step, longTaskMs, emptyBox }) => {
      const list = document.querySelector('.record-list__scroller');
      if (!list) throw new Error('Expected the recordings list to be open.');
      let scroller: Element = list;
      if (emptyBox) {
        const box = document.createElement('div');
        box.style.cssText = 'position:fixed;inset:0;overflow-y:auto;z-index:1000;background:#fff';
        const content = document.createElement('div');
        content.style.height = `${list.scrollHeight}px`;
        box.append(content);
        document.body.append(box);
        scroller = box;
      }
      let longest = 0;
      const tasks = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
      });
      tasks.observe({ type: 'longtask' });
      scroller.scrollTop = scroller.scrollHeight;
      while (scroller.scrollTop > 0) {
        scroller.scrollTop = Math.max(0, scroller.scrollTop - step);
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      await new Promise((resolve) => setTimeout(resolve, 300));
      tasks.disconnect();
      if (emptyBox) scroller.remove();
      return longest || longTaskMs - 1;
    },
    { step: SCROLL_STEP_PX, longTaskMs: LONG_TASK_MS, emptyBox: empty },
  );
}

runWhenStarted({
  moduleUrl: import.meta.url,
  outDir: 'dist-bench-list',
  port: Number(process.env.PORT ?? 4361),
  run: benchRecordingsList,
});
