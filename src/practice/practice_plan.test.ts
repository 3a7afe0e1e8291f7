/*
 * Checks the plan from its parts up: hands and bars first, then the whole plan under different
 * speeds, hands, shown keys and sections, and last the steps drawn from a plan. The pieces are
 * built in memory at a fixed tempo, so that expected times can be worked out by hand: a 4/4 bar is
 * 2000 ms and a beat 500 ms at full speed.
 */
import { describe, expect, it } from 'vitest';
import type { MidiPiece, PieceNote } from './midi_file_reader';
import { barsOf, handOf, planPractice, stepsOf, type PracticeOptions } from './practice_plan';

const note = (midi: number, time: number, track = 0, duration = 400): PieceNote => ({
  midi,
  time,
  duration,
  velocity: 90,
  track,
  channel: 0,
});

/** A piece at 120 bpm (480 ticks a quarter, 500 ms) in 4/4 or the metre given. */
function piece(notes: PieceNote[], numerator = 4, denominator = 4): MidiPiece {
  // Needs at least one note: the duration is the latest note end, and bars are laid only while
  // they start before it.
  return {
    notes,
    duration: Math.max(...notes.map((n) => n.time + n.duration)),
    msOfTick: (tick) => (tick * 500) / 480,
    ticksPerQuarter: 480,
    meters: [{ tick: 0, time: 0, numerator, denominator }],
    outsideKeys: 0,
    drums: 0,
  };
}

const both: PracticeOptions = { hands: 'both', speed: 1 };

describe('handOf', () => {
  it.each([
    [
      'two tracks, the higher second',
      [note(48, 0, 0), note(72, 0, 1), note(50, 0, 0)],
      ['left', 'right', 'left'],
    ],
    [
      'two tracks, the higher first',
      [note(72, 0, 0), note(40, 0, 1), note(60, 0, 1)],
      ['right', 'left', 'left'],
    ],
    [
      'one track, split at middle C',
      [note(59, 0), note(60, 0), note(84, 0)],
      ['left', 'right', 'right'],
    ],
    [
      'three tracks, split at middle C',
      [note(59, 0, 0), note(61, 0, 1), note(40, 0, 2)],
      ['left', 'right', 'left'],
    ],
  ])('%s', (_, notes, hands) => {
    // With two tracks the mean pitch decides, not middle C: 60 goes to the left hand beside a
    // track at 72, as its own track's mean is 50.
    const hand = handOf({ notes });
    expect(notes.map(hand)).toEqual(hands);
  });
});

describe('barsOf', () => {
  it('lays bars and beats out by the metre, 6/8 counting eighths', () => {
    // An eighth is 240 ticks, or 250 ms, so a bar lasts 1500 ms. The note ends at 3000, just where
    // a third bar would start, so there are two.
    const bars = barsOf(piece([note(60, 0, 0, 3000)], 6, 8));
    expect(bars.map((bar) => bar.time)).toEqual([0, 1500]);
    expect(bars[0]?.beats).toEqual([0, 250, 500, 750, 1000, 1250]);
  });
});

describe('planPractice', () => {
  // The last note ends at 4400, which gives three bars, at 0, 2000 and 4000. Track 0 has the
  // higher mean and is the right hand's.
  const notes = [note(60, 0), note(48, 0, 1), note(62, 500), note(64, 2000), note(65, 4000)];

  // At half speed the count-in takes 4000 ms, and the note at 500 falls 1000 after it, at 5000.
  it.each([
    [1, 2000, [2000, 2000, 2500, 4000, 6000]],
    [0.5, 4000, [4000, 4000, 5000, 8000, 12000]],
    [1.5, 2000 / 1.5, [2000 / 1.5, 2000 / 1.5, 2000 / 1.5 + 1000 / 3, 8000 / 3, 4000]],
  ])('at speed %d, starts after a one-bar count-in and scales every time', (speed, start, dues) => {
    const plan = planPractice(piece(notes), { ...both, speed });
    expect(plan.start).toBeCloseTo(start, 6);
    expect(plan.countIn.map((click) => click.due)).toEqual(
      [0, 1, 2, 3].map((beat) => (beat * 500) / speed),
    );
    // The NaN makes a note beyond the expected ones fail, as nothing is close to it.
    plan.notes.forEach((n, i) => expect(n.due).toBeCloseTo(dues[i] ?? NaN, 6));
  });

  it('clamps the speed to 25–150 %', () => {
    expect(planPractice(piece(notes), { ...both, speed: 0.01 }).start).toBe(8000);
    expect(planPractice(piece(notes), { ...both, speed: 9 }).start).toBeCloseTo(2000 / 1.5, 6);
  });

  it.each([
    ['right', [true, false, true, true, true]],
    ['left', [false, true, false, false, false]],
    ['both', [true, true, true, true, true]],
  ] as const)('gives the %s hand to the player and the other to the app', (hands, player) => {
    const plan = planPractice(piece(notes), { hands, speed: 1 });
    expect(plan.notes.map((n) => n.player)).toEqual(player);
  });

  it('gives the app the notes whose keys the layout does not show', () => {
    const plan = planPractice(piece(notes), { ...both, shown: (midi) => midi >= 60 && midi < 65 });
    expect(plan.notes.map((n) => n.player)).toEqual([true, false, true, true, false]);
  });

  it('plays bars 1 to 2 alone, counted in and clicked at its own beats', () => {
    // The note at 4000 starts on the section's end and is left out. The due time of 2000 is the
    // count-in's length, not the note's place in the piece.
    const plan = planPractice(piece(notes), { ...both, section: { from: 1, to: 2 } });
    expect(plan.notes.map((n) => n.midi)).toEqual([64]);
    expect(plan.notes[0]?.due).toBe(2000);
    expect(plan.passLength).toBe(2000);
    expect(plan.clicks).toEqual([
      { due: 2000, downbeat: true },
      { due: 2500, downbeat: false },
      { due: 3000, downbeat: false },
      { due: 3500, downbeat: false },
    ]);
  });

  // With three bars, 7 falls back to the last index, 2. A backwards end is raised to one past the
  // start, and a fraction becomes 0.
  it.each([
    ['a section past the end', { from: 7, to: 12 }, 2],
    ['a section backwards', { from: 1, to: 0 }, 1],
    ['a section of fractions', { from: 0.5, to: 1 }, 0],
  ])('keeps %s within the piece', (_, section, from) => {
    const plan = planPractice(piece(notes), { ...both, section });
    expect(plan.section.from).toBe(from);
    expect(plan.section.to).toBeGreaterThan(plan.section.from);
  });
});

describe('stepsOf', () => {
  it('gathers the player’s notes struck together into chords, at any speed', () => {
    // The chord gap is measured from the step's first note in the piece's time: at speed 0.25 the
    // 30 ms gap is 120 on the clock, and scaled back is within 40. The second 72 joins its step
    // without being listed twice.
    const chordy = [note(60, 0), note(64, 20), note(67, 30), note(72, 500), note(72, 530)];
    for (const speed of [0.25, 1]) {
      const plan = planPractice(piece(chordy), { ...both, speed });
      expect(stepsOf(plan, speed).map((step) => step.keys)).toEqual([[60, 64, 67], [72]]);
    }
  });

  it('asks nothing of the app’s notes', () => {
    // Both notes at 0 share one track, so middle C splits them and 40 goes to the app.
    const plan = planPractice(piece([note(60, 0), note(40, 0), note(62, 500)]), {
      hands: 'right',
      speed: 1,
    });
    expect(stepsOf(plan, 1).map((step) => step.keys)).toEqual([[60], [62]]);
  });
});
