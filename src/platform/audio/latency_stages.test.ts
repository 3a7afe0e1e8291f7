/*
 * Drives the stage machine through scripted sequences on a hand-moved clock, so half-minute quiet
 * spells pass without real waiting. Each case lists steps, and one helper turns them into calls
 * and collects the stage answered at each touch-down, which is compared with the wanted list.
 * Steps within a case share one machine, so their order matters; no state passes between cases.
 */
import { describe, expect, it } from 'vitest';
import { LatencyStages, MAX_QUIET_MS, QUIET_SPELL_MS } from './latency_stages';

/**
 * One step of a sequence: the clock moves on `wait` ms, then the event happens.
 * `glitch` n: n glitches heard; `play`/`stop`: the app's notes begin or cease sounding;
 * `down`: a touch-down.
 */
type Step = readonly [wait: number, event: 'glitch' | 'play' | 'stop' | 'down', count?: number];

/**
 * Touch-downs alone add to the result, since a step down happens only there; a climb after a
 * glitch shows at the next `down`.
 */
function run(steps: readonly Step[], start = 0): number[] {
  let clock = 1000;
  const stages = new LatencyStages({ stages: 3, start, now: () => clock });
  const atTouchDowns: number[] = [];
  for (const [wait, event, count] of steps) {
    // The wait passes before the event, so `[Q - 1, 'down'], [1, 'down']` asks at 29,999 ms and
    // again at exactly 30,000 ms, on both sides of the `>=` bound.
    clock += wait;
    // `??` and not `||`: a written count of 0 must reach `heard` as 0, and only a missing one
    // becomes 1.
    if (event === 'glitch') stages.heard(count ?? 1);
    else if (event === 'play') stages.soundingNow(true);
    else if (event === 'stop') stages.soundingNow(false);
    else atTouchDowns.push(stages.touchDown());
  }
  return atTouchDowns;
}

const Q = QUIET_SPELL_MS;

describe('the latency stages', () => {
  it.each<{ what: string; steps: Step[]; want: number[]; start?: number }>([
    {
      what: 'stay lowest with no glitch',
      steps: [
        [0, 'down'],
        [Q * 3, 'down'],
      ],
      want: [0, 0],
    },
    {
      what: 'step one stage up for a glitch heard, however many underruns it was',
      steps: [
        [0, 'play'],
        [10, 'glitch', 4],
        [10, 'down'],
      ],
      want: [1],
    },
    {
      what: 'step up once per glitch heard, and no further than the last stage',
      steps: [
        [0, 'glitch'],
        [10, 'down'],
        [10, 'glitch'],
        [10, 'down'],
        [10, 'glitch'],
        [10, 'down'],
      ],
      want: [1, 2, 2],
    },
    {
      what: 'ignore a count of none',
      steps: [
        [0, 'glitch', 0],
        [10, 'down'],
      ],
      want: [0],
    },
    {
      what: 'step down at the touch-down after a quiet spell',
      steps: [
        [0, 'glitch'],
        [Q - 1, 'down'],
        [1, 'down'],
      ],
      want: [1, 0],
    },
    {
      what: 'count the quiet spell from the end of the last note',
      steps: [
        [0, 'glitch'],
        [0, 'play'],
        [Q, 'down'],
        [0, 'stop'],
        [Q - 1, 'down'],
        [1, 'down'],
      ],
      want: [1, 1, 0],
    },
    {
      what: 'count the quiet spell from the last glitch heard',
      steps: [
        [0, 'glitch'],
        [Q - 10, 'glitch'],
        [Q - 1, 'down'],
        [1, 'down'],
      ],
      want: [2, 1],
    },
    {
      what: 'step down one stage at a time',
      steps: [
        [0, 'down'],
        [Q, 'down'],
        [Q, 'down'],
        [Q, 'down'],
      ],
      start: 2,
      want: [2, 1, 0, 0],
    },
    {
      what: 'wait twice as long after a step down that glitched again',
      steps: [
        [0, 'glitch'],
        [Q, 'down'],
        [10, 'glitch'],
        [Q, 'down'],
        [Q, 'down'],
      ],
      want: [0, 1, 0],
    },
    {
      what: 'double the spell again for each step down that glitched again',
      steps: [
        [0, 'glitch'],
        [Q, 'down'],
        [10, 'glitch'],
        [2 * Q, 'down'],
        [10, 'glitch'],
        [4 * Q - 1, 'down'],
        [1, 'down'],
      ],
      want: [0, 0, 1, 0],
    },
  ])('$what', ({ steps, want, start }) => {
    expect(run(steps, start)).toEqual(want);
  });

  it('never waits longer than the longest quiet spell, however often the device fails', () => {
    const steps: Step[] = [];
    // The spell doubles over the rounds from 30 s to 60, 120, 240 and 480 s, reached in the fifth.
    // Uncapped, the sixth would need 960 s, and its touch-down after 480 s would not step down.
    for (let i = 0; i < 12; i++) steps.push([0, 'glitch'], [MAX_QUIET_MS, 'down']);
    expect(run(steps).at(-1)).toBe(0);
  });

  it.each([0, -1, 1.5])('refuses %s stages', (stages) => {
    // The constructor throws before it reads the clock, so a fixed `now` will do.
    expect(() => new LatencyStages({ stages, now: () => 0 })).toThrow(/at least one/);
  });
});
