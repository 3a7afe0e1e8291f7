/*
 * Pins down which recording each note comes from, first by fixed examples, then by rules checked
 * over the whole table. The grouped view is tested last and reads the disk, so the source package
 * must be installed for it to pass.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ALL_NOTES, midiOfNoteName } from '../../src/models/notes';
import { sourceAudioDir } from './paths';
import { SAMPLE_SOURCES, notesBySourceFile, sampleSourceOf } from './sample_sources';

describe('which recording each note is made from', () => {
  // Notes are spelled with flats, files with sharps: Eb4 is MIDI 63, where 63 % 12 = 3 gives D#
  // and floor(63 / 12) - 1 gives octave 4.
  it.each([
    ['A0', 'A0v10.mp3', 0],
    ['Bb0', 'A0v10.mp3', 1],
    ['B0', 'C1v10.mp3', -1],
    ['Eb4', 'D#4v10.mp3', 0],
    ['E4', 'D#4v10.mp3', 1],
    ['Gb4', 'F#4v10.mp3', 0],
    ['Ab4', 'A4v10.mp3', -1],
    ['B7', 'C8v10.mp3', -1],
    ['C8', 'C8v10.mp3', 0],
  ] as const)('%s comes from %s moved by %i', (note, sourceFile, shift) => {
    expect(sampleSourceOf(note)).toMatchObject({ sourceFile, shift });
  });

  it('covers the 88 keys, 30 of them recorded and the rest one semitone from a recording', () => {
    expect(SAMPLE_SOURCES.map((source) => source.note)).toEqual(ALL_NOTES);
    // One recording every 3 semitones from 21 to 108 makes (108 - 21) / 3 + 1 = 30.
    expect(SAMPLE_SOURCES.filter((source) => source.shift === 0)).toHaveLength(30);
    for (const source of SAMPLE_SOURCES) {
      // The shift runs from recording to note: B0 is 23, made from C1 at 24 with shift -1.
      expect(source.sourceMidi + source.shift).toBe(midiOfNoteName(source.note));
    }
  });

  it('uses every recording of the package, each for at most three notes', () => {
    const groups = notesBySourceFile();
    expect(groups.size).toBe(30);
    for (const [file, notes] of groups) {
      expect(existsSync(resolve(sourceAudioDir(), file)), file).toBe(true);
      expect(notes.length).toBeLessThanOrEqual(3);
    }
  });
});
