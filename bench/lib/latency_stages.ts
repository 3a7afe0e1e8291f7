/**
 * Which output latency a page's notes were played at: each note's context and the hint that
 * context was made with, as the page probe saw them. The app steps from hint 0 (the device's
 * lowest) to a higher hint when its output glitches, so the hints of the contexts its notes
 * played in tell which stage each note met.
 */

export interface StageSource {
  /** For each start, the index of its context. */
  readonly startContexts: readonly number[];
  /** Each context's hint, as the page asked for it. */
  readonly contextHints: readonly (number | string)[];
}

/** The stage a hint names: 'hint 0' (the lowest), a hint in milliseconds, or a category. */
export function stageOfHint(hint: number | string | undefined): string {
  if (hint === undefined) return 'no context';
  if (typeof hint === 'number')
    return hint === 0 ? 'hint 0' : `hint ${(hint * 1000).toFixed(1)} ms`;
  return `'${hint}'`;
}

/** The notes started from `fromStart` on, counted by the stage of their context, in first-seen order. */
export function notesByStage(source: StageSource, fromStart = 0): Map<string, number> {
  const counts = new Map<string, number>();
  for (const index of source.startContexts.slice(fromStart)) {
    const stage = stageOfHint(source.contextHints[index]);
    counts.set(stage, (counts.get(stage) ?? 0) + 1);
  }
  return counts;
}

/** The notes counted by stage as one line: "hint 0: 80, 'interactive': 4". */
export function formatStages(counts: ReadonlyMap<string, number>): string {
  if (counts.size === 0) return 'no note started';
  return [...counts].map(([stage, notes]) => `${stage}: ${notes}`).join(', ');
}

/** Notes that did not play at hint 0. */
export function notesAboveLowest(counts: ReadonlyMap<string, number>): number {
  let above = 0;
  for (const [stage, notes] of counts) if (stage !== 'hint 0') above += notes;
  return above;
}
