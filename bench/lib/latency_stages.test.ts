/*
 * Checks how a latency hint becomes a stage label and how notes are then counted per label,
 * chaining notesByStage into formatStages and notesAboveLowest.
 */
import { describe, expect, it } from 'vitest';
import { formatStages, notesAboveLowest, notesByStage, stageOfHint } from './latency_stages';

describe('stageOfHint', () => {
  it.each([
    { hint: 0, stage: 'hint 0' },
    { hint: 256 / 48_000, stage: 'hint 5.3 ms' },
    { hint: 'interactive', stage: "'interactive'" },
    { hint: 'default', stage: "'default'" },
    { hint: undefined, stage: 'no context' },
  ])('names $hint $stage', ({ hint, stage }) => {
    expect(stageOfHint(hint)).toBe(stage);
  });
});

describe('notesByStage', () => {
  // Two contexts: hint 0 first, then 'interactive' after a glitch.
  const probe = { startContexts: [0, 0, 0, 1, 1], contextHints: [0, 'interactive'] };

  it.each([
    { from: 0, stages: "hint 0: 3, 'interactive': 2", above: 2 },
    { from: 3, stages: "'interactive': 2", above: 2 },
    { from: 5, stages: 'no note started', above: 0 },
  ])('counts the notes from start $from by stage', ({ from, stages, above }) => {
    // From start 3 only two notes of context 1 remain, so hint 0 gets no entry at all and both
    // notes count as above it.
    const counts = notesByStage(probe, from);
    expect(formatStages(counts)).toBe(stages);
    expect(notesAboveLowest(counts)).toBe(above);
  });

  it('counts a note of an unknown context apart from hint 0', () => {
    // Index -1 finds no hint, so the note lands under 'no context', which notesAboveLowest counts
    // like any stage other than 'hint 0'.
    const counts = notesByStage({ startContexts: [0, -1], contextHints: [0] });
    expect(notesAboveLowest(counts)).toBe(1);
  });
});
