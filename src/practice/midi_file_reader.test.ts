import { Midi } from '@tonejs/midi';
import { describe, expect, it } from 'vitest';
import entertainer from './pieces/the-entertainer.mid?inline';
import mapleLeafRag from './pieces/maple-leaf-rag.mid?inline';
import gymnopedie from './pieces/satie-gymnopedie-no1.mid?inline';
import { MAX_MIDI_FILE_BYTES, MidiFileError, readMidiFile } from './midi_file_reader';

/** A file of `tracks`, each given as its event bytes (delta times included, no end-of-track). */
function smf(format: number, division: number, tracks: number[][]): Uint8Array {
  // The header's length is 6; the format and the number of tracks are written with a high byte of
  // 0, so both must stay below 256.
  const bytes: number[] = [...ascii('MThd'), 0, 0, 0, 6, 0, format, 0, tracks.length];
  bytes.push((division >> 8) & 0xff, division & 0xff);
  for (const events of tracks) {
    // A delta time of 0 and the end-of-track event add 4 bytes, which the chunk's length must
    // count.
    const body = [...events, 0, 0xff, 0x2f, 0];
    bytes.push(...ascii('MTrk'), ...be32(body.length), ...body);
  }
  return Uint8Array.from(bytes);
}

function bytesOfDataUrl(url: string): Uint8Array {
  const binary = atob(url.slice(url.indexOf(',') + 1));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

function ascii(text: string): number[] {
  return [...text].map((c) => c.charCodeAt(0));
}

function be32(value: number): number[] {
  return [value >>> 24, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
}

/**
 * The event without its delta time, which the caller puts in front. The tempo takes three bytes,
 * highest first: 1,000,000 becomes 0x0f, 0x42, 0x40.
 */
const tempo = (microseconds: number) => [
  0xff,
  0x51,
  3,
  (microseconds >> 16) & 0xff,
  (microseconds >> 8) & 0xff,
  microseconds & 0xff,
];

const notesOf = (bytes: Uint8Array) =>
  readMidiFile(bytes).notes.map(({ midi, time, duration, channel, track }) => ({
    midi,
    time,
    duration,
    channel,
    track,
  }));

describe('readMidiFile', () => {
  it('reads running status, note-ons of velocity 0 as note-offs, and the default tempo', () => {
    // 480 ticks a quarter at 120 bpm: 480 ticks are 500 ms.
    const file = smf(0, 480, [[0, 0x90, 60, 100, 0, 64, 90, 0x83, 0x60, 60, 0, 0, 64, 0]]);
    // The bytes 0x83 0x60 are a delta of 3 × 128 + 96 = 480 ticks. The groups after the first
    // carry no status byte and reuse 0x90, so the closing ones are note-ons of velocity 0.
    expect(notesOf(file)).toEqual([
      { midi: 60, time: 0, duration: 500, channel: 0, track: 0 },
      { midi: 64, time: 0, duration: 500, channel: 0, track: 0 },
    ]);
  });

  it('applies tempo changes from the first track to the notes of the others', () => {
    const conductor = [...[0, ...tempo(1_000_000)], 0x83, 0x60, ...tempo(250_000)];
    // Note at tick 0 for 960 ticks: 480 at 1 s a quarter, then 480 at 0.25 s.
    const piano = [0, 0x91, 72, 80, 0x87, 0x40, 0x81, 72, 0];
    // 480 ticks at 1 s a quarter give 1000 ms and the other 480 at 0.25 s give 250 ms, 1250 in
    // all. Track 1 shows that the conductor track is counted too.
    expect(notesOf(smf(1, 480, [conductor, piano]))).toEqual([
      { midi: 72, time: 0, duration: 1250, channel: 1, track: 1 },
    ]);
  });

  it('reads its tempo map as @tonejs/midi does, on a file it writes with changes of tempo', () => {
    const written = new Midi();
    written.header.tempos.push({ ticks: 0, bpm: 90 }, { ticks: 1920, bpm: 150 });
    written.header.timeSignatures.push({ ticks: 0, timeSignature: [3, 4] });
    written.header.update();
    const right = written.addTrack();
    const left = written.addTrack();
    // Both hands have notes on either side of the tempo change at tick 1920: the right hand
    // reaches it at i = 8, the left at i = 4.
    for (let i = 0; i < 16; i++) {
      right.addNote({ midi: 72 + (i % 5), ticks: i * 240, durationTicks: 200, velocity: 0.8 });
      left.addNote({ midi: 48 + (i % 3), ticks: i * 480, durationTicks: 400, velocity: 0.6 });
    }
    const bytes = written.toArray();
    // Sorted by time, then by key, which is the reader's own order; notes of both hands that share
    // a tick could otherwise be compared crosswise.
    const expected = new Midi(bytes).tracks
      .flatMap((track) => track.notes.map((note) => ({ midi: note.midi, time: note.time * 1000 })))
      .sort((a, b) => a.time - b.time || a.midi - b.midi);
    const piece = readMidiFile(bytes);
    expect(piece.notes.map((note) => note.midi)).toEqual(expected.map((note) => note.midi));
    // A missing expected note becomes NaN, which is close to no number, so the comparison fails
    // instead of being skipped.
    piece.notes.forEach((note, i) => expect(note.time).toBeCloseTo(expected[i]?.time ?? NaN, 3));
    expect(piece.meters[0]).toMatchObject({ numerator: 3, denominator: 4, time: 0 });
  });

  it.each([
    ['The Entertainer', entertainer],
    ['Maple Leaf Rag', mapleLeafRag],
    ['Gymnopédie No. 1', gymnopedie],
  ])('reads every note of %s as @tonejs/midi does', (_, dataUrl) => {
    const bytes = bytesOfDataUrl(dataUrl);
    // The same notes are left out here as in the reader, channel 9 counted from 0 and keys outside
    // 21 to 108, or the counts could not agree.
    const expected = new Midi(bytes).tracks
      .filter((track) => track.channel !== 9)
      .flatMap((track) => track.notes)
      .filter((note) => note.midi >= 21 && note.midi <= 108);
    const piece = readMidiFile(bytes);
    expect(piece.notes.length).toBe(expected.length);
    const firstExpected = Math.min(...expected.map((note) => note.time * 1000));
    expect(piece.notes[0]?.time).toBeCloseTo(firstExpected, 3);
    expect(piece.duration / 1000).toBeCloseTo(
      Math.max(...expected.map((note) => note.time + note.duration)),
      2,
    );
  });

  it('leaves out the drum channel and counts the notes beyond the 88 keys', () => {
    // Keys 20 and 109 lie just outside the piano on either side. The note-off of 20 at the end
    // finds no sounding note and must add none.
    const file = smf(0, 96, [
      [0, 0x99, 36, 100, 0, 0x90, 20, 90, 0, 109, 90, 0, 60, 90, 96, 0x80, 60, 0, 0, 20, 0],
    ]);
    const piece = readMidiFile(file);
    expect(piece.notes.map((note) => note.midi)).toEqual([60]);
    expect(piece.outsideKeys).toBe(2);
    expect(piece.drums).toBe(1);
  });

  it('ends a note without its note-off at its track’s end, and a struck-again note at the strike', () => {
    // The second strike at tick 480 ends the first note at 500 ms. The control change 960 ticks
    // later only moves the track's end to tick 1440, where the second note stops after 1000 ms.
    const file = smf(0, 480, [[0, 0x90, 60, 100, 0x83, 0x60, 60, 100, 0x87, 0x40, 0xb0, 64, 0]]);
    expect(notesOf(file).map(({ time, duration }) => [time, duration])).toEqual([
      [0, 500],
      [500, 1000],
    ]);
  });

  // Each file holds one note of 480 ticks at the default tempo, hence 500 ms. Misjudging the
  // length of a skipped event would make the reader take its data for the events that follow.
  it.each([
    ['a tempo of 0, ignored', [0, ...tempo(0), 0, 0x90, 60, 100, 0x83, 0x60, 0x80, 60, 0], 500],
    [
      'a time signature and text meta events between notes',
      [0, 0xff, 0x58, 4, 6, 3, 24, 8, 0, 0xff, 0x03, 2, 65, 66, 0, 0x90, 60, 1, 0x83, 0x60, 60, 0],
      500,
    ],
    ['a SysEx message', [0, 0xf0, 2, 0x7e, 0xf7, 0, 0x90, 60, 1, 0x83, 0x60, 60, 0], 500],
  ])('reads a file with %s', (_, events, duration) => {
    expect(readMidiFile(smf(0, 480, [events])).notes[0]?.duration).toBe(duration);
  });

  it('reads the time signature with the time of its tick', () => {
    // The denominator is stored as a power of two, so 6 and 3 mean 6/8. At 1 s a quarter its tick,
    // 480, falls at 1000 ms; with no signature at tick 0, 4/4 is put in front.
    const events = [...[0, ...tempo(1_000_000)], 0x83, 0x60, 0xff, 0x58, 4, 6, 3, 24, 8];
    const piece = readMidiFile(smf(0, 480, [[...events, 0, 0x90, 60, 1, 10, 60, 0]]));
    expect(piece.meters).toEqual([
      { tick: 0, time: 0, numerator: 4, denominator: 4 },
      { tick: 480, time: 1000, numerator: 6, denominator: 8 },
    ]);
  });

  // Its track body is 13 bytes long. Cutting 6 from the end, as a case below does, removes the
  // end-of-track event and the note-off's two data bytes, while the chunk still declares 13.
  const good = smf(0, 480, [[0, 0x90, 60, 100, 0x83, 0x60, 0x80, 60, 0]]);

  // The oversized file is all zeros and has no valid header either, so its message shows that the
  // size is checked first. The full stop in /no notes\./ tells that message from the one about the
  // piano's keys.
  it.each([
    ['a file larger than the bound', new Uint8Array(64 * 1024 * 1024), /too large/],
    ['a file cut inside its track', good.subarray(0, good.length - 6), /cut short/],
    ['a file cut inside its header', good.subarray(0, 10), /not a MIDI file/],
    [
      'a file of another kind',
      new TextEncoder().encode('<html>not a MIDI file</html>'),
      /not a MIDI/,
    ],
    ['a file of format 2', smf(2, 480, [[0, 0x90, 60, 1, 1, 60, 0]]), /format 2/],
    ['a file without notes', smf(1, 480, [[0, ...tempo(500_000)], []]), /no notes\./],
    ['a file of drums only', smf(0, 480, [[0, 0x99, 36, 1, 1, 36, 0]]), /no notes on the piano/],
    ['data with no status', smf(0, 480, [[0, 60, 100]]), /no status/],
    ['a division of 0', smf(0, 0, [[0, 0x90, 60, 1, 1, 60, 0]]), /time division/],
    ['a length of five bytes', smf(0, 480, [[0xff, 0xff, 0xff, 0xff, 0x7f]]), /four bytes/],
  ])('refuses %s with a message', (_, bytes, message) => {
    expect(() => readMidiFile(bytes)).toThrow(MidiFileError);
    expect(() => readMidiFile(bytes)).toThrow(message);
  });

  it('refuses a file one byte over the bound before reading it', () => {
    const big = new Uint8Array(MAX_MIDI_FILE_BYTES + 1);
    // A valid file at the start leaves the size as the reason for the refusal.
    big.set(good);
    expect(() => readMidiFile(big)).toThrow(/too large/);
  });

  it('stops at the event bound on a file of endless notes within the size bound', () => {
    // 1.2 million note-offs in running status, 3 bytes each.
    const count = 1_200_000;
    // Filled as a typed array because `smf` spreads a body into the arguments of `push`, which
    // engines limit far below 3.6 million.
    const body = new Uint8Array(4 + count * 3);
    body.set([0, 0x80, 60, 0]);
    for (let i = 0; i < count; i++) body.set([0, 60, 0], 4 + i * 3);
    // 22 bytes come before the body: 14 of header chunk and 8 of track name and length.
    const file = new Uint8Array(22 + body.length);
    file.set([
      ...ascii('MThd'),
      0,
      0,
      0,
      6,
      0,
      0,
      0,
      1,
      1,
      0xe0,
      ...ascii('MTrk'),
      ...be32(body.length),
    ]);
    file.set(body, 22);
    expect(() => readMidiFile(file)).toThrow(/too many events/);
  });

  it('reads a file timed in frames (25 frames a second, 40 ticks a frame: 1 ms a tick)', () => {
    // The high byte holds the frame rate as a negative number, 256 - 25 = 231, and the low byte
    // the 40 ticks. 0x87 0x68 is 7 × 128 + 104 = 1000 ticks, so 1000 ms.
    const file = smf(0, ((256 - 25) << 8) | 40, [[0, 0x90, 60, 1, 0x87, 0x68, 60, 0]]);
    expect(notesOf(file)[0]).toMatchObject({ time: 0, duration: 1000 });
  });
});
