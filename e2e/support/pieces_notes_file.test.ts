/**
 * The notes files of whole performances: each piece's notes played into the notes-played stream
 * (from a MIDI keyboard, at the piece's own times) during a take, kept, written, and read back by
 * a standard MIDI library as the same notes in the same order, each within 2 ms.
 */
import { describe, expect, it } from 'vitest';
import { noteNameOfMidi } from '../../src/models/notes';
import { createPlayedNotes } from '../../src/input/played_notes';
import { writeStandardMidiFile } from '../../src/recording/notes/standard_midi_file';
import { TakeNotes } from '../../src/recording/notes/take_notes';
import {
  PIECES,
  messagesOf,
  notesOfMidiFile,
  piecesNotes,
} from '../../test_support/midi/performances';

/** The take's first sound, on the page clock; the piece starts a little after it. */
const ORIGIN = 12_345.678;
const LEAD_IN = 250.25;

describe.each(PIECES.map((piece) => [piece]))('the notes file of %s', (piece) => {
  it('gives back the notes played, in order, within 2 ms', () => {
    const performed = piecesNotes(piece);
    expect(performed.length).toBeGreaterThan(200);
    let clock = 0;
    const stream = createPlayedNotes(() => clock);
    const take = new TakeNotes(stream);
    const messages = messagesOf(performed);
    for (const { time, data } of messages) {
      clock = ORIGIN + LEAD_IN + time;
      const [status, midi, velocity] = data;
      const note = noteNameOfMidi(midi);
      if (status === 0x90) stream.publish({ kind: 'on', note, velocity, source: 'midi:keys' });
      else stream.publish({ kind: 'off', note, source: 'midi:keys' });
    }
    const end = clock + 1000;
    const written = notesOfMidiFile(writeStandardMidiFile(take.finish(ORIGIN, end)));

    expect(written.map((note) => [note.midi, note.velocity])).toEqual(
      performed.map((note) => [note.midi, note.velocity]),
    );
    const worst = (pick: (note: { time: number; duration: number }) => number) =>
      Math.max(
        ...written.map((note, i) => {
          const played = performed[i];
          return played === undefined ? Infinity : Math.abs(pick(note) - LEAD_IN - pick(played));
        }),
      );
    expect(worst((note) => note.time)).toBeLessThanOrEqual(2);
    expect(worst((note) => note.time + note.duration)).toBeLessThanOrEqual(2);
  });
});
