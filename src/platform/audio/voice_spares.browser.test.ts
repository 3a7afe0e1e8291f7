/**
 * The voices made ahead, in Chromium's Web Audio (Vitest's browser project): which voice a note
 * gets, and what it sounds like, rendered through an `OfflineAudioContext`. The later task is
 * the test's own, run when the case says.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VoiceSpares } from './voice_spares';

const RATE = 8000;
const LEVEL_OF_SAMPLE = 0.8;

/** A sample of a constant level, so that a rendered frame reads as the voice's gain. */
function constantBuffer(): AudioBuffer {
  const buffer = new AudioBuffer({ length: RATE, sampleRate: RATE, numberOfChannels: 1 });
  buffer.getChannelData(0).fill(LEVEL_OF_SAMPLE);
  return buffer;
}

const offline = () =>
  new OfflineAudioContext({ length: 256, sampleRate: RATE, numberOfChannels: 1 });

/** Sources made since the case began: a voice taken from the spares makes none. */
let sourcesMade = 0;
const NativeSource = AudioBufferSourceNode;
beforeEach(() => {
  sourcesMade = 0;
  globalThis.AudioBufferSourceNode = class extends NativeSource {
    constructor(context: BaseAudioContext, options?: AudioBufferSourceOptions) {
      super(context, options);
      sourcesMade++;
    }
  };
});
afterEach(() => {
  globalThis.AudioBufferSourceNode = NativeSource;
});

function sparesWithLaterTasks() {
  const later: (() => void)[] = [];
  const spares = new VoiceSpares((task) => later.push(task));
  const runLater = () => later.splice(0).forEach((task) => task());
  return { spares, runLater, later };
}

async function renderedLevel(ctx: OfflineAudioContext, voice: ReturnType<VoiceSpares['take']>) {
  voice.gain.connect(ctx.destination);
  voice.source.start(0);
  const rendered = await ctx.startRendering();
  return rendered.getChannelData(0)[128] ?? NaN;
}

describe('voices made ahead', () => {
  it.each([0.5, 1, 0.09])(
    'a repeated sample starts through the voice made after its last, at level %s',
    async (level) => {
      const { spares, runLater } = sparesWithLaterTasks();
      const ctx = offline();
      const buffer = constantBuffer();
      // The first strike makes its voice, at a level of its own; its spare comes a task later.
      spares.take(ctx, buffer, 0.3);
      expect(sourcesMade).toBe(1);
      runLater();
      expect(sourcesMade).toBe(2);

      const repeat = spares.take(ctx, buffer, level);
      expect(sourcesMade).toBe(2);
      expect(await renderedLevel(ctx, repeat)).toBeCloseTo(LEVEL_OF_SAMPLE * level, 5);
    },
  );

  it('makes a voice at once for a strike that comes before the spare, and one spare after both', () => {
    const { spares, runLater, later } = sparesWithLaterTasks();
    const ctx = offline();
    const buffer = constantBuffer();
    const first = spares.take(ctx, buffer, 1);
    const second = spares.take(ctx, buffer, 1);
    expect(second.source).not.toBe(first.source);
    expect(later).toHaveLength(1);
    runLater();
    expect(sourcesMade).toBe(3);
  });

  it('hands a voice of each sample only to a strike of that sample', async () => {
    const { spares, runLater } = sparesWithLaterTasks();
    const ctx = offline();
    const low = constantBuffer();
    const high = constantBuffer();
    high.getChannelData(0).fill(0.2);
    spares.take(ctx, low, 1);
    runLater();
    const voice = spares.take(ctx, high, 1);
    expect(voice.source.buffer).toBe(high);
    expect(await renderedLevel(ctx, voice)).toBeCloseTo(0.2, 5);
  });

  it("gives a new context voices of its own: the old context's spares are not used", async () => {
    const { spares, runLater } = sparesWithLaterTasks();
    const before = offline();
    const after = offline();
    const buffer = constantBuffer();
    spares.take(before, buffer, 1);
    runLater();
    const voice = spares.take(after, buffer, 0.5);
    expect(voice.source.context).toBe(after);
    expect(voice.gain.context).toBe(after);
    expect(await renderedLevel(after, voice)).toBeCloseTo(LEVEL_OF_SAMPLE * 0.5, 5);
    // The spare made now is the new context's too.
    runLater();
    expect(spares.take(after, buffer, 1).source.context).toBe(after);
  });
});
