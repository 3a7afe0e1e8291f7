/**
 * Makes one note's MP3 from the decoded recording it is based on: moved by its semitone if it
 * is not sampled itself, trimmed to its length with fades, and encoded.
 */
import { midiOfNoteName } from '../../src/models/notes';
import type { MonoAudio } from './mp3_decode';
import { encodeMp3 } from './mp3_encode';
import { pitchShift, shiftRatio } from './pitch_shift';
import type { SampleSource } from './sample_sources';
import {
  ONSET_SHARE_OF_PEAK,
  OUTPUT_KBPS,
  OUTPUT_SAMPLE_RATE,
  PREROLL_SECONDS,
  sampleShapeOf,
} from './sample_shape';
import { findOnset, trimAndFade } from './trim_fade';

/** Extra input kept past the cut, so the resampler's filter sees real sound at the end. */
const RESAMPLE_MARGIN_SECONDS = 0.1;

export async function renderSample(
  recording: MonoAudio,
  source: SampleSource,
): Promise<Uint8Array> {
  const shape = sampleShapeOf(midiOfNoteName(source.note));
  // Only the part that is kept is resampled: the recordings run for up to 25 s.
  const onset = findOnset(recording.samples, ONSET_SHARE_OF_PEAK);
  const needed = Math.ceil(
    onset +
      (shape.seconds + RESAMPLE_MARGIN_SECONDS) * recording.sampleRate * shiftRatio(source.shift),
  );
  const shifted = await pitchShift(
    recording.samples.subarray(0, Math.min(recording.samples.length, needed)),
    recording.sampleRate,
    OUTPUT_SAMPLE_RATE,
    source.shift,
  );
  const sample = trimAndFade(shifted, {
    sampleRate: OUTPUT_SAMPLE_RATE,
    seconds: shape.seconds,
    fadeOutSeconds: shape.fadeOutSeconds,
    prerollSeconds: PREROLL_SECONDS,
    onsetShareOfPeak: ONSET_SHARE_OF_PEAK,
  });
  return encodeMp3(sample, OUTPUT_SAMPLE_RATE, OUTPUT_KBPS);
}
