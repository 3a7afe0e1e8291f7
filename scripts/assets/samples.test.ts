/**
 * Checks the 88 built samples themselves: present, decodable, short and quick to start, and
 * sounding at their notes' pitch.
 */
import { readFileSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ALL_NOTES,
  frequencyOf,
  midiOfNoteName,
  noteNameOfMidi,
  type NoteName,
} from '../../src/models/notes';
import { buildAssets } from './build_assets';
import { createMp3Decoder, type Mp3Decoder } from './mp3_decode';
import { AUDIO_OUT_DIR } from './paths';
import { centsBetween, measurePeakHz } from './check/pitch_measure';
import { shiftRatio } from './pitch_shift';
import { sampleSourceOf } from './sample_sources';
import { OUTPUT_SAMPLE_RATE, sampleShapeOf } from './sample_shape';

let decoder: Mp3Decoder;
const decoded = new Map<NoteName, Float32Array>();

async function samplesOf(note: NoteName): Promise<Float32Array> {
  const known = decoded.get(note);
  if (known) return known;
  const audio = await decoder.decode(
    new Uint8Array(readFileSync(resolve(AUDIO_OUT_DIR, `${note}.mp3`))),
  );
  expect(audio.sampleRate).toBe(OUTPUT_SAMPLE_RATE);
  decoded.set(note, audio.samples);
  return audio.samples;
}

beforeAll(async () => {
  await buildAssets(); // quick when up to date
  decoder = await createMp3Decoder();
}, 600_000);

afterAll(() => decoder.free());

describe('the built samples', () => {
  it('are all there, decode cleanly, last as planned, start at once and end faded out', async () => {
    for (const note of ALL_NOTES) {
      const samples = await samplesOf(note);
      const planned = Math.round(sampleShapeOf(midiOfNoteName(note)).seconds * OUTPUT_SAMPLE_RATE);
      expect(samples.length, note).toBe(planned);
      const onset = samples.findIndex((value) => Math.abs(value) > 0.005);
      expect(onset / OUTPUT_SAMPLE_RATE, note).toBeLessThan(0.005);
      expect(Math.abs(samples.at(-1) ?? NaN), note).toBeLessThan(1e-3);
    }
  });

  it('stay small: on disk, and decoded at 48 kHz in float32 as the app holds them', () => {
    let bytes = 0;
    let decodedBytes = 0;
    for (const note of ALL_NOTES) {
      bytes += statSync(resolve(AUDIO_OUT_DIR, `${note}.mp3`)).size;
      decodedBytes += sampleShapeOf(midiOfNoteName(note)).seconds * 48000 * 4;
    }
    expect(bytes).toBeLessThan(4 * 2 ** 20);
    expect(decodedBytes).toBeLessThan(48 * 2 ** 20);
  });

  // The recordings follow a piano's stretched tuning: the bass lies up to 10 cents flat (more below
  // E1, where the fundamental is too weak to measure well) and the treble up to 40 cents sharp.
  // Near the middle, equal temperament holds within a few cents; that is where pitch is checked
  // against the note's own frequency, for recorded notes and for notes moved up or down.
  it.each(['Eb3', 'E3', 'B3', 'C4', 'Db4', 'Ab4', 'A4', 'Bb4', 'D5', 'Eb5'] as const)(
    '%s sounds at its note within a few cents',
    async (note) => {
      const expectedHz = frequencyOf(note);
      const measured = measurePeakHz(await samplesOf(note), {
        sampleRate: OUTPUT_SAMPLE_RATE,
        expectedHz,
        searchCents: 150,
        startSeconds: 0.1,
        windowSize: 16384,
      });
      expect(Math.abs(centsBetween(measured, expectedHz))).toBeLessThan(5);
    },
  );

  // Across the whole range a moved note is checked against its recording: a partial of the
  // recording must reappear exactly a semitone away. Low notes use their second partial, which is
  // far stronger than the fundamental; the windows cover the same stretch of the recording.
  it.each([
    ['Bb0', 2],
    ['B0', 2],
    ['D1', 2],
    ['E2', 1],
    ['B3', 1],
    ['Db4', 1],
    ['G5', 1],
    ['G6', 1],
    ['Db7', 1],
    ['Bb7', 1],
  ] as const)('%s is its recording moved by one semitone (partial %i)', async (note, partial) => {
    const source = sampleSourceOf(note);
    const sourceNote = noteNameOfMidi(source.sourceMidi);
    const ratio = shiftRatio(source.shift);
    const window = { sampleRate: OUTPUT_SAMPLE_RATE, startSeconds: 0.1, windowSize: 16384 };
    const recordedHz = measurePeakHz(await samplesOf(sourceNote), {
      ...window,
      expectedHz: frequencyOf(sourceNote) * partial,
      searchCents: 60,
    });
    const movedHz = measurePeakHz(await samplesOf(note), {
      sampleRate: OUTPUT_SAMPLE_RATE,
      expectedHz: recordedHz * ratio,
      searchCents: 30,
      startSeconds: window.startSeconds / ratio,
      windowSize: Math.round(window.windowSize / ratio),
    });
    expect(Math.abs(centsBetween(movedHz, recordedHz) - 100 * source.shift)).toBeLessThan(0.5);
  });

  it('are not built again when nothing changed', async () => {
    expect(await buildAssets()).toMatchObject({ rebuilt: false });
  });
});
