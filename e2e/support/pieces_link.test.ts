/**
 * Links of whole performances: the first minute of each piece played on a MIDI keyboard into a
 * take, its notes file read back by the app's own reader (which reads the pieces' own typeset
 * files as a standard MIDI library does), made into a link and read from it: the same notes, to
 * the file's tick. The Entertainer's minute fits a link of at most 2,048 characters.
 */
import { describe, expect, it } from 'vitest';
import { readStandardMidiFile } from '../../src/recording/notes/midi_file_reader';
import { writeStandardMidiFile } from '../../src/recording/notes/standard_midi_file';
import { notesLinkOf, takeOfFragment } from '../../src/recording/link/notes_link';
import { eventsOfSharedTake, sharedTakeOfEvents } from '../../src/recording/link/shared_take';
import {
  PIECES,
  notesFileOfPlaying,
  notesOfMidiFile,
  readPiece,
} from '../../test_support/midi/performances';

const MINUTE = 60_000;
const APP = 'https://keyra.example/';
/** One tick of the notes file, which is what the link keeps times to. */
const TICK_MS = 500 / 480;

describe.each(PIECES.map((piece) => [piece]))('%s', (piece) => {
  it('is read by the app as a standard MIDI library reads it', () => {
    const file = readPiece(piece);
    const library = notesOfMidiFile(file);
    const ours = notesOfMidiFile(
      writeStandardMidiFile(
        eventsOfSharedTake(sharedTakeOfEvents(readStandardMidiFile(file), '', 0)),
      ),
    );
    expect(ours.map((note) => [note.midi, note.velocity])).toEqual(
      library.map((note) => [note.midi, note.velocity]),
    );
    ours.forEach((note, i) => {
      expect(Math.abs(note.time - (library[i]?.time ?? NaN))).toBeLessThanOrEqual(TICK_MS);
    });
  });

  it('played for a minute, comes back from its link as its notes file holds it', async () => {
    const { file, lengthMs } = notesFileOfPlaying(piece, MINUTE, { leadInMs: 120, jitterMs: 3 });
    const take = sharedTakeOfEvents(readStandardMidiFile(file), 'Recoding 1', lengthMs);
    const link = await notesLinkOf(take, APP);
    if (link.kind !== 'link') throw new Error(`Expected a link, got ${link.kind}.`);
    if (piece === 'the-entertainer.mid') expect(link.url.length).toBeLessThanOrEqual(2048);
    const back = await takeOfFragment(new URL(link.url).hash);
    expect(back.title).toBe('Recoding 1');
    expect(Math.abs(back.length - lengthMs)).toBeLessThanOrEqual(TICK_MS / 2);
    const again = notesOfMidiFile(writeStandardMidiFile(eventsOfSharedTake(back)));
    expect(again).toEqual(notesOfMidiFile(file));
  });
});
