/**
 * The engine rendered through a real `OfflineAudioContext` (Vitest's browser project, in
 * Chromium): what a played note sounds like, checked on the rendered samples. Every case makes
 * an engine of its own over a context of its own; the sample is a WAV made here, decoded by the
 * browser.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MARK } from '../../shared_names';
import { MOST_KEPT_FACTOR, NOTE_MARKS_KEPT, type NoteMarkDetail } from './note_marks';
import { DAMP_SECONDS } from './note_player';
import { SampleStore } from './sample_store';
import { createSoundEngine } from './sound_engine';

const RATE = 44_100;
const TONE_HZ = 441;
const TONE_LEVEL = 0.5;
const PATH = 'assets/audios/A4.mp3';

/** `seconds` of a sine at `TONE_LEVEL`, as a 16-bit mono WAV file. */
function toneWav(seconds: number): ArrayBuffer {
  const frames = Math.round(seconds * RATE);
  const bytes = new ArrayBuffer(44 + frames * 2);
  const view = new DataView(bytes);
  const text = (at: number, value: string) => {
    for (let i = 0; i < value.length; i++) view.setUint8(at + i, value.charCodeAt(i));
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + frames * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, RATE, true);
  view.setUint32(28, RATE * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, frames * 2, true);
  for (let i = 0; i < frames; i++) {
    const value = TONE_LEVEL * Math.sin((2 * Math.PI * TONE_HZ * i) / RATE);
    view.setInt16(44 + i * 2, Math.round(value * 32767), true);
  }
  return bytes;
}

/** A store whose one sample is a 2-second tone, decoded by a context of its own. */
function toneStore(): SampleStore {
  const decoder = new OfflineAudioContext({ numberOfChannels: 1, length: 1, sampleRate: RATE });
  const wav = toneWav(2);
  return new SampleStore({
    decode: (data) => decoder.decodeAudioData(data),
    fetch: () => Promise.resolve(new Response(wav.slice(0))),
  });
}

/** A fresh engine rendering `seconds` offline, playing from `samples`. */
function offlineEngine(seconds: number, samples: SampleStore) {
  const context = new OfflineAudioContext({
    numberOfChannels: 1,
    length: Math.round(seconds * RATE),
    sampleRate: RATE,
  });
  return { context, engine: createSoundEngine({ context, samples }) };
}

/** Runs `act` at `seconds` into the render (rounded to the render quantum). */
function at(context: OfflineAudioContext, seconds: number, act: () => void): void {
  void context.suspend(seconds).then(() => {
    act();
    void context.resume();
  });
}

/** The largest magnitude in `samples` from `from` to `to` seconds. */
function peak(samples: Float32Array, from: number, to = samples.length / RATE): number {
  let most = 0;
  for (let i = Math.floor(from * RATE); i < Math.min(samples.length, to * RATE); i++) {
    most = Math.max(most, Math.abs(samples[i] ?? 0));
  }
  return most;
}

/** The time of the first sample above `threshold`, in seconds. */
function onset(samples: Float32Array, threshold = 0.01): number {
  const index = samples.findIndex((value) => Math.abs(value) > threshold);
  return index < 0 ? Infinity : index / RATE;
}

/** One 128-frame render quantum, the step in which a suspended render can act. */
const QUANTUM = 128 / RATE;

describe('a note rendered offline', () => {
  it('starts when it is played, not before', async () => {
    const { context, engine } = offlineEngine(1, toneStore());
    const player = engine.createPlayer();
    await player.load(PATH);
    at(context, 0.25, () => player.play(() => undefined));
    const samples = (await context.startRendering()).getChannelData(0);
    expect(peak(samples, 0, 0.25 - QUANTUM)).toBe(0);
    expect(onset(samples)).toBeGreaterThanOrEqual(0.25 - QUANTUM);
    expect(onset(samples)).toBeLessThan(0.25 + 2 * QUANTUM);
    expect(peak(samples, 0.3, 0.9)).toBeCloseTo(TONE_LEVEL, 2);
  });

  it('sounds at the level of its velocity', async () => {
    const samples = toneStore();
    const levels: number[] = [];
    for (const gain of [1, 0.25]) {
      const { context, engine } = offlineEngine(0.5, samples);
      const player = engine.createPlayer();
      await player.load(PATH);
      player.play(() => undefined, { gain });
      levels.push(peak((await context.startRendering()).getChannelData(0), 0.1));
    }
    expect(levels[0]).toBeCloseTo(TONE_LEVEL, 2);
    expect((levels[1] ?? 0) / (levels[0] ?? 1)).toBeCloseTo(0.25, 3);
  });

  it('is damped to silence within half a second', async () => {
    const { context, engine } = offlineEngine(1.5, toneStore());
    const player = engine.createPlayer();
    await player.load(PATH);
    let ended = false;
    player.play(() => (ended = true));
    at(context, 0.5, () => player.damp());
    const samples = (await context.startRendering()).getChannelData(0);
    expect(peak(samples, 0.3, 0.5 - QUANTUM)).toBeCloseTo(TONE_LEVEL, 2);
    // About -52 dB as the source stops, then nothing at all.
    expect(peak(samples, 0.5 + DAMP_SECONDS - QUANTUM / 2, 0.5 + DAMP_SECONDS)).toBeLessThan(
      TONE_LEVEL * 0.01,
    );
    expect(peak(samples, 0.5 + DAMP_SECONDS + 2 * QUANTUM)).toBe(0);
    expect(peak(samples, 1)).toBe(0);
    await expect.poll(() => ended).toBe(true);
  });
});

describe('the note marks', () => {
  beforeEach(() => {
    performance.clearMarks(MARK.noteStart);
    performance.clearMarks(MARK.noteRelease);
  });

  const lastCount = (name: string) =>
    (performance.getEntriesByName(name, 'mark').at(-1) as PerformanceMark | undefined)?.detail as
      NoteMarkDetail | undefined;

  it('stay bounded over 5,000 notes, and still count them all', async () => {
    const { engine } = offlineEngine(0.1, toneStore());
    await engine.createPlayer().load(PATH);
    for (let note = 0; note < 5000; note++) {
      const player = engine.createPlayer();
      void player.load(PATH);
      player.play(() => undefined);
      player.release();
    }
    // No idle time in the loop: the timeline was trimmed at its cap only.
    for (const name of [MARK.noteStart, MARK.noteRelease]) {
      expect(performance.getEntriesByName(name, 'mark').length).toBeLessThanOrEqual(
        MOST_KEPT_FACTOR * NOTE_MARKS_KEPT,
      );
    }
    for (const name of [MARK.noteStart, MARK.noteRelease]) {
      await expect
        .poll(() => performance.getEntriesByName(name, 'mark').length)
        .toBe(NOTE_MARKS_KEPT);
    }
    expect(lastCount(MARK.noteStart)).toEqual({ path: PATH, count: 5000 });
    // The first player (the one that loaded the sample) played nothing and was never released.
    expect(lastCount(MARK.noteRelease)).toEqual({ path: PATH, count: 5000 });
  });

  it('keep the last notes in order, at their own times', async () => {
    const { engine } = offlineEngine(0.1, toneStore());
    await engine.createPlayer().load(PATH);
    // The marks are written in slices, a task each, after the notes'; at twice the marks kept,
    // the timeline is trimmed back to the last 300 in idle time, which may come between slices.
    // An observer sees every mark as it is written, whatever the trim takes off afterwards.
    const written: PerformanceMark[] = [];
    const observer = new PerformanceObserver((list) => {
      written.push(...(list.getEntriesByName(MARK.noteStart, 'mark') as PerformanceMark[]));
    });
    observer.observe({ type: 'mark' });
    for (let note = 0; note < 2 * NOTE_MARKS_KEPT; note++) {
      const player = engine.createPlayer();
      void player.load(PATH);
      player.play(() => undefined);
      player.release();
    }
    await expect.poll(() => written.length).toBeGreaterThanOrEqual(2 * NOTE_MARKS_KEPT);
    observer.disconnect();
    // The first 600 are the notes as played, each once and in order; a trim's marks come after.
    expect(
      written.slice(0, 2 * NOTE_MARKS_KEPT).map((mark) => (mark.detail as NoteMarkDetail).count),
    ).toEqual(Array.from({ length: 2 * NOTE_MARKS_KEPT }, (_, i) => i + 1));
    await expect
      .poll(() => performance.getEntriesByName(MARK.noteRelease, 'mark').length)
      .toBe(NOTE_MARKS_KEPT);
    const starts = performance.getEntriesByName(MARK.noteStart, 'mark') as PerformanceMark[];
    expect(starts).toHaveLength(NOTE_MARKS_KEPT);
    const counts = starts.map((mark) => (mark.detail as NoteMarkDetail).count);
    expect(counts).toEqual(
      Array.from({ length: NOTE_MARKS_KEPT }, (_, i) => NOTE_MARKS_KEPT + i + 1),
    );
    const times = starts.map((mark) => mark.startTime);
    expect(times).toEqual([...times].sort((a, b) => a - b));
  });
});
