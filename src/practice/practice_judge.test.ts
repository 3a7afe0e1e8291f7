/*
 * Drives the two judges with hand-written strikes and checks their answers and running counts,
 * then checks the summary worked out from such counts. Each case builds a fresh judge, since a
 * judge keeps its place and its counts from strike to strike, so the order of the strikes is part
 * of the case.
 */
import { describe, expect, it } from 'vitest';
import { HIT_WINDOW_MS, PlayAlongJudge, WaitJudge, summarise } from './practice_judge';

describe('WaitJudge', () => {
  const steps = [
    { due: 0, keys: [60] },
    { due: 500, keys: [64, 67] },
    { due: 1000, keys: [72] },
  ];

  it.each([
    [
      'every key in order',
      [60, 64, 67, 72],
      ['step done', 'pressed', 'step done', 'finished'],
      4,
      0,
    ],
    [
      'a chord in any order',
      [60, 67, 64, 72],
      ['step done', 'pressed', 'step done', 'finished'],
      4,
      0,
    ],
    [
      'a wrong key, which moves nothing',
      [62, 60, 72, 64, 67],
      ['wrong', 'step done', 'wrong', 'pressed', 'step done'],
      3,
      2,
    ],
    ['a chord key twice', [60, 64, 64, 67], ['step done', 'pressed', 'pressed', 'step done'], 3, 0],
  ])('%s', (_, strikes, answers, hit, wrong) => {
    const judge = new WaitJudge(steps);
    // A key of a later step is still wrong: 72 struck while 64 and 67 are awaited moves nothing.
    expect(strikes.map((midi) => judge.strike(midi))).toEqual(answers);
    // Hits are added a whole step at a time, so 64 struck twice before 67 still gives 1 + 2 = 3.
    expect(judge.counts).toMatchObject({ hit, wrong });
  });

  it('counts the steps not done as missed when the session stops', () => {
    const judge = new WaitJudge(steps);
    judge.strike(60);
    judge.strike(64);
    expect(judge.waitingFor).toEqual([67]);
    // The half-played chord is missed whole: 64 was struck, yet both its keys count, and with 72
    // that makes 3.
    expect(judge.finish()).toMatchObject({ hit: 1, missed: 3 });
    expect(judge.strike(72)).toBe('finished');
  });
});

describe('PlayAlongJudge', () => {
  const notes = [
    { midi: 60, due: 1000 },
    { midi: 60, due: 1300 },
    { midi: 64, due: 2000 },
  ];

  // In the early case 1240 lies 240 from the first note and 60 from the second, so it takes the
  // second; 1100 then finds only the first open, 100 late.
  it.each([
    [
      'on time',
      [
        [60, 1000],
        [60, 1300],
        [64, 2000],
      ],
      0,
      { hit: 3, wrong: 0 },
      [0, 0, 0],
    ],
    [
      'late, with the latency added',
      [
        [60, 990],
        [60, 1290],
        [64, 1990],
      ],
      30,
      { hit: 3, wrong: 0 },
      [20, 20, 20],
    ],
    [
      'early, to the nearest note',
      [
        [60, 1240],
        [60, 1100],
      ],
      0,
      { hit: 2, wrong: 0 },
      [-60, 100],
    ],
    [
      'outside the window',
      [
        [64, 2000 - HIT_WINDOW_MS - 1],
        [62, 1000],
      ],
      0,
      { hit: 0, wrong: 2 },
      [],
    ],
  ])('judges strikes %s', (_, strikes, latency, counts, errors) => {
    const judge = new PlayAlongJudge(notes, latency);
    for (const [midi, time] of strikes) judge.strike(midi ?? 0, time ?? 0);
    expect(judge.counts).toMatchObject(counts);
    expect(judge.counts.errors).toEqual(errors);
  });

  it('counts a note missed once its window has closed, and not before', () => {
    const judge = new PlayAlongJudge(notes);
    // The window's edge is still inside it: at 1250 the note due at 1000 is open, at 1251 it is
    // missed.
    expect(judge.expire(1000 + HIT_WINDOW_MS)).toBe(0);
    expect(judge.expire(1001 + HIT_WINDOW_MS)).toBe(1);
    judge.strike(64, 2000);
    expect(judge.finish()).toMatchObject({ hit: 1, missed: 2 });
  });
});

describe('summarise', () => {
  it.each([
    [
      { hit: 0, missed: 0, wrong: 0, errors: [] },
      { percent: 0, medianMs: null, p90Ms: null },
    ],
    [{ hit: 4, missed: 0, wrong: 0, errors: [] }, { percent: 100 }],
    [{ hit: 3, missed: 1, wrong: 2, errors: [] }, { percent: 50 }],
    [
      { hit: 10, missed: 0, wrong: 0, errors: [-1, 2, -3, 4, 5, -6, 7, 8, -9, 100] },
      { medianMs: 5, p90Ms: 9 },
    ],
  ])('%o reads as %o', (counts, summary) => {
    // Of ten sorted sizes the median is the fifth, 5, and the 90th percentile the ninth, 9, so the
    // outlier of 100 shows in neither.
    expect(summarise(counts)).toMatchObject(summary);
  });
});
