/*
 * Replays timed state changes on a fresh `TakeGaps` and compares the milliseconds lost and whether
 * the context ever ran. Times are plain numbers passed in by each case, so no clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { TakeGaps } from './take_gaps';

/**
 * The names are those of `TakeGaps` methods, which lets the table's runner call a step by its
 * name.
 */
type Step = ['running' | 'standing' | 'ended', number];

describe("a take's gaps", () => {
  it.each<{ name: string; steps: Step[]; lostMs: number; ran: boolean }>([
    {
      name: 'a context that never ran loses nothing',
      steps: [
        ['standing', 0],
        ['ended', 900],
      ],
      lostMs: 0,
      ran: false,
    },
    {
      name: 'standing before the first run is not lost',
      steps: [
        ['standing', 0],
        ['running', 300],
        ['ended', 900],
      ],
      lostMs: 0,
      ran: true,
    },
    {
      name: 'a suspension counts until the context runs again',
      steps: [
        ['running', 0],
        ['standing', 100],
        ['running', 350],
        ['ended', 900],
      ],
      lostMs: 250,
      ran: true,
    },
    {
      name: 'repeated state changes while standing count from the first',
      steps: [
        ['running', 0],
        ['standing', 100],
        ['standing', 200],
        ['running', 400],
      ],
      lostMs: 300,
      ran: true,
    },
    {
      name: 'a suspension under way at the end counts up to the end',
      steps: [
        ['running', 0],
        ['standing', 500],
        ['ended', 800],
      ],
      lostMs: 300,
      ran: true,
    },
    {
      name: 'suspensions add up',
      steps: [
        ['running', 0],
        ['standing', 10],
        ['running', 20],
        ['standing', 30],
        ['ended', 60],
      ],
      lostMs: 40,
      ran: true,
    },
  ])('$name', ({ steps, lostMs, ran }) => {
    const gaps = new TakeGaps();
    // Steps run in order on one object, as each depends on the state the last one left. For the
    // case where suspensions add up, 20 - 10 and 60 - 30 give 40.
    for (const [step, at] of steps) gaps[step](at);
    expect(gaps.lostMs).toBe(lostMs);
    expect(gaps.ran).toBe(ran);
  });

  it('counts a suspension once, however often the end is told', () => {
    const gaps = new TakeGaps();
    gaps.running(0);
    gaps.standing(100);
    gaps.ended(200);
    // The first end added 200 - 100 and cleared the start of the suspension, so this one finds
    // nothing to count; had the start stayed, 400 more would be added.
    gaps.ended(500);
    expect(gaps.lostMs).toBe(100);
  });
});
