/*
 * Counts how often the wrapped job starts, to show when calls share one run and when a new one
 * begins.
 */
import { describe, expect, it } from 'vitest';
import { oneAtATime } from './one_at_a_time';

describe('oneAtATime', () => {
  it('shares a running job between callers and runs it again once it has settled', async () => {
    let runs = 0;
    let finish = () => {};
    const job = oneAtATime(
      () =>
        new Promise<void>((resolve) => {
          runs++;
          finish = resolve;
        }),
    );
    const first = job();
    const second = job();
    expect(second).toBe(first);
    expect(runs).toBe(1);
    finish();
    // The shared promise settles only after its cleanup has cleared the stored run, so the next
    // call starts run 2, which is left pending.
    await first;
    void job();
    expect(runs).toBe(2);
  });

  it('runs again after a job that failed, and hands each caller the failure', async () => {
    let runs = 0;
    const job = oneAtATime(() => {
      runs++;
      return Promise.reject(new Error('offline'));
    });
    await expect(job()).rejects.toThrow('offline');
    await expect(job()).rejects.toThrow('offline');
    expect(runs).toBe(2);
  });
});
