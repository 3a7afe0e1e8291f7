/**
 * What the engine's output limiter does to the app's own piano samples, rendered through real
 * `OfflineAudioContext`s in Chromium: a chord whose voices add up past full scale comes out
 * under it, and a single note comes out as its sample, at its level and from its first frame.
 */
import { describe, expect, it } from 'vitest';
import { joinedParts } from '../../../test_support/audio/joined_parts';
import { renderInParts } from './offline_render';
import type { ScheduledVoice } from './render_parts';
import { SampleStore } from './sample_store';

const RATE = 44_100;
const decoder = new OfflineAudioContext({ numberOfChannels: 1, length: 1, sampleRate: RATE });
const samples = new SampleStore({ decode: (data) => decoder.decodeAudioData(data) });
const pathOf = (note: string) => `/assets/audios/${note}.mp3`;

/** Ten of the loudest samples of the 88, a cluster around middle C. */
const CLUSTER = ['A3', 'Bb3', 'B3', 'C4', 'Db4', 'D4', 'Eb4', 'E4', 'F4', 'Gb4'];
/** Chords of ten keys, as both hands hold them with the pedal down. */
const SPREAD = ['C2', 'G2', 'C3', 'E3', 'G3', 'C4', 'E4', 'G4', 'C5', 'E5'];
const C_MAJOR = ['C3', 'E3', 'G3', 'C4', 'E4', 'G4', 'C5', 'E5', 'G5', 'C6'];

/** Each key `roll` seconds after the one before, at full velocity, none damped (the pedal). */
const struck = (notes: readonly string[], roll: number, at = 0.05): ScheduledVoice[] =>
  notes.map((note, i) => ({ path: pathOf(note), start: at + i * roll, gain: 1 }));

async function render(voices: ScheduledVoice[], seconds: number): Promise<Float32Array> {
  return (await joinedParts(renderInParts({ voices, seconds, sampleRate: RATE, samples }))).pcm;
}

const peakOf = (pcm: Float32Array) =>
  pcm.reduce((most, value) => Math.max(most, Math.abs(value)), 0);

/** The voices' samples added up as they would sound unlimited, frame by frame. */
async function unlimitedPeak(voices: readonly ScheduledVoice[]): Promise<number> {
  const sum = new Float32Array(Math.ceil(5 * RATE));
  for (const voice of voices) {
    const data = (await samples.load(voice.path)).getChannelData(0);
    const from = Math.round(voice.start * RATE);
    for (let i = 0; i < data.length && from + i < sum.length; i++) {
      sum[from + i] = (sum[from + i] ?? 0) + voice.gain * (data[i] ?? 0);
    }
  }
  return peakOf(sum);
}

describe('the output limiter', () => {
  it.each<{ what: string; voices: ScheduledVoice[] }>([
    { what: 'C major over four octaves struck at once', voices: struck(C_MAJOR, 0) },
    { what: 'a spread chord rolled 2 ms a key', voices: struck(SPREAD, 0.002) },
    { what: 'a cluster by middle C rolled 1 ms a key', voices: struck(CLUSTER, 0.001) },
    {
      what: 'the cluster struck five times over itself',
      voices: [0, 0.01, 0.02, 0.03, 0.04].flatMap((at) => struck(CLUSTER, 0.001, at)),
    },
  ])('keeps a rendered take under full scale: $what', async ({ voices }) => {
    // The chord would pass full scale unlimited; rendered, it stays below.
    expect(await unlimitedPeak(voices)).toBeGreaterThan(1);
    const pcm = await render(voices, 2);
    expect(peakOf(pcm)).toBeGreaterThan(0.5);
    expect(peakOf(pcm)).toBeLessThanOrEqual(1);
  });

  it.each([
    { note: 'Db4', gain: 1 },
    { note: 'C4', gain: 1 },
    { note: 'A0', gain: 0.6 },
    { note: 'C8', gain: 1 },
  ])('leaves a single note as its sample: $note at $gain', async ({ note, gain }) => {
    const start = 0.1;
    const pcm = await render([{ path: pathOf(note), start, gain }], 1);
    const data = (await samples.load(pathOf(note))).getChannelData(0);
    const from = Math.round(start * RATE);
    // Nothing before the note's first frame, nothing held back after it.
    expect(peakOf(pcm.subarray(0, from))).toBe(0);
    let largest = 0;
    for (let i = 0; i < data.length; i++) {
      largest = Math.max(largest, Math.abs((pcm[from + i] ?? 0) - gain * (data[i] ?? 0)));
    }
    expect(largest).toBeLessThan(1e-5);
  });
});
