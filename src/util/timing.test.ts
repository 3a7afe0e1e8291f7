/*
 * Drives the bounded wait on fake timers, so its 4000 ms pass without real waiting, against work
 * that resolves, rejects or never settles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { waitAtMost } from './timing';

describe('waitAtMost', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    ['completed', () => Promise.resolve('status'), 'completed'],
    ['failed', () => Promise.reject(new Error('no network')), 'failed'],
    ['never answers', () => new Promise<never>(() => {}), 'timed out'],
  ] as const)('reports a service that %s', async (_case, work, expected) => {
    const outcome = waitAtMost(work(), 4000);
    // Only the work that never settles needs the whole bound; the other two win the race through
    // promise callbacks before the timer fires.
    await vi.advanceTimersByTimeAsync(4000);
    await expect(outcome).resolves.toBe(expected);
  });

  it('does not wait out the bound for a service that answers early', async () => {
    let settled = false;
    void waitAtMost(Promise.resolve(), 4000).then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});
