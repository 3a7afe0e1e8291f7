/**
 * Renders voices through the sound engine offline, part by part: an `OfflineAudioContext` of
 * `partSeconds` at a time, with an engine of its own over the live engine's decoded samples, so
 * each note is the same sample, level and damper as live, and memory holds one part, not the
 * whole take. Each part is answered as mono PCM before the next is made.
 */
import { voicesInPart, renderSeconds, type ScheduledVoice } from './render_parts';
import { createSoundEngine, getSoundEngine } from './sound_engine';
import type { SampleStore } from './sample_store';
import type { Timeline } from './note_marks';

export interface OfflineRenderOptions {
  readonly voices: readonly ScheduledVoice[];
  /** The take's own length; the render goes on until its last voice has rung out. */
  readonly seconds: number;
  /** Hears the render's whole length in frames, ring-out included, once it is known. */
  readonly onLength?: (frames: number) => void;
  readonly sampleRate: number;
  /** Where the samples come from: the live engine's by default. */
  readonly samples?: SampleStore;
  /** Length of one part (the last is shorter). */
  readonly partSeconds?: number;
}

/** Ten seconds of mono float PCM at 44.1 kHz is under 2 MB. */
export const RENDER_PART_SECONDS = 10;

/** A render's notes are not notes played: they leave no marks on the page's timeline. */
const NO_MARKS: Timeline = {
  mark: () => undefined as unknown as PerformanceMark,
  clearMarks: () => undefined,
  now: () => 0,
};

/**
 * The render, one part after another (the next part is made only when it is asked for). A
 * sample that cannot be loaded plays nothing, as live.
 */
export async function* renderInParts(options: OfflineRenderOptions): AsyncGenerator<Float32Array> {
  const live = getSoundEngine();
  const samples = options.samples ?? live.samples;
  const lengths = new Map<string, number>();
  const paths = new Set(options.voices.map((voice) => voice.path));
  await Promise.all(
    [...paths].map((path) =>
      samples.load(path).then(
        (buffer) => void lengths.set(path, buffer.duration),
        () => undefined,
      ),
    ),
  );
  const lengthOf = (path: string) => lengths.get(path);
  const rate = options.sampleRate;
  const totalFrames = Math.ceil(renderSeconds(options.voices, lengthOf, options.seconds) * rate);
  options.onLength?.(totalFrames);
  const partFrames = Math.max(1, Math.round((options.partSeconds ?? RENDER_PART_SECONDS) * rate));
  // Voices in order of their start, each part looking only at those that can reach it. Their
  // times fall on whole frames (within 11 µs at 44.1 kHz): a source started between two frames
  // and one carried into the next part that far into its sample are not interpolated alike.
  const onFrame = (seconds: number) => Math.round(seconds * rate) / rate;
  const ordered = options.voices
    .map((voice) => ({
      ...voice,
      start: onFrame(voice.start),
      ...(voice.damp !== undefined && { damp: onFrame(voice.damp) }),
    }))
    .sort((a, b) => a.start - b.start);
  const longest = Math.max(0, ...lengths.values());
  let first = 0;
  for (let done = 0; done < totalFrames; done += partFrames) {
    const frames = Math.min(partFrames, totalFrames - done);
    const from = done / rate;
    const to = (done + frames) / rate;
    while (first < ordered.length && (ordered[first]?.start ?? 0) + longest <= from) first++;
    let last = first;
    while (last < ordered.length && (ordered[last]?.start ?? 0) < to) last++;
    const context = new OfflineAudioContext({
      numberOfChannels: 1,
      length: frames,
      sampleRate: rate,
    });
    const engine = createSoundEngine({
      context,
      samples,
      session: live.session,
      timeline: NO_MARKS,
    });
    for (const voice of voicesInPart(ordered.slice(first, last), lengthOf, from, to)) {
      const player = engine.createPlayer();
      try {
        await player.load(voice.path);
        player.play(() => player.release(), {
          gain: voice.gain,
          at: voice.at,
          offset: voice.offset,
        });
        if (voice.damp !== undefined) player.damp(voice.damp);
      } catch {
        // A sample gone from the store since: this voice plays nothing, as live.
        player.release();
      }
    }
    const rendered = await context.startRendering();
    const pcm = new Float32Array(frames);
    rendered.copyFromChannel(pcm, 0);
    yield pcm;
  }
}
