/**
 * Note names of the 88 piano keys, "A0" to "C8". Black keys are always written as flats, and the
 * octave digit rises between B and C (scientific pitch notation, "C4" being middle C).
 */
type Letter = 'C' | 'D' | 'E' | 'F' | 'G' | 'A' | 'B';
type Flat = 'Db' | 'Eb' | 'Gb' | 'Ab' | 'Bb';
type Octave = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8';

export type NoteName = `${Letter | Flat}${Octave}`;

/** The twelve pitch classes of an octave, from C up. */
const PITCH_CLASSES = ['C', 'Db', 'D', 'Eb', 'E', 'F', 'Gb', 'G', 'Ab', 'A', 'Bb', 'B'] as const;

/** MIDI number of "A0", the lowest key; "C8" is 108. */
const LOWEST_MIDI = 21;
const HIGHEST_MIDI = 108;

export function noteNameOfMidi(midi: number): NoteName {
  if (!Number.isInteger(midi) || midi < LOWEST_MIDI || midi > HIGHEST_MIDI) {
    throw new Error(`Expected a piano key's MIDI number from 21 to 108, got ${midi}.`);
  }
  const pitchClass = PITCH_CLASSES[midi % 12];
  return `${pitchClass}${Math.floor(midi / 12) - 1}` as NoteName;
}

const NOTE_PATTERN = /^(C|Db|D|Eb|E|F|Gb|G|Ab|A|Bb|B)([0-8])$/;

/** The MIDI number of a note name; throws for a text that names no piano key. */
export function midiOfNoteName(name: string): number {
  const match = NOTE_PATTERN.exec(name);
  const pitchClass = match?.[1];
  const octave = match?.[2];
  if (pitchClass === undefined || octave === undefined) {
    throw new Error(`Expected a note name such as "C4" or "Db4", got "${name}".`);
  }
  const midi = (Number(octave) + 1) * 12 + PITCH_CLASSES.indexOf(pitchClass as never);
  if (midi < LOWEST_MIDI || midi > HIGHEST_MIDI) {
    throw new Error(`"${name}" lies outside the piano's keys "A0" to "C8".`);
  }
  return midi;
}

/** All 88 note names, from "A0" up to "C8". */
export const ALL_NOTES: readonly NoteName[] = Array.from(
  { length: HIGHEST_MIDI - LOWEST_MIDI + 1 },
  (_, i) => noteNameOfMidi(LOWEST_MIDI + i),
);

/**
 * The 88 notes by their distance from `from` (the nearest first, `from` itself at the head); of
 * two notes as far, the lower comes first.
 */
export function nearestFirst(from: NoteName): NoteName[] {
  const centre = midiOfNoteName(from);
  const distance = (note: NoteName) => Math.abs(midiOfNoteName(note) - centre);
  // Array.prototype.sort is stable, so notes as far keep the rising order of ALL_NOTES.
  return [...ALL_NOTES].sort((a, b) => distance(a) - distance(b));
}

export function isBlackKey(name: NoteName): boolean {
  return name.includes('b');
}

/** Equal-tempered frequency in hertz, "A4" being 440 Hz. */
export function frequencyOf(name: NoteName): number {
  return 440 * 2 ** ((midiOfNoteName(name) - 69) / 12);
}

/** The asset path of a note's sample, built by plain concatenation. */
export function samplePath(name: NoteName): string {
  return 'assets/audios/' + name + '.mp3';
}
