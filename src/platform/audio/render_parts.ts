/**
 * A long render cut into parts: which voices sound in the part from `from` to `to` (seconds of
 * the render) and how each is started there. A voice begun in an earlier part starts again at
 * the part's 0, that far into its sample; a damp begun earlier carries its fade over (the
 * player goes on from where the fade has got to), so the parts join without a seam.
 */
import { DAMP_SECONDS } from './note_player';

export interface ScheduledVoice {
  /** The sample, as the sample store names it. */
  readonly path: string;
  /** Seconds from the render's 0 (below it for a note begun before). */
  readonly start: number;
  readonly gain: number;
  /** When its damper comes down, in seconds of the render; undefined when it plays to its end. */
  readonly damp?: number;
}

/** A voice as started in one part: times in seconds of that part. */
export interface VoiceInPart {
  readonly path: string;
  /** When it starts in the part (0 for one carried over). */
  readonly at: number;
  /** How far into its sample it starts. */
  readonly offset: number;
  readonly gain: number;
  /** When its damper comes down, in seconds of the part: below 0 for a fade carried over. */
  readonly damp?: number;
}

/** When a voice stops sounding: its sample's end, or its damp's. */
export function voiceEnd(voice: ScheduledVoice, sampleSeconds: number): number {
  const played = voice.start + sampleSeconds;
  return voice.damp === undefined ? played : Math.min(played, voice.damp + DAMP_SECONDS);
}

/**
 * How long the render lasts: at least the take's `seconds`, and on until its last voice has
 * rung out. `sampleSeconds` answers a sample's length, undefined for one that cannot play.
 */
export function renderSeconds(
  voices: readonly ScheduledVoice[],
  sampleSeconds: (path: string) => number | undefined,
  seconds: number,
): number {
  let last = seconds;
  for (const voice of voices) {
    const length = sampleSeconds(voice.path);
    if (length !== undefined) last = Math.max(last, voiceEnd(voice, length));
  }
  return last;
}

/** The voices sounding in the part from `from` to `to`, as that part starts them. */
export function voicesInPart(
  voices: readonly ScheduledVoice[],
  sampleSeconds: (path: string) => number | undefined,
  from: number,
  to: number,
): VoiceInPart[] {
  const inPart: VoiceInPart[] = [];
  for (const voice of voices) {
    const length = sampleSeconds(voice.path);
    if (length === undefined || voice.start >= to || voiceEnd(voice, length) <= from) continue;
    const at = Math.max(0, voice.start - from);
    inPart.push({
      path: voice.path,
      at,
      offset: Math.max(0, from - voice.start),
      gain: voice.gain,
      ...(voice.damp !== undefined && { damp: voice.damp - from }),
    });
  }
  return inPart;
}
