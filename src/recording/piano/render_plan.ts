/**
 * A piano take's render plan: the voices its render is made of, kept as `<ms>.render` beside the
 * take from the stop until its file is whole, so that a render cut off by a kill is made again at
 * the next start exactly as it would have been. The take's notes file cannot serve for that: it
 * keeps a velocity for every note, and a tap's (a set 100, sounding at full level) reads there as
 * a MIDI key's softer one.
 *
 * The plan is JSON, a voice to an array: `{"seconds":s,"voices":[[note,start,gain,damp?],…]}`.
 * What is read back is checked as any stored value is: a plan that is not one the app writes is
 * no plan (and is not rendered). Where plans are kept, and how they are found: ./plan_files.
 */
import { ALL_NOTES, samplePath, type NoteName } from '../../models/notes';
import { MAX_TAKE_EVENTS } from '../notes/take_notes';
import type { TakeVoice, TakeVoices } from './take_voices';

/** Longer than any take: about ten notes a second for the fourteen hours a take may keep. */
const MAX_SECONDS = 14 * 3600 + 3600;

const NOTES = new Set<string>(ALL_NOTES);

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
