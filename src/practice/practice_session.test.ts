import { describe, expect, it } from 'vitest';
import type { MidiPiece, PieceNote } from './midi_file_reader';
import { planPractice, type PracticeOptions } from './practice_plan';
import { PracticeSession, type PracticeSessionOptions } from './practice_session';

const note = (midi: number, time: number, track = 0): PieceNote => ({
  midi,
  time,
  duration: 400,
  velocity: 100,
  track,
  channel: 0,
});

/** 120 bpm, 4/4: bars of 2 s, a one-bar count-in of 2 s at full speed. */
const piece: MidiPiece = {
  notes: [note(72, 0), note(48, 0, 1), note(74, 500), note(76, 1000), note(50, 1000, 1)],
  duration: 1400,
  msOfTick: (tick) => (tick * 500) / 480,
  ticksPerQuarter: 480,
  meters: [{ tick: 0, time: 0, numerator: 4, denominator: 4 }],
  outsideKeys: 0,
  drums: 0,
};

/** A session over sounds that write down what they are asked, on an audio clock at page / 1000. */
function session(
  options: Partial<PracticeSessionOptions> & { practice?: Partial<PracticeOptions> } = {},
) {
  const notes: { path: string; at: number }[] = [];
  const held = new Set<string>();
  const lifts: number[] = [];
  const clicks: number[] = [];
  /** How long before its time each click was scheduled, ms. */
  const clickLeads: number[] = [];
  const finished: number[] = [];
  const context = {} as BaseAudioContext;
  let page = 0;
  const s = new PracticeSession({
    plan: planPractice(piece, { hands: 'right', speed: 1, ...options.practice }),
    mode: 'wait',
    speed: options.practice?.speed ?? 1,
    loop: false,
    keys: {
      press: (key, midi, _velocity, at) => {
        held.add(key);
        notes.push({ path: `k${midi}`, at: Math.round(at * 1000) });
      },
      lift: (key, at) => {
        held.delete(key);
        lifts.push(Math.round(at * 1000));
      },
      liftAll: () => held.clear(),
    },
    sounds: {
      read: () => ({ context, audio: page / 1000, page }),
      click: (at) => {
        clicks.push(Math.round(at * 1000));
        clickLeads.push(Math.round(at * 1000) - page);
      },
      stopAll: () => {},
    },
    onFinished: (summary) => void finished.push(summary.percent),
    ...options,
  });
  const run = (until: number) => {
    for (; page <= until; page += 10) s.tick(page);
    page = until;
  };
  return {
    s,
    notes,
    clicks,
    clickLeads,
    held,
    lifts,
    finished,
    run,
    at: () => page,
  };
}

describe('PracticeSession', () => {
  it('counts in on the beat, then in "Wait" halts at each step until it is played', () => {
    const t = session();
    t.s.start();
    // Origin 150 ms after the start; the count-in's four beats 500 ms apart.
    expect(t.clicks).toEqual([150, 650, 1150, 1650]);
    t.run(5000);
    // The left hand's first note sounds with the first step's time; its second waits.
    expect(t.notes).toEqual([]);
    expect(t.s.frame(t.at()).cues).toEqual(
      new Map([
        [72, 0],
        [74, 500],
        [76, 1000],
      ]),
    );
    t.s.strike(72, 5000);
    t.run(5100);
    expect(t.notes).toEqual([{ path: 'k48', at: 5000 }]);
    // A wrong key moves nothing.
    t.s.strike(60, 5600);
    t.run(8000);
    expect(t.s.frame(t.at()).cues.get(74)).toBe(0);
    t.s.strike(74, 8000);
    t.s.strike(76, 8100);
    t.run(9000);
    expect(t.notes.map((n) => n.path)).toEqual(['k48', 'k50']);
    // The section is its whole bar: it ends 2 s after its start, halts added.
    expect(t.finished).toEqual([]);
    t.run(9510);
    expect(t.finished).toEqual([75]);
    expect(t.s.score.get()).toMatchObject({ hit: 3, wrong: 1, missed: 0, percent: 75 });
  });

  it('in "Play along" at 50 % judges each strike against its time, latency included', () => {
    const t = session({ mode: 'play-along', latencyMs: 20, practice: { speed: 0.5 } });
    t.s.start();
    // Count-in 4 s; notes due at 4000, 5000 and 6000 ms of the session, which starts when the
    // first sound is heard: 150 ms after the start and the output's 20 ms.
    // Cued 20 ms (the strike's way to the ear) ahead of the note's time, then as due until played.
    t.run(4100);
    expect(t.s.frame(t.at()).cues.get(72)).toBe(50);
    t.run(4160);
    expect(t.s.frame(t.at()).cues.get(72)).toBe(0);
    t.s.strike(72, 170 + 4000 - 20 + 30);
    expect(t.s.frame(t.at()).cues.has(72)).toBe(false);
    t.run(5100);
    t.s.strike(74, 170 + 5000 - 20 - 40);
    t.run(8500);
    expect(t.s.score.get()).toMatchObject({ hit: 2, missed: 1, wrong: 0, medianMs: 30, p90Ms: 40 });
    expect(t.finished).toEqual([66]);
  });

  it('plays the section again and again with a loop, clicks on its own beats', () => {
    const t = session({ mode: 'listen', loop: true });
    t.s.start();
    t.run(150 + 2000 + 2000 * 2 + 100);
    const right = t.notes.filter((n) => n.path === 'k72').map((n) => n.at);
    expect(right).toEqual([2150, 4150, 6150]);
    expect(t.clicks.slice(4, 9)).toEqual([2150, 2650, 3150, 3650, 4150]);
    // Each pass's first beat is scheduled ahead of its time, as every other beat is.
    expect(Math.min(...t.clickLeads)).toBeGreaterThan(100);
    expect(t.finished).toEqual([]);
  });

  it('lifts the app’s keys when their notes end, and every key when it stops', () => {
    const t = session({ mode: 'listen' });
    t.s.start();
    t.run(2150 + 100);
    expect(t.held.size).toBe(2);
    t.run(2150 + 300);
    // Notes of 400 ms, lifted at their end on the audio clock, a little ahead.
    expect(t.lifts).toEqual([2550, 2550]);
    t.run(2150 + 600);
    // The second note's key, pressed ahead of its time.
    expect(t.held.size).toBe(1);
    t.s.stop();
    expect(t.held.size).toBe(0);
  });
});
