import { describe, expect, it } from 'vitest';
import { MARK } from '../../shared_names';
import type { IdleTime } from './idle_time';
import {
  MOST_KEPT_FACTOR,
  NOTE_MARKS_PER_TASK,
  NoteMarks,
  type NoteMarkDetail,
  type Timeline,
} from './note_marks';

const KEPT = 10;

/** A timeline that holds its marks by name, and an idle queue the case runs by hand. */
function marksOver(later: (write: () => void) => void = (write) => write()) {
  const byName = new Map<string, { startTime: number; detail: NoteMarkDetail }[]>();
  let clock = 0;
  const timeline: Timeline = {
    mark(name, options) {
      const entry = {
        startTime: options?.startTime ?? ++clock,
        detail: options?.detail as NoteMarkDetail,
      };
      byName.set(name, [...(byName.get(name) ?? []), entry]);
      return entry as unknown as PerformanceMark;
    },
    clearMarks(name) {
      if (name !== undefined) byName.delete(name);
    },
    now: () => ++clock,
  };
  const idle: ((time?: IdleTime) => void)[] = [];
  // By default each note's mark is written at once: the task after the notes' is a case of its own.
  const marks = new NoteMarks(timeline, KEPT, (run) => idle.push(run), later);
  const held = (name: string) => byName.get(name) ?? [];
  const runIdle = (remainingMs: number, didTimeout = false) =>
    idle.shift()?.({ timeRemaining: () => remainingMs, didTimeout });
  const play = (notes: number) => {
    for (let note = 0; note < notes; note++) {
      marks.started('C4.mp3');
      marks.released('C4.mp3');
    }
  };
  return { held, idle, runIdle, play, marks, timeline };
}

describe('the note marks written after the notes’ own task', () => {
  it('are written in one later task, in order, each at its note’s time with its count', () => {
    const tasks: (() => void)[] = [];
    const { held, marks } = marksOver((write) => tasks.push(write));
    // A chord: three messages due together, each starting a note, one letting one go.
    marks.started('C4.mp3');
    marks.started('E4.mp3');
    // The release takes time 3 from the shared clock but count 1 from its own counter, so G4
    // starts at time 4 with count 3.
    marks.released('G3.mp3');
    marks.started('G4.mp3');
    expect([held(MARK.noteStart), held(MARK.noteRelease)]).toEqual([[], []]);
    // Only the first note to join an empty waiting list asks for a task; the other three join it.
    expect(tasks).toHaveLength(1);
    tasks.shift()?.();
    expect(held(MARK.noteStart)).toEqual([
      { startTime: 1, detail: { path: 'C4.mp3', count: 1 } },
      { startTime: 2, detail: { path: 'E4.mp3', count: 2 } },
      { startTime: 4, detail: { path: 'G4.mp3', count: 3 } },
    ]);
    expect(held(MARK.noteRelease)).toEqual([
      { startTime: 3, detail: { path: 'G3.mp3', count: 1 } },
    ]);
    // The next note asks for a task of its own.
    marks.started('A4.mp3');
    expect(tasks).toHaveLength(1);
  });
});

describe('the note marks of a burst', () => {
  it('are written a slice per task, in order, each task bounded, none lost', () => {
    const tasks: (() => void)[] = [];
    const { held, marks, timeline } = marksOver((write) => tasks.push(write));
    let made = 0;
    const mark = timeline.mark.bind(timeline);
    timeline.mark = (name, options) => {
      made++;
      return mark(name, options);
    };
    // 5,000 notes struck and let go, each its own message, before any later task runs.
    const notes = 5000;
    for (let note = 0; note < notes; note++) {
      marks.started('C4.mp3');
      marks.released('C4.mp3');
    }
    const perTask: number[] = [];
    for (let task = tasks.shift(); task; task = tasks.shift()) {
      made = 0;
      task();
      perTask.push(made);
      // A note played between two slices waits behind the burst's marks.
      if (perTask.length === 3) marks.started('D4.mp3');
    }
    // Each task writes its slice, and the marks the trims at the cap write again (a few here,
    // where only `KEPT` are kept).
    expect(Math.max(...perTask)).toBeLessThanOrEqual(2 * NOTE_MARKS_PER_TASK);
    expect(perTask.length).toBeGreaterThanOrEqual((2 * notes) / NOTE_MARKS_PER_TASK);
    const starts = held(MARK.noteStart);
    expect(starts.map((entry) => entry.detail.count)).toEqual(
      Array.from({ length: starts.length }, (_, i) => notes + 2 - starts.length + i),
    );
    expect(starts.at(-1)?.detail.path).toBe('D4.mp3');
    expect(held(MARK.noteRelease).at(-1)?.detail.count).toBe(notes);
  });
});

describe('the note marks trimmed off the notes’ own tasks', () => {
  it('leave the trim to an idle period: the note that reaches twice the marks kept does not trim', () => {
    const { held, idle, play } = marksOver();
    play(2 * KEPT);
    expect(held(MARK.noteStart)).toHaveLength(2 * KEPT);
    expect(held(MARK.noteRelease)).toHaveLength(2 * KEPT);
    // The 20th start asks for the trim; the 20th release reaches the same bound but finds one
    // already asked for.
    expect(idle).toHaveLength(1);
  });

  it.each([
    {
      case: 'an idle period with room trims one name',
      remainingMs: 20,
      didTimeout: false,
      starts: KEPT,
      releases: 2 * KEPT,
    },
    {
      case: 'a short idle period trims nothing and asks again',
      remainingMs: 1,
      didTimeout: false,
      starts: 2 * KEPT,
      releases: 2 * KEPT,
    },
    {
      case: 'the timeout trims even without idle time',
      remainingMs: 0,
      didTimeout: true,
      starts: KEPT,
      releases: 2 * KEPT,
    },
  ])('$case', ({ remainingMs, didTimeout, starts, releases }) => {
    const { held, idle, runIdle, play } = marksOver();
    play(2 * KEPT);
    runIdle(remainingMs, didTimeout);
    expect(held(MARK.noteStart)).toHaveLength(starts);
    expect(held(MARK.noteRelease)).toHaveLength(releases);
    // What is left to trim is asked for again.
    expect(idle).toHaveLength(1);
  });

  it('keep the last marks in order with their own times and counts', () => {
    const { held, runIdle, play } = marksOver();
    play(2 * KEPT + 3);
    // Taken before any trim: the starts counted 14 to 23, which must come back with the same
    // times.
    const last = held(MARK.noteStart).slice(-KEPT);
    runIdle(20);
    // One name is trimmed per idle period, the starts first, so the releases need this second one.
    runIdle(20);
    expect(held(MARK.noteStart)).toEqual(last);
    expect(held(MARK.noteRelease).map((mark) => mark.detail.count)).toEqual(
      Array.from({ length: KEPT }, (_, i) => KEPT + 3 + i + 1),
    );
  });

  it('trim at once at the cap when no idle period comes', () => {
    const { held, play } = marksOver();
    // The trim asked for at the 20th mark stays queued, as no idle period is run here; 39 marks
    // are one short of the cap.
    play(MOST_KEPT_FACTOR * KEPT - 1);
    expect(held(MARK.noteStart)).toHaveLength(MOST_KEPT_FACTOR * KEPT - 1);
    play(1);
    expect(held(MARK.noteStart)).toHaveLength(KEPT);
    expect(held(MARK.noteRelease)).toHaveLength(KEPT);
    // The count goes on through a trim: the last of the 10 starts left still says 40.
    expect(held(MARK.noteStart).at(-1)?.detail.count).toBe(MOST_KEPT_FACTOR * KEPT);
  });
});
