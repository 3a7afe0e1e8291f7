import type { Page } from '@playwright/test';

/**
 * A level meter on what the page sends to its speakers: everything connected to an audio
 * context's destination also feeds an analyser (which is silent itself), so a test reads the peak
 * of the last 0.7 s of output as the audio thread rendered it.
 */
declare global {
  interface Window {
    __keyraOutputPeak?: () => number;
  }
}

/** Runs in the page before its own code. Serialised: it reaches nothing outside its body. */
function installOutputMeter(): void {
  type Connect = (this: AudioNode, ...args: unknown[]) => unknown;
  const nativeConnect = AudioNode.prototype.connect as Connect;
  const analysers = new Map<BaseAudioContext, AnalyserNode>();
  const analyserOf = (context: BaseAudioContext) => {
    let analyser = analysers.get(context);
    if (!analyser) {
      analyser = new AnalyserNode(context, { fftSize: 32768 });
      // Pulled by the renderer through a muted path, so it adds nothing to what is heard.
      const mute = new GainNode(context, { gain: 0 });
      nativeConnect.call(analyser, mute);
      nativeConnect.call(mute, context.destination);
      analysers.set(context, analyser);
    }
    return analyser;
  };
  AudioNode.prototype.connect = function (this: AudioNode, ...args: unknown[]) {
    const result = nativeConnect.apply(this, args);
    if (args[0] instanceof AudioDestinationNode) nativeConnect.call(this, analyserOf(this.context));
    return result;
  } as typeof AudioNode.prototype.connect;
  window.__keyraOutputPeak = () => {
    let peak = 0;
    for (const [context, analyser] of analysers) {
      // A context replaced under load (a latency stage up) keeps its analyser's last frames
      // forever once closed or halted: what it holds is no longer output.
      if (context.state !== 'running') continue;
      const frames = new Float32Array(analyser.fftSize);
      analyser.getFloatTimeDomainData(frames);
      for (const value of frames) peak = Math.max(peak, Math.abs(value));
    }
    return peak;
  };
}

export async function installOutputMeterIn(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(installOutputMeter);
  return () => page.evaluate(() => window.__keyraOutputPeak?.() ?? 0);
}
