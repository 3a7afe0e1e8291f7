/**
 * The performance marks of the notes: every start and release leaves one (`MARK.noteStart`,
 * `MARK.noteRelease`, detail `{ path, count }`), cheap enough to keep in production, so tests and
 * benchmarks can see the notes. `count` is how many marks of that name this engine has made so
 * far, this one included: a reader counts the notes of a long run from the last mark's count,
 * since the timeline keeps only the last `NOTE_MARKS_KEPT` of each name once it has been trimmed
 * (a long session must not grow it without end).
 *
 * The trim clears a name and marks its last notes again, some hundreds of marks: a long task in
 * a MIDI piece played at tempo, which held back the messages due meanwhile (the bench's MIDI
 * replay, "<piece>: message lateness (p99) vs the blank page").
 * It is asked for every `kept` releases and waits for an idle period with the time it needs (one
 * name at a time); a page that gives none trims on the idle callback's timeout, and one that
 * makes notes faster than that trims at once at `MOST_KEPT_FACTOR × kept` marks, so the
 * timeline never holds more.
 *
 * A mark is not made in the note's own task either: the marks of notes are written, each with
 * the time of its note and its count, in a task of background priority after the tasks waiting
 * (../../util/after_task). A mark was a good part of a MIDI note-on's cost (the bench's MIDI
 * replay, "<piece>: repeat, message → start() (p99)"), and a chord's messages come due together:
 * each waited for the marks of those before it. A reader sees a note's mark a task after its
 * start, at the start's own time. A task writes at most `NOTE_MARKS_PER_TASK` of them, the oldest
 * first, and hands the rest on to a task after it, so that a burst's marks make no long task
 * ("MIDI burst of 10000: longest task (ms)"). (Not in idle time: a test's fake clock holds idle
 * callbacks, and the tests that count notes under it would see none; not a few milliseconds
 * later either: Chromium then held the replay's timers back to that wake-up, which "<piece>:
 * message lateness (p99) vs the blank page" shows.)
 */
import { MARK } from '../../shared_names';
import { afterTask, type AfterTask } from '../../util/after_task';
import { hasTimeFor, whenIdle, type WhenIdle } from './idle_time';

/** Note marks of each name kept at least, once that many have been made. */
export const NOTE_MARKS_KEPT = 300;
/** The most marks of a name the timeline holds, as a multiple of the marks kept. */
export const MOST_KEPT_FACTOR = 4;
/** The idle time a trim of one name (`kept` marks made again) asks for, with room to spare. */
const TRIM_NEEDS_MS = 6;
/**
 * The most marks of notes one task writes, a few milliseconds of work: a burst of 10,000 MIDI
 * messages leaves some 10,000 waiting, which one task took well over a long task's 50 ms to write.
 */
export const NOTE_MARKS_PER_TASK = 250;
/** How long a trim waits for an idle period before it runs as a task of its own. */
const TRIM_TIMEOUT_MS = 2000;

export interface NoteMarkDetail {
  readonly path: string | undefined;
  readonly count: number;
}

/** The part of `performance` the marks use. */
export type Timeline = Pick<Performance, 'mark' | 'clearMarks' | 'now'>;

/** The last marks of one name, as they were made: a trim marks them again without reading them. */
class RecentMarks {
  private readonly kept: { startTime: number; detail: NoteMarkDetail }[] = [];
  /** Marks of this name on the timeline now. */
  onTimeline = 0;

  constructor(private readonly size: number) {}

  add(startTime: number, detail: NoteMarkDetail): void {
    this.kept.push({ startTime, detail });
    if (this.kept.length > this.size) this.kept.shift();
    this.onTimeline++;
  }

  markAgain(name: string, timeline: Timeline): void {
    timeline.clearMarks(name);
    for (const { startTime, detail } of this.kept) timeline.mark(name, { startTime, detail });
    this.onTimeline = this.kept.length;
  }
}

export class NoteMarks {
  private starts = 0;
  private releases = 0;
  private readonly recent: Record<'start' | 'release', RecentMarks>;
  private trimAsked = false;
  /** Marks of notes that have started or been released, still to be written. */
  private readonly waiting: {
    kind: 'start' | 'release';
    startTime: number;
    detail: NoteMarkDetail;
  }[] = [];

  constructor(
    private readonly timeline: Timeline = performance,
    private readonly kept = NOTE_MARKS_KEPT,
    private readonly idle: WhenIdle = whenIdle,
    /** Where the marks waiting are written: a task after those waiting, by default. */
    private readonly later: AfterTask = afterTask(),
  ) {
    this.recent = { start: new RecentMarks(kept), release: new RecentMarks(kept) };
  }

  started(path: string | undefined): void {
    this.note('start', { path, count: ++this.starts });
  }

  /** A release comes once its note has ended (or never started), off the tap's path. */
  released(path: string | undefined): void {
    this.note('release', { path, count: ++this.releases });
  }

  /** Marks held on the timeline now, by kind (what a trim is decided on). */
  get marksHeld(): { readonly start: number; readonly release: number } {
    return { start: this.recent.start.onTimeline, release: this.recent.release.onTimeline };
  }

  private note(kind: 'start' | 'release', detail: NoteMarkDetail): void {
    this.waiting.push({ kind, startTime: this.timeline.now(), detail });
    if (this.waiting.length === 1) this.later(this.writeWaiting);
  }

  private readonly writeWaiting = (): void => {
    for (const { kind, startTime, detail } of this.waiting.splice(0, NOTE_MARKS_PER_TASK)) {
      this.mark(kind, startTime, detail);
    }
    // The rest in a task of its own, after the tasks waiting; notes played meanwhile join
    // behind it, so the marks keep their order.
    if (this.waiting.length > 0) this.later(this.writeWaiting);
  };

  private mark(kind: 'start' | 'release', startTime: number, detail: NoteMarkDetail): void {
    const name = kind === 'start' ? MARK.noteStart : MARK.noteRelease;
    const mark = this.timeline.mark(name, { startTime, detail });
    const recent = this.recent[kind];
    recent.add(mark?.startTime ?? startTime, detail);
    if (recent.onTimeline >= MOST_KEPT_FACTOR * this.kept) recent.markAgain(name, this.timeline);
    else if (recent.onTimeline >= 2 * this.kept) this.askForTrim();
  }

  private askForTrim(): void {
    if (this.trimAsked) return;
    this.trimAsked = true;
    this.idle((time) => this.trimInIdleTime(time), TRIM_TIMEOUT_MS);
  }

  /** Trims one name per idle period with the time for it, the starts' first. */
  private trimInIdleTime(time: Parameters<Parameters<WhenIdle>[0]>[0]): void {
    this.trimAsked = false;
    const due = (['start', 'release'] as const).filter(
      (kind) => this.recent[kind].onTimeline > this.kept,
    );
    const first = due[0];
    if (first === undefined) return;
    if (hasTimeFor(time, TRIM_NEEDS_MS)) {
      this.recent[first].markAgain(
        first === 'start' ? MARK.noteStart : MARK.noteRelease,
        this.timeline,
      );
      if (due.length === 1) return;
    }
    this.askForTrim();
  }
}
