/*
 * Feeds timed positions to a fresh watch and checks when, if ever, it declares the playback ended.
 * A case expects either the time of the deciding sample or undefined.
 */
import { describe, expect, it } from 'vitest';
import { PlaybackEndWatch, STALL_MS } from './playback_end';

type Sample = [position: number, nowMs: number, waiting?: boolean];

/**
 * Samples must be in time order, since the watch remembers when the position last changed. The
 * search stops at the first sample that ends the playback.
 */
function endsAt(length: number | undefined, samples: readonly Sample[]): number | undefined {
  const watch = new PlaybackEndWatch();
  return samples.find(([position, now, waiting]) =>
    watch.observe(position, length, now, waiting),
  )?.[1];
}

describe('PlaybackEndWatch', () => {
  // With a length of 10 the end zone starts at 9.7, so 9.75 held for `STALL_MS` ends the playback,
  // while waiting at 5 does not. Each move restarts the stall clock: 9.95 at 1200 has stood for 0
  // ms.
  it.each<[string, number | undefined, Sample[], number | undefined]>([
    [
      'moving through the middle',
      10,
      [
        [1, 0],
        [2, 1000],
        [3, 2000],
      ],
      undefined,
    ],
    [
      'paused in the middle for long',
      10,
      [
        [5, 0],
        [5, 5000],
      ],
      undefined,
    ],
    ['waiting for data in the middle', 10, [[5, 0, true]], undefined],
    [
      'frozen at the true end',
      10,
      [
        [9.9, 0],
        [9.9, 500],
        [9.9, STALL_MS],
      ],
      STALL_MS,
    ],
    [
      'frozen just short of it',
      10,
      [
        [9.75, 0],
        [9.75, STALL_MS],
      ],
      STALL_MS,
    ],
    [
      'waiting at the true end',
      10,
      [
        [9.5, 0],
        [9.95, 250, true],
      ],
      250,
    ],
    [
      'still moving at the end',
      10,
      [
        [9.8, 0],
        [9.9, 600],
        [9.95, 1200],
      ],
      undefined,
    ],
    [
      'no length known',
      undefined,
      [
        [9.9, 0],
        [9.9, 5000, true],
      ],
      undefined,
    ],
  ])('%s', (_case, length, samples, expected) => {
    expect(endsAt(length, samples)).toBe(expected);
  });
});
