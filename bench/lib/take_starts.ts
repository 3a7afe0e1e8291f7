/**
 * Press → first kept sample, read the same way in every page that records: the app's record
 * button and the bare recorder page (./bare_recorder) get the same watcher, installed before
 * their own scripts run. It notes
 * - the press: the click on a button named "Record" (its event time);
 * - the microphone opening: `getUserMedia` answering;
 * - the first kept sample: the first message a take's AudioWorkletNode posts to the page. Both
 *   pages' worklets post their first message from the first render quantum that has the
 *   microphone's input (from there on everything is kept), and the page hears it the same way.
 *
 * The app's own first-input mark is not used: it is taken back by the audio thread's lead over
 * the page (a whole render burst, 23–46 ms at this latency), which can place it before the press,
 * and the bare page has nothing to compare it with.
 */
import type { Page } from '@playwright/test';

export interface TakeStart {
  /** Press → the take's first worklet message. */
  firstKeptMs: number;
  /** Press → `getUserMedia` answering. */
  microphoneOpenMs: number;
}

interface TakeStartWatch {
  pressedAt: number[];
  microphoneOpenedAt: number[];
  firstMessageAt: number[];
}

/** Runs in the page, before its own scripts (`addInitScript`). */
export function watchTakeStarts(): void {
  const watch: TakeStartWatch = { pressedAt: [], microphoneOpenedAt: [], firstMessageAt: [] };
  (window as unknown as { takeStartWatch: TakeStartWatch }).takeStartWatch = watch;
  document.addEventListener(
    'click',
    (event) => {
      const button = event.target instanceof Element ? event.target.closest('button') : null;
      if (button?.getAttribute('aria-label') === 'Record') watch.pressedAt.push(event.timeStamp);
    },
    true,
  );
  const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    const stream = await open(constraints);
    watch.microphoneOpenedAt.push(performance.now());
    return stream;
  };
  const Node = AudioWorkletNode;
  window.AudioWorkletNode = class extends Node {
    constructor(...args: ConstructorParameters<typeof AudioWorkletNode>) {
      super(...args);
      const first = () => watch.firstMessageAt.push(performance.now());
      this.port.addEventListener('message', first, { once: true });
    }
  };
}

/** What stopping a take looks like in the page: the app saves and toasts, the bare page does not. */
export type TakeStop = (page: Page) => Promise<void>;

/**
 * One take in `page`: press Record, wait for its first kept sample, hold `holdMs`, stop; answers
 * the take's start, measured by the watcher. `take` counts the page's takes from 0.
 */
export async function timeTakeStart(
  page: Page,
  take: number,
  holdMs: number,
  stopped: TakeStop,
): Promise<TakeStart> {
  await page.getByRole('button', { name: 'Record', exact: true }).click();
  // The page's own functions only: what runs there is serialised without this module.
  await page.waitForFunction(
    (count) =>
      (window as unknown as { takeStartWatch: TakeStartWatch }).takeStartWatch.firstMessageAt
        .length > count,
    take,
  );
  const start = await page.evaluate((index) => {
    const { pressedAt, microphoneOpenedAt, firstMessageAt } = (
      window as unknown as { takeStartWatch: TakeStartWatch }
    ).takeStartWatch;
    const pressed = pressedAt[index] ?? NaN;
    const after = (times: number[]) => times.find((at) => at > pressed) ?? NaN;
    return {
      firstKeptMs: after(firstMessageAt) - pressed,
      microphoneOpenMs: after(microphoneOpenedAt) - pressed,
    };
  }, take);
  await page.waitForTimeout(holdMs);
  await page.getByRole('button', { name: 'Stop recording', exact: true }).click();
  await stopped(page);
  await page.getByRole('button', { name: 'Record', exact: true }).waitFor();
  return start;
}
