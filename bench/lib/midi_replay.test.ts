/*
 * Checks how replayed note-ons are paired with the note starts a page recorded, and what is
 * counted when no pair exists. The messages come from the real scheduleOf, so the strike labels
 * are the ones a replay carries. Each case hands them, stamped through `sent`, to replayOutcome
 * with a handwritten list of starts.
 */
import { describe, expect, it } from 'vitest';
import { replayOutcome, type NoteStart, type SentMessage } from './midi_replay';
import { scheduleOf } from './midi_schedule';

// C4 twice, then E4: a first strike, a repeat, another first strike, each with its lift.
const schedule = scheduleOf([
  { midi: 60, time: 0, duration: 0.1, velocity: 0.5 },
  { midi: 60, time: 0.2, duration: 0.1, velocity: 0.5 },
  { midi: 64, time: 0.4, duration: 0.1, velocity: 0.5 },
]);

/** Each message sent `late` ms after its time (origin 1000), its event stamped as it fired. */
const sent = (late: (index: number) => number = () => 0): SentMessage[] =>
  schedule.map((message, index) => {
    // The schedule's times are 0, 100, 200, 300, 400 and 500 ms, so the note-ons are due at 1000,
    // 1200 and 1400.
    const dueAt = 1000 + message.atMs;
    return { message, dueAt, firedAt: dueAt + late(index), stamp: dueAt + late(index) };
  });

describe('replayOutcome', () => {
  it.each<{ case: string; starts: NoteStart[]; want: object }>([
    {
      case: 'every note-on answered by a start of its own note',
      starts: [
        { note: 60, at: 1012 },
        { note: 60, at: 1200.5 },
        { note: 64, at: 1415 },
      ],
      want: { dropped: 0, unexpected: 0, firstStrikes: [12, 15], repeats: [0.5] },
    },
    {
      case: 'a repeat with no start of its own (the first strike’s start cannot answer it twice)',
      starts: [
        { note: 60, at: 1001 },
        { note: 64, at: 1401 },
      ],
      want: { dropped: 1, unexpected: 0, firstStrikes: [1, 1], repeats: [] },
    },
    {
      case: 'a start of another note, which answers nothing',
      starts: [
        { note: 60, at: 1001 },
        { note: 60, at: 1201 },
        { note: 62, at: 1401 },
      ],
      want: { dropped: 1, unexpected: 1, firstStrikes: [1], repeats: [1] },
    },
    {
      case: 'a start before its message, which cannot be its answer (the repeat then has none)',
      starts: [
        { note: 60, at: 999 },
        { note: 60, at: 1201 },
        { note: 64, at: 1402 },
      ],
      want: { dropped: 1, unexpected: 1, firstStrikes: [201, 2], repeats: [] },
    },
  ])('counts $case', ({ starts, want }) => {
    // In the early-start case 999 is skipped, the first strike takes 1201 (201 ms), and the repeat
    // at 1200 finds the list used up: one dropped, and 3 starts less 2 matches leaves one
    // unexpected.
    expect(replayOutcome(sent(), starts)).toMatchObject(want);
  });

  it('pairs a slow first strike with its own start though the repeat came before it', () => {
    // The first C4 waits 250 ms for its sample: both starts come after the repeat's message.
    const outcome = replayOutcome(sent(), [
      { note: 60, at: 1250 },
      { note: 60, at: 1251 },
      { note: 64, at: 1401 },
    ]);
    // Both C4 starts lie after both C4 messages, so only the order sent decides: 1250 - 1000 = 250
    // and 1251 - 1200 = 51.
    expect(outcome).toMatchObject({ dropped: 0, firstStrikes: [250, 1], repeats: [51] });
  });

  it('measures every message’s lateness, lifts included', () => {
    const outcome = replayOutcome(
      sent((index) => index * 0.5),
      [],
    );
    expect(outcome.lateness).toEqual(schedule.map((_, index) => index * 0.5));
    // With no starts at all the three note-ons are dropped; the three lifts carry no strike and
    // are not counted.
    expect(outcome.dropped).toBe(3);
  });
});
