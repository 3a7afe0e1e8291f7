/**
 * The performance marks of the notes: every start and release leaves one (`MARK.noteStart`,
 * `MARK.noteRelease`, detail `{ path, count }`), cheap enough to keep in production, so tests and
 * benchmarks can see the notes. `count` is how many marks of that name this engine has made so
 * far, this one included: a reader counts the notes of a long run from the last mark's count,
 * since the timeline keeps only the last `NOTE_MARKS_KEPT` to `2 × NOTE_MARKS_KEPT` of each name
 * (a long session must not grow it without end).
 */
import { MARK } from '../../shared_names';

/** Note marks of each name kept on the timeline at least, once that many have been made. */
export const NOTE_MARKS_KEPT = 300;

export interface NoteMarkDetail {
  readonly path: string | undefined;
  readonly count: number;
}

/** The part of `performance` the marks use. */
export type Timeline = Pick<Performance, 'mark' | 'getEntriesByName' | 'clearMarks'>;

export class NoteMarks {
  private starts = 0;
  private releases = 0;
  private releasesSinceTrim = 0;

  constructor(
    private readonly timeline: Timeline = performance,
    private readonly kept = NOTE_MARKS_KEPT,
  ) {}

  started(path: string | undefined): void {
    const detail: NoteMarkDetail = { path, count: ++this.starts };
    this.timeline.mark(MARK.noteStart, { detail });
  }

  /**
   * A release comes once its note has ended (or never started), off the tap's path: the place to
   * trim the timeline, every `kept` releases. Starts outrun releases only by the notes sounding.
   */
  released(path: string | undefined): void {
    const detail: NoteMarkDetail = { path, count: ++this.releases };
    this.timeline.mark(MARK.noteRelease, { detail });
    if (++this.releasesSinceTrim < this.kept) return;
    this.releasesSinceTrim = 0;
    this.trim(MARK.noteStart);
    this.trim(MARK.noteRelease);
  }

  /** Keeps the last `kept` marks of `name`: the timeline can clear only by name, so it re-marks. */
  private trim(name: string): void {
    const entries = this.timeline.getEntriesByName(name, 'mark');
    if (entries.length <= this.kept) return;
    const last = entries.slice(-this.kept) as PerformanceMark[];
    this.timeline.clearMarks(name);
    for (const entry of last) {
      this.timeline.mark(name, { startTime: entry.startTime, detail: entry.detail as unknown });
    }
  }
}
