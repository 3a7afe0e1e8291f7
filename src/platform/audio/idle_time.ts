/**
 * Work that can wait for the page to be idle: the browser's `requestIdleCallback`, or the next
 * task where there is none (Safari). Chromium ends an idle period before the page's next timer
 * is due, so work that keeps within `timeRemaining()` delays neither a frame nor a timer; work
 * run on the timeout, or where the browser has no idle callback, runs as a task like any other.
 */

/** What an idle callback is told of its time (the browser's `IdleDeadline`). */
export interface IdleTime {
  timeRemaining(): number;
  readonly didTimeout: boolean;
}

/** Schedules `run` in idle time, or after `timeoutMs` at the latest; `run` may be told nothing. */
export type WhenIdle = (run: (time?: IdleTime) => void, timeoutMs?: number) => void;

/** How long an idle callback may be put off by a busy page before it runs anyway. */
export const IDLE_TIMEOUT_MS = 500;

/** Without an idle callback, the next task: it has no idle time to keep to. */
const NO_IDLE_TIME: IdleTime = { timeRemaining: () => 0, didTimeout: true };

export const whenIdle: WhenIdle = (run, timeoutMs = IDLE_TIMEOUT_MS) => {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(run, { timeout: timeoutMs });
  } else {
    setTimeout(() => run(NO_IDLE_TIME), 0);
  }
};

/** Whether `time` leaves `neededMs` for the work, or the work may not wait any longer. */
export function hasTimeFor(time: IdleTime | undefined, neededMs: number): boolean {
  return time === undefined || time.didTimeout || time.timeRemaining() >= neededMs;
}
