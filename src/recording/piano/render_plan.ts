/**
 * A piano take's render plan: the voices its render is made of, kept as `<ms>.render` beside the
 * take from the stop until its file is whole, so that a render cut off by a kill is made again at
 * the next start exactly as it would have been. The take's notes file cannot serve for that: it
 * keeps a velocity for every note, and a tap's (a set 100, sounding at full level) reads there as
 * a MIDI key's softer one.
 *
 * The plan is JSON, a voice to an array: `{"seconds":s,"voices":[[note,start,gain,damp?],…]}`.
 * What is read back is checked as any stored value is: a plan that is not one the app writes is
 * no plan (and is not rendered).
 */
import { ALL_NOTES, samplePath, type NoteName } from '../../models/notes';
import { DOCUMENTS_PATH, listDirectory } from '../../platform/storage/documents_directory';
import { RECORDING_EXTENSION } from '../../take_file_names';
import { MAX_TAKE_EVENTS } from '../notes/take_notes';
import type { TakeVoice, TakeVoices } from './take_voices';

const PLAN_EXTENSION = '.render';
const PLAN_FILE_NAME = /^(0|[1-9]\d*)\.render$/;
/** Longer than any take: about ten notes a second for the fourteen hours a take may keep. */
const MAX_SECONDS = 14 * 3600 + 3600;

const NOTES = new Set<string>(ALL_NOTES);

/** The plan kept beside the recording at `path` (an `.aac` path); undefined for another path. */
export function planPathOf(path: string): string | undefined {
  if (!path.endsWith(RECORDING_EXTENSION)) return undefined;
  return path.slice(0, -RECORDING_EXTENSION.length) + PLAN_EXTENSION;
}

/** The recording a plan file named `name` is for; undefined when `name` is no plan's. */
export function recordingNameOfPlan(name: string): string | undefined {
  if (!PLAN_FILE_NAME.test(name)) return undefined;
  return name.slice(0, -PLAN_EXTENSION.length) + RECORDING_EXTENSION;
}

/** A plan found in the documents folder, and the recording it is for. */
export interface FoundPlan {
  readonly plan: string;
  readonly recording: string;
}

/** The plans in the documents folder: each one a render not yet ended, or cut off by a kill. */
export async function findPlans(): Promise<FoundPlan[]> {
  const found: FoundPlan[] = [];
  for await (const plan of listDirectory(DOCUMENTS_PATH)) {
    const recording = recordingNameOfPlan(plan.slice(DOCUMENTS_PATH.length + 1));
    if (recording !== undefined) found.push({ plan, recording: `${DOCUMENTS_PATH}/${recording}` });
  }
  return found;
}

export function encodePlan(take: TakeVoices): Uint8Array<ArrayBuffer> {
  const voices = take.voices.map((voice) =>
    voice.damp === undefined
      ? [voice.note, voice.start, voice.gain]
      : [voice.note, voice.start, voice.gain, voice.damp],
  );
  return new TextEncoder().encode(JSON.stringify({ seconds: take.seconds, voices }));
}

/** The plan in `text`, or undefined when it is not one the app writes. */
export function decodePlan(text: string): TakeVoices | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { seconds, voices } = value as { seconds?: unknown; voices?: unknown };
  if (!isTime(seconds) || seconds < 0 || !Array.isArray(voices)) return undefined;
  if (voices.length > MAX_TAKE_EVENTS) return undefined;
  const read: TakeVoice[] = [];
  for (const entry of voices as unknown[]) {
    const voice = voiceOf(entry);
    if (voice === undefined) return undefined;
    read.push(voice);
  }
  return { seconds, voices: read };
}

function voiceOf(entry: unknown): TakeVoice | undefined {
  if (!Array.isArray(entry) || entry.length < 3 || entry.length > 4) return undefined;
  const [note, start, gain, damp] = entry as unknown[];
  if (typeof note !== 'string' || !NOTES.has(note)) return undefined;
  if (!isTime(start) || typeof gain !== 'number' || !(gain >= 0 && gain <= 1)) return undefined;
  if (damp !== undefined && !isTime(damp)) return undefined;
  const name = note as NoteName;
  return {
    note: name,
    path: samplePath(name),
    start,
    gain,
    ...(damp !== undefined && { damp }),
  };
}

function isTime(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= MAX_SECONDS;
}
