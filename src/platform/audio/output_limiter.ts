/**
 * The engine's output stage: every note of a context sounds through one soft limiter on the way
 * to its destination, so that a chord or a pedalled run, whose voices add up, never passes full
 * scale, live or in a rendered take. A single note is left as it is: the loudest sample peaks at
 * about 0.33 (Db4, C4, B3 of the app's 88), and the limiter is linear up to `LIMITER_KNEE`, well
 * above that, bending smoothly from there towards `LIMITER_CEILING`, which it never reaches.
 *
 * It is memoryless (a `WaveShaperNode` without oversampling), so it delays nothing: a compressor
 * (`DynamicsCompressorNode`) would look ahead and hold back every note's onset by its delay.
 * A shaper's curve reads its input only from -1 to 1, so a gain of `1 / LIMITER_RANGE` ahead of
 * it brings sums up to `LIMITER_RANGE` into that span and the curve gives them back at their
 * scale; a power of two, so that the scaling itself changes no sample.
 */

/** Where the curve starts to bend: above every single note's peak at full velocity. */
export const LIMITER_KNEE = 0.5;
/** The level the curve bends towards and stays below. */
export const LIMITER_CEILING = 0.95;
/** The largest sum the curve shapes; a louder one is held at the curve's end, below the ceiling. */
export const LIMITER_RANGE = 16;
/** Points on the curve: odd, so that silence falls on a point and stays silent. */
const CURVE_POINTS = 2 ** 14 + 1;

/** The limiter's transfer: the identity up to the knee, then a tanh bend with slope 1 there. */
function limited(value: number): number {
  const size = Math.abs(value);
  if (size <= LIMITER_KNEE) return value;
  const room = LIMITER_CEILING - LIMITER_KNEE;
  return Math.sign(value) * (LIMITER_KNEE + room * Math.tanh((size - LIMITER_KNEE) / room));
}

let curve: Float32Array<ArrayBuffer> | undefined;

/** The shaper's curve over inputs -LIMITER_RANGE … LIMITER_RANGE, made once. */
function limiterCurve(): Float32Array<ArrayBuffer> {
  if (curve === undefined) {
    curve = new Float32Array(CURVE_POINTS);
    const middle = (CURVE_POINTS - 1) / 2;
    for (let i = 0; i < CURVE_POINTS; i++) {
      curve[i] = limited(((i - middle) / middle) * LIMITER_RANGE);
    }
  }
  return curve;
}

/** Each context's limiter, made with its first note and joined to its destination. */
export class OutputLimiter {
  private readonly inputs = new WeakMap<BaseAudioContext, AudioNode>();

  /** Where a note of `ctx` connects to be heard. */
  inputOf(ctx: BaseAudioContext): AudioNode {
    let input = this.inputs.get(ctx);
    if (input === undefined) {
      input = new GainNode(ctx, { gain: 1 / LIMITER_RANGE });
      const shaper = new WaveShaperNode(ctx, { curve: limiterCurve(), oversample: 'none' });
      input.connect(shaper).connect(ctx.destination);
      this.inputs.set(ctx, input);
    }
    return input;
  }
}
