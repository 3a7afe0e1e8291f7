import type { Page } from '@playwright/test';

/** One note as the audio engine played it: its buffer source's start, damp and end. */
export interface Voice {
  /** The page's own clock (not Playwright's) when the source started. */
  readonly startedAt: number;
  /**
   * When `stop` was called (a damp: a tap played to its end never calls it), and how far ahead
   * of the audio clock it stopped the source, in seconds.
   */
  readonly damped?: { readonly at: number; readonly stopsWithin: number };
  /** The source has ended (played out or stopped). */
  readonly ended: boolean;
}

declare global {
  interface Window {
    __keyraVoices?: Voice[];
  }
}

/**
 * Watches every buffer source the page starts, before the app loads: its start, its `stop` (how
 * the engine damps a note) and its end, on the page's own clock, taken before Playwright's clock
 * (if any) replaces it. Install before the clock.
 */
export async function watchVoices(page: Page): Promise<() => Promise<Voice[]>> {
  await page.addInitScript(() => {
    const realNow = performance.now.bind(performance);
    const voices: {
      startedAt: number;
      damped?: { at: number; stopsWithin: number };
      ended: boolean;
    }[] = [];
    window.__keyraVoices = voices;
    const source = AudioBufferSourceNode.prototype;
    const voiceOf = new WeakMap<AudioBufferSourceNode, (typeof voices)[number]>();
    const start = source.start;
    source.start = function (this: AudioBufferSourceNode, ...args: Parameters<typeof start>) {
      const voice = { startedAt: realNow(), ended: false };
      voices.push(voice);
      voiceOf.set(this, voice);
      this.addEventListener('ended', () => (voice.ended = true));
      return start.apply(this, args);
    };
    const stop = source.stop;
    source.stop = function (this: AudioBufferSourceNode, when?: number) {
      const voice = voiceOf.get(this);
      if (voice && !voice.damped) {
        voice.damped = { at: realNow(), stopsWithin: (when ?? 0) - this.context.currentTime };
      }
      return stop.call(this, when);
    };
  });
  return () => page.evaluate(() => (window.__keyraVoices ?? []).map((voice) => ({ ...voice })));
}
