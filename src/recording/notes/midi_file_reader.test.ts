/*
 * Builds small MIDI files byte by byte and checks what the reader makes of them. One test merges
 * three tracks whose tempo changes midway and compares every message and its time in milliseconds;
 * the others expect a `MidiFileError` with a telling message. The bytes are put together here and
 * not by the app's writer, which produces a single track and no running status.
 */
import { describe, expect, it } from 'vitest';
import { MidiFileError } from '../../models/midi_file_events';
import { readStandardMidiFile } from './midi_file_reader';

/** A file of `tracks`, each given as its event bytes (delta times included, no end-of-track). */
function smf(division: number, tracks: number[][]): Uint8Array {
  // Format 1 with a six-byte header; the track count fills only the low byte.
  const bytes: number[] = [...ascii('MThd'), 0, 0, 0, 6, 0, 1, 0, tracks.length];
  bytes.push((division >> 8) & 0xff, division & 0xff);
  for (const events of tracks) {
    // Closes the track with an end-of-track event at delta 0, so it adds no time.
    const body = [...events, 0, 0xff, 0x2f, 0];
    bytes.push(...ascii('MTrk'), 0, 0, body.length >> 8, body.length & 0xff, ...body);
  }
  return Uint8Array.from(bytes);
}

function ascii(text: string): number[] {
  return [...text].map((c) => c.charCodeAt(0));
}

/** One second a quarter note, from tick 480 on. */
const slower = [0x83, 0x60, 0xff, 0x51, 3, 0x0f, 0x42, 0x40];

describe('a take’s notes file read back', () => {
  it('keeps the notes and pedals of every track in time order, through the tempo map', () => {
    // The delta 0x87 0x40 is 7 × 128 + 64 = 960 ticks. The first 480 pass at the default 500 ms a
    // quarter and the next 480 at 1000 ms, which puts the release at 1500 ms.
    const pedalAndNote = [0, 0xb0, 64, 127, 0, 0x90, 60, 90, 0x87, 0x40, 60, 0, 0, 0xb0, 64, 0];
    const otherChannel = [0x83, 0x60, 0x91, 72, 50, 0x83, 0x60, 0x81, 72, 0];
    // Three messages share 1500 ms; they keep the order of their tracks, so the channel 1 release
    // comes last.
    expect(readStandardMidiFile(smf(480, [slower, pedalAndNote, otherChannel]))).toEqual([
      { kind: 'controller', channel: 0, controller: 64, value: 127, time: 0 },
      { kind: 'on', channel: 0, note: 60, velocity: 90, time: 0 },
      { kind: 'on', channel: 1, note: 72, velocity: 50, time: 500 },
      // Running status: the note-on of velocity 0 is a note-off.
      { kind: 'off', channel: 0, note: 60, time: 1500 },
      { kind: 'controller', channel: 0, controller: 64, value: 0, time: 1500 },
      { kind: 'off', channel: 1, note: 72, time: 1500 },
    ]);
  });

  // The SMPTE case has the top bit of its division set. The cut at 26 bytes keeps 14 of header, 8
  // of track header and the note, but drops the end-of-track the track length still counts.
  it.each([
    ['timed in SMPTE frames', smf(0xe728, [[0, 0x90, 60, 90]]), /not timed in ticks/],
    ['not a MIDI file', Uint8Array.from(ascii('RIFF0000WAVEfmt ')), /not a MIDI file/],
    ['cut short', smf(480, [[0, 0x90, 60, 90]]).slice(0, 26), /cut short/],
    ['a message without data', smf(480, [[0, 0x90, 0x90, 90]]), /lacks its data/],
  ])('refuses a file %s, saying so', (_, bytes, message) => {
    expect(() => readStandardMidiFile(bytes)).toThrow(MidiFileError);
    expect(() => readStandardMidiFile(bytes)).toThrow(message);
  });
});
