/**
 * How big a take's notes file grows: each of the three performances beside the clone played
 * through the notes-played stream into a take's notes and written as its `.mid`, in bytes per
 * minute of playing, beside the performance's own file (typeset MIDI, with its meta events) as
 * the baseline. For scale, a minute of the take's AAC at 128 kbit/s is 960,000 bytes.
 */
import { createPlayedNotes } from '../../src/input/played_notes';
import { noteNameOfMidi } from '../../src/models/notes';
import { writeStandardMidiFile } from '../../src/recording/notes/standard_midi_file';
import { TakeNotes } from '../../src/recording/notes/take_notes';
import {
  PIECES,
  messagesOf,
  notesOfMidiFile,
  readPiece,
} from '../../test_support/midi/performances';
import type { Figure } from '../lib/report';

const AAC_BYTES_PER_MINUTE = (128_000 / 8) * 60;

export function benchNotesFileSize(): Promise<Figure[]> {
  return Promise.resolve(
    PIECES.map((piece) => {
      const source = readPiece(piece);
      const messages = messagesOf(notesOfMidiFile(source));
      let clock = 0;
      const stream = createPlayedNotes(() => clock);
      const take = new TakeNotes(stream);
      for (const { time, data } of messages) {
        clock = time;
        const note = noteNameOfMidi(data[1]);
        if (data[0] === 0x90) {
          stream.publish({ kind: 'on', note, velocity: data[2], source: 'midi:keys' });
        } else {
          stream.publish({ kind: 'off', note, source: 'midi:keys' });
        }
      }
      const minutes = clock / 60_000;
      const bytes = writeStandardMidiFile(take.finish(0, clock)).length;
      const perMinute = Math.round(bytes / minutes);
      return {
        name: `.mid per minute, ${piece.replace(/\.mid$/, '')}`,
        unit: 'bytes',
        value: perMinute,
        baseline: Math.round(source.length / minutes),
        note: `${(messages.length / 2 / minutes).toFixed(0)} notes/min; ${((100 * perMinute) / AAC_BYTES_PER_MINUTE).toFixed(1)} % of the AAC's`,
      } satisfies Figure;
    }),
  );
}
