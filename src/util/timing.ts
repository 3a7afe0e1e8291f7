/** Resolves after `ms` milliseconds on the event loop (a one-shot timer nobody cancels). */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export type BoundedOutcome = 'completed' | 'failed' | 'timed out';

/**
 * Waits for `work` at most `ms` milliseconds. Start-up must never hang on a service that does not
 * answer, so instead of waiting forever this reports how the wait ended and lets the caller go on.
 */
export async function waitAtMost(work: Promise<unknown>, ms: number): Promise<BoundedOutcome> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<BoundedOutcome>((resolve) => {
    timer = setTimeout(() => resolve('timed out'), ms);
  });
  const outcome = work.then(
    (): BoundedOutcome => 'completed',
    (error: unknown): BoundedOutcome => {
      console.error(error);
      return 'failed';
    },
  );
  try {
    return await Promise.race([outcome, timeout]);
  } finally {
    clearTimeout(timer);
  }
}
