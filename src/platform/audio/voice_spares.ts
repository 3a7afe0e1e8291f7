/**
 * The nodes a note sounds through: a buffer source and its gain, joined. Making them is most of
 * what starting a note costs the main thread (the bench's MIDI replay measures it as "<piece>:
 * repeat, message → start() (p99)"), and a chord's messages come due together,
 * each waiting for the work of those before it. So the live engine keeps a spare voice of each
 * sample it has played, made after the tasks waiting (../../util/after_task) once the last spare
 * of that sample was taken: a repeated note then only sets its level, joins the output and starts.
 *
 * A spare is joined to nothing but its own gain, so the audio thread renders none of them. Spares
 * belong to the context they were made in: the first voice taken in a new context drops the old
 * context's. They are kept by their buffer weakly, so a sample the store lets go takes its spare
 * with it.
 */
import { afterTask, type AfterTask } from '../../util/after_task';

export interface Voice {
  readonly source: AudioBufferSourceNode;
  readonly gain: GainNode;
}

export interface VoiceMaker {
  /** A voice of `buffer` in `ctx` at `level`, its gain not yet joined to the output. */
  take(ctx: BaseAudioContext, buffer: AudioBuffer, level: number): Voice;
}

function makeVoice(ctx: BaseAudioContext, buffer: AudioBuffer, level: number): Voice {
  const source = new AudioBufferSourceNode(ctx, { buffer });
  const gain = new GainNode(ctx, { gain: level });
  source.connect(gain);
  return { source, gain };
}

/** Every voice made when asked for: an offline render schedules all its notes in one task. */
export const FRESH_VOICES: VoiceMaker = { take: makeVoice };

export class VoiceSpares implements VoiceMaker {
  private ctx: BaseAudioContext | undefined;
  private spares = new WeakMap<AudioBuffer, Voice>();
  /** Samples whose spare was taken, to be made again in the next task after this one. */
  private readonly wanted = new Set<AudioBuffer>();
  private refillAsked = false;

  constructor(private readonly later: AfterTask = afterTask()) {}

  take(ctx: BaseAudioContext, buffer: AudioBuffer, level: number): Voice {
    if (ctx !== this.ctx) {
      this.ctx = ctx;
      this.spares = new WeakMap();
      this.wanted.clear();
    }
    const spare = this.spares.get(buffer);
    this.wanted.add(buffer);
    this.askRefill();
    if (spare === undefined) return makeVoice(ctx, buffer, level);
    this.spares.delete(buffer);
    if (level !== 1) spare.gain.gain.value = level;
    return spare;
  }

  private askRefill(): void {
    if (this.refillAsked) return;
    this.refillAsked = true;
    this.later(this.refill);
  }

  private readonly refill = (): void => {
    this.refillAsked = false;
    const ctx = this.ctx;
    if (ctx === undefined || ctx.state === 'closed') {
      this.wanted.clear();
      return;
    }
    for (const buffer of this.wanted) {
      if (!this.spares.has(buffer)) this.spares.set(buffer, makeVoice(ctx, buffer, 1));
    }
    this.wanted.clear();
  };
}
