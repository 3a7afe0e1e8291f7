/**
 * Which recording each of the 88 notes is made from. The source package holds one recording
 * every minor third (C, D#, F#, A of each octave, A0 to C8); every other note lies one semitone
 * from one of them and is made by moving that recording up or down by that semitone.
 */
import { ALL_NOTES, midiOfNoteName, type NoteName } from '../../src/models/notes';

/** Pitch classes in the source package's own spelling: sharps, as in "D#4v10.mp3". */
const SHARP_NAMES = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'] as const;
/** The sampled pitch classes, a minor third apart. */
const SAMPLED_PITCH_CLASSES: ReadonlySet<number> = new Set([0, 3, 6, 9]);
const LOWEST_MIDI = 21;
const HIGHEST_MIDI = 108;

export interface SampleSource {
  readonly note: NoteName;
  /** File name inside the source package's audio folder. */
  readonly sourceFile: string;
  readonly sourceMidi: number;
  /** Semitones from the recording to the note: -1, 0 or +1. */
  readonly shift: -1 | 0 | 1;
}

export function isSampledMidi(midi: number): boolean {
  return midi >= LOWEST_MIDI && midi <= HIGHEST_MIDI && SAMPLED_PITCH_CLASSES.has(midi % 12);
}

export function sourceFileOfMidi(midi: number): string {
  return `${SHARP_NAMES[midi % 12]}${Math.floor(midi / 12) - 1}v10.mp3`;
}

/** The recording a note is made from: its own if sampled, else the one a semitone away. */
export function sampleSourceOf(note: NoteName): SampleSource {
  const midi = midiOfNoteName(note);
  // Every note is sampled or has a sampled neighbour (never both: samples lie 3 apart).
  const shift = isSampledMidi(midi) ? 0 : isSampledMidi(midi - 1) ? 1 : -1;
  const sourceMidi = midi - shift;
  if (!isSampledMidi(sourceMidi)) {
    throw new Error(`Expected a recording at or next to ${note}, found none.`);
  }
  return { note, sourceFile: sourceFileOfMidi(sourceMidi), sourceMidi, shift };
}

export const SAMPLE_SOURCES: readonly SampleSource[] = ALL_NOTES.map(sampleSourceOf);

/** The notes made from each recording, keyed by its file name, in the recordings' order. */
export function notesBySourceFile(): Map<string, SampleSource[]> {
  const groups = new Map<string, SampleSource[]>();
  for (const source of SAMPLE_SOURCES) {
    const group = groups.get(source.sourceFile) ?? [];
    group.push(source);
    groups.set(source.sourceFile, group);
  }
  return groups;
}
