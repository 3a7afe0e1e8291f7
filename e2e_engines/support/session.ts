/**
 * One browser tab as the journeys drive it, the same for every engine: scripts run in the page,
 * and real input (a mouse, a finger, computer keys) at points of the page. Each engine's driver
 * (./firefox_session over WebDriver BiDi, ./webkit_session over classic WebDriver) gives these.
 */

export interface Point {
  x: number;
  y: number;
}

/** A function run in the page: its source is sent, so it may use only its arguments. */
export type PageScript<A extends unknown[], T> = (...args: A) => T | Promise<T>;

export interface EngineSession {
  readonly engine: 'firefox' | 'webkit';
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs `script` in the page with `args` (JSON values) and answers its (awaited) result. */
  evaluate<A extends unknown[], T>(script: PageScript<A, T>, ...args: A): Promise<T>;
  click(at: Point): Promise<void>;
  /** A finger put down at `at`, held for `holdMs`, lifted in the same place. */
  touch(at: Point, holdMs?: number): Promise<void>;
  /** A computer key by its position (`KeyboardEvent.code`: "KeyA", "Space"), pressed and released. */
  pressKey(code: string, holdMs?: number): Promise<void>;
  /** Errors and rejections the page left unhandled since the session began. */
  pageErrors(): Promise<string[]>;
  close(): Promise<void>;
}

/**
 * The source that runs `script` with `args` in a page. Node's TypeScript loader keeps function
 * names with a helper (`__name`) that the page does not have: it is given here as a no-op.
 */
export function scriptSource(
  script: PageScript<unknown[], unknown>,
  args: readonly unknown[],
): string {
  return `(async () => { const __name = (f) => f; return (${script.toString()})(...${JSON.stringify(args)}); })()`;
}

/** Records the page's unhandled errors on `window`, for `pageErrors`; run once per document. */
export const RECORD_PAGE_ERRORS = `(() => {
  if (window.keyraPageErrors) return;
  window.keyraPageErrors = [];
  window.addEventListener('error', (event) => window.keyraPageErrors.push('error: ' + event.message));
  window.addEventListener('unhandledrejection', (event) =>
    window.keyraPageErrors.push('unhandled rejection: ' + String(event.reason && event.reason.message || event.reason)));
})()`;

export const READ_PAGE_ERRORS = `(window.keyraPageErrors || []).slice()`;

/** Pauses the test's own side for `ms` (real time: a take records in real time). */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
