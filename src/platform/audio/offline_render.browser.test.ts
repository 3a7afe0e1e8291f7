/**
 * A render cut into parts sounds the same as the render made whole: voices begun in one part
 * and ringing into the next, and damps whose fade crosses a part's end, leave no seam. Rendered
 * through real `OfflineAudioContext`s in Chromium, from a sample made here.
 */
import { describe, expect, it } from 'vitest';
import { joinedParts } from '../../../test_support/audio/joined_parts';
import { DAMP_SECONDS } from './note_player';
import { renderInParts } from './offline_render';
import type { ScheduledVoice } from './render_parts';
import { SampleStore } from './sample_store';

const RATE = 44_100;
const SAMPLE_SECONDS = 1.5;

/** One sample, a decaying chord, made as a buffer (no file to decode). */
function chordStore(): SampleStore {
  // The eight bytes fetched carry no audio: `decode` ignores its input and synthesizes the chord,
  // so the fetch has only to succeed.
  return new SampleStore({
    fetch: () => Promise.resolve(new Response(new ArrayBuffer(8))),
    decode: () => {
      const buffer = new AudioBuffer({
        numberOfChannels: 1,
        length: Math.round(SAMPLE_SECONDS * RATE),
        sampleRate: RATE,
      });
      const data = buffer.getChannelData(0);
      for (let i = 0; i < data.length; i++) {
        const t = i / RATE;
        // Two sines at 0.3 each keep the peak under 0.6, and the decay leaves about 5% of that
        // level (e^-3) at 1.5 s.
        data[i] =
          0.3 *
          Math.exp(-2 * t) *
          (Math.sin(2 * Math.PI * 261.6 * t) + Math.sin(2 * Math.PI * 392 * t));
      }
      return Promise.resolve(buffer);
    },
  });
}

function rendered(
  voices: ScheduledVoice[],
  seconds: number,
  partSeconds: number,
): Promise<{ pcm: Float32Array; parts: number }> {
  // Each call gets a store of its own, so the whole and the cut render share no cached buffer.
  return joinedParts(
    renderInParts({ voices, seconds, sampleRate: RATE, samples: chordStore(), partSeconds }),
  );
}

/**
 * Walks `a` only: a missing sample in `b` counts as 0, but a longer `b` goes unnoticed, so the
 * lengths are compared first.
 */
function largestDifference(a: Float32Array, b: Float32Array): number {
  let largest = 0;
  for (let i = 0; i < a.length; i++)
    largest = Math.max(largest, Math.abs((a[i] ?? 0) - (b[i] ?? 0)));
  return largest;
}

const PATH = 'assets/audios/C4.mp3';

describe('a render in parts', () => {
  // With parts of 0.25 s, the damp in the second case begins at about 0.433 s and stops its source
  // at about 0.633 s, so the fade spans the part end at 0.5 s.
  it.each<{ what: string; voices: ScheduledVoice[] }>([
    { what: 'a note ringing across part ends', voices: [{ path: PATH, start: 0.1, gain: 1 }] },
    {
      what: 'a damp whose fade crosses a part end',
      voices: [{ path: PATH, start: 0.05, gain: 0.8, damp: 0.5 - DAMP_SECONDS / 3 }],
    },
    {
      what: 'many notes at their levels, damped and not, some struck between samples',
      voices: Array.from({ length: 12 }, (_, i) => ({
        path: PATH,
        start: i * 0.137 + 0.00001 * i,
        gain: (i % 4) / 4 + 0.1,
        ...(i % 2 === 0 && { damp: i * 0.137 + 0.21 }),
      })),
    },
  ])('sounds as the whole render: $what', async ({ voices }) => {
    // A part of 60 s outlasts every case, which makes this the uncut reference.
    const whole = await rendered(voices, 2, 60);
    const cut = await rendered(voices, 2, 0.25);
    expect(whole.parts).toBe(1);
    expect(cut.parts).toBeGreaterThan(4);
    expect(cut.pcm.length).toBe(whole.pcm.length);
    // The tolerance scales with the peak, and the floor of 0.1 keeps two silent renders from
    // passing as equal.
    const loudest = whole.pcm.reduce((most, value) => Math.max(most, Math.abs(value)), 0);
    expect(loudest).toBeGreaterThan(0.1);
    expect(largestDifference(cut.pcm, whole.pcm)).toBeLessThan(loudest * 1e-5);
  });

  it('lasts the take, or until its last note has rung out', async () => {
    const silent = await rendered([], 1, 0.25);
    expect(silent.pcm.length).toBe(RATE);
    expect(silent.pcm.every((value) => value === 0)).toBe(true);
    const ringing = await rendered([{ path: PATH, start: 0.9, gain: 1 }], 1, 0.25);
    // The note ends at 0.9 + 1.5 = 2.4 s, so 105,840 frames are expected although only 1 s was
    // asked for.
    expect(ringing.pcm.length).toBe(Math.ceil((0.9 + SAMPLE_SECONDS) * RATE));
  });
});
