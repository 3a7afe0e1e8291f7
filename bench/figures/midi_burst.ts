/**
 * A MIDI burst: 10,000 messages (100 pedal strokes, each over 49 notes struck and let go) that
 * arrive in one task, as a device that dumps its buffer delivers them, on a real keyboard screen.
 * The figure is the longest task from the burst's arrival until its last note has been released,
 * beside the task that delivers the same 10,000 messages to a listener that does nothing, in the
 * same page: what the delivery costs by itself, which the app cannot make shorter.
 *
 * `npx tsx bench/figures/midi_burst.ts` builds into dist-bench-burst/, serves it on port 4351
 * and prints the figures.
 */
import { expect, type Browser, type Page } from '@playwright/test';
import { MidiSystem } from '../../test_support/browser/midi_device';
import { phoneContext } from '../lib/browser';
import { MOBILE_C3_C5, openKeyboardScreen } from '../lib/keyboard';
import type { Figure } from '../lib/report';
import { runWhenStarted } from '../lib/standalone';
import { noteMarks } from '../lib/taps';

const DEVICE = 'bench-burst';
/** C4 to B4, all on the screen measured. */
const NOTES = Array.from({ length: 12 }, (_, step) => 60 + step);
/** A task longer than this is a long task: the page does not answer meanwhile. */
const LONG_TASK_MS = 50;

function burstMessages(): number[][] {
  const messages: number[][] = [];
  for (let stroke = 0; stroke < 100; stroke++) {
    messages.push([0xb0, 64, 127]);
    for (let i = 0; i < 49; i++) {
      const note = NOTES[(stroke + i) % NOTES.length] ?? 60;
      messages.push([0x90, note, 90], [0x80, note, 64]);
    }
    messages.push([0xb0, 64, 0]);
  }
  return messages;
}

/** Records every long task's start and length from the page's start. */
function watchLongTasks(): void {
  const tasks: { start: number; ms: number }[] = [];
  Object.assign(window, { keyraLongTasks: tasks });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      tasks.push({ start: entry.startTime, ms: entry.duration });
  }).observe({ type: 'longtask' });
}

/**
 * Makes the burst's events ahead, then delivers them in one task to `target`'s input (the app's
 * listener) or to a bare one; answers when that task began, by the page's clock.
 */
async function deliver(page: Page, messages: number[][], to: 'app' | 'bare'): Promise<number> {
  await page.evaluate(
    async ({ id, all, bare }) => {
      const access = await navigator.requestMIDIAccess();
      const input = access.inputs.get(id);
      if (!input) throw new Error(`Expected the input "${id}" plugged in.`);
      const target = bare ? new EventTarget() : input;
      if (bare) target.addEventListener('midimessage', () => undefined);
      const events = all.map(
        (bytes) => new MIDIMessageEvent('midimessage', { data: Uint8Array.from(bytes) }),
      );
      Object.assign(window, {
        keyraBurst: () => events.forEach((event) => target.dispatchEvent(event)),
      });
    },
    { id: DEVICE, all: messages, bare: to === 'bare' },
  );
  const before = await page.evaluate(() => performance.now());
  await page.evaluate(() => (window as unknown as { keyraBurst: () => void }).keyraBurst());
  return before;
}

function longTasksSince(page: Page, since: number): Promise<number[]> {
  return page.evaluate(
    (from) =>
      (window as unknown as { keyraLongTasks: { start: number; ms: number }[] }).keyraLongTasks
        .filter((task) => task.start >= from)
        .map((task) => task.ms),
    since,
  );
}

export async function benchMidiBurst(baseUrl: string, browser: Browser): Promise<Figure[]> {
  const context = await phoneContext(browser, { probe: false });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchLongTasks);
    const midi = await MidiSystem.install(page, { inputs: [DEVICE] });
    await openKeyboardScreen(page, baseUrl, MOBILE_C3_C5);
    await page.waitForFunction(() => navigator.requestMIDIAccess !== undefined);
    // Each note once, so that the burst finds every sample decoded.
    for (const note of NOTES) {
      const { starts } = await noteMarks(page);
      await midi.noteOn(DEVICE, note, 90);
      await expect.poll(async () => (await noteMarks(page)).starts).toBeGreaterThan(starts);
      await midi.noteOff(DEVICE, note);
    }
    const messages = burstMessages();
    const notes = messages.filter((bytes) => bytes[0] === 0x90).length;

    const bareFrom = await deliver(page, messages, 'bare');
    await page.waitForTimeout(500);
    const bare = Math.max(0, ...(await longTasksSince(page, bareFrom)));

    const { starts: started } = await noteMarks(page);
    const appFrom = await deliver(page, messages, 'app');
    // Every note of the burst started, and every note started released: none left sounding.
    await expect
      .poll(
        async () => {
          const { starts, releases } = await noteMarks(page);
          return starts >= started + notes && releases >= starts;
        },
        { timeout: 60_000, intervals: [100] },
      )
      .toBe(true);
    const tasks = await longTasksSince(page, appFrom);
    const longest = Math.max(0, ...tasks);
    return [
      {
        name: `MIDI burst of ${messages.length}: longest task (ms)`,
        unit: 'ms',
        value: longest,
        ...(bare > 0 ? { baseline: bare } : {}),
        budget: { of: 'value', compare: 'below', limit: LONG_TASK_MS },
        note: `${tasks.length} tasks over ${LONG_TASK_MS} ms until its ${notes} notes were released; baseline: the same messages delivered to a bare listener (${bare > 0 ? `${bare.toFixed(0)} ms` : `no task over ${LONG_TASK_MS} ms`})`,
      },
    ];
  } finally {
    await context.close();
  }
}

runWhenStarted({
  moduleUrl: import.meta.url,
  outDir: 'dist-bench-burst',
  port: 4351,
  run: benchMidiBurst,
});
