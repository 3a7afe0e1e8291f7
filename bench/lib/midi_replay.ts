/**
 * What a replay of MIDI messages did in a page, from what the page recorded: each message's due
 * time, the time it reached the page and its event's time stamp, and the app's note-start marks.
 * Pure, so that the counting of dropped notes and the pairing of strikes with starts can be
 * checked without a browser.
 */
import type { ScheduledMessage } from './midi_schedule';

export interface SentMessage {
  readonly message: ScheduledMessage;
  /** Performance time the message was due at. */
  readonly dueAt: number;
  /** Performance time the page received it (its timer ran, where timers send it). */
  readonly firedAt: number;
  /** The message event's `timeStamp`. */
  readonly stamp: number;
}

export interface NoteStart {
  /** The MIDI note of the sample started. */
  readonly note: number;
  readonly at: number;
}

export interface ReplayOutcome {
  /** Note-ons that no note start answered. */
  readonly dropped: number;
  /** Note starts that answered no note-on. */
  readonly unexpected: number;
  /** Message → start, in ms, for the first strike of each note and for repeats. */
  readonly firstStrikes: number[];
  readonly repeats: number[];
  /** How late each message reached the page, in ms. */
  readonly lateness: number[];
}

/**
 * Pairs every note-on, in the order sent, with the earliest note start of its note at or after
 * its message that no earlier note-on took.
 */
export function replayOutcome(
  sent: readonly SentMessage[],
  starts: readonly NoteStart[],
): ReplayOutcome {
  const byNote = new Map<number, number[]>();
  for (const start of [...starts].sort((a, b) => a.at - b.at)) {
    const list = byNote.get(start.note) ?? [];
    list.push(start.at);
    byNote.set(start.note, list);
  }
  const taken = new Map<number, number>();
  const firstStrikes: number[] = [];
  const repeats: number[] = [];
  let dropped = 0;
  let matched = 0;
  for (const { message, stamp } of sent) {
    if (message.strike === undefined) continue;
    const list = byNote.get(message.note) ?? [];
    let index = taken.get(message.note) ?? 0;
    while (index < list.length && (list[index] ?? Infinity) < stamp) index++;
    const at = list[index];
    if (at === undefined) {
      dropped++;
      continue;
    }
    taken.set(message.note, index + 1);
    matched++;
    (message.strike === 'first' ? firstStrikes : repeats).push(at - stamp);
  }
  return {
    dropped,
    unexpected: starts.length - matched,
    firstStrikes,
    repeats,
    lateness: sent.map(({ dueAt, firedAt }) => firedAt - dueAt),
  };
}
