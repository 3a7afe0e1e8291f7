/**
 * What the benchmark watches inside a page, installed as an init script before the page's own
 * code runs, so that it sees the app exactly as a user's browser runs it:
 * - every `pointerup` and `pointerdown` (its event `timeStamp`: the moment the finger was lifted
 *   or came down);
 * - every `AudioBufferSourceNode.start()` call and every source's `ended`, so that the start of
 *   a note and the number of sources still sounding are known without the app's help;
 * - every buffer `decodeAudioData` produced, held weakly, so that the bytes the app keeps alive
 *   can be told apart from the bytes it decoded and let go;
 * - the output itself: everything connected to a context's destination also feeds an
 *   AudioWorklet that reports the context time of the first non-silent frame after silence;
 * - long main-thread tasks.
 *
 * The function is serialised into the page: it must not reach anything outside its own body.
 */

export interface ProbeOptions {
  /** The level above which a frame counts as audible (-60 dBFS by default). */
  readonly threshold: number;
  /**
   * Whether to detect onsets in the output (true by default). A figure that reads no onset turns
   * it off: the detector joins every connection to the output and runs on the audio thread, work
   * the page under test would otherwise be charged with.
   */
  readonly onsets?: boolean;
}

/** One onset of sound after silence, in the page's performance time (milliseconds). */
export interface Onset {
  /** When the frame reaches the output, by the context's `getOutputTimestamp()`. */
  readonly presented: number;
  /** When the audio thread rendered it: `presented` less the device's output latency. */
  readonly rendered: number;
  /** When the main thread heard of it. */
  readonly reported: number;
  readonly outputLatencyMs: number;
}

export interface LongTask {
  readonly start: number;
  readonly duration: number;
}

export interface ProbeSnapshot {
  readonly pointerUps: readonly number[];
  /** When each `pointerup` reached the page's first listener: the input's own delay. */
  readonly pointerUpsDispatched: readonly number[];
  readonly pointerDowns: readonly number[];
  /** When each `pointerdown` reached the page's first listener. */
  readonly pointerDownsDispatched: readonly number[];
  readonly starts: readonly number[];
  /** For each start, the index in `contexts` of the context the source played in. */
  readonly startContexts: readonly number[];
  /** Each context's `latencyHint` as the page asked for it ('default' when it gave none). */
  readonly contextHints: readonly (number | string)[];
  /** Each context's `baseLatency` in milliseconds. */
  readonly contextBaseLatencyMs: readonly number[];
  /** The most sources sounding at once since the probe was installed or `resetPeak()`. */
  readonly peakSources: number;
  readonly ends: readonly number[];
  readonly liveSources: number;
  readonly onsets: readonly Onset[];
  readonly decodedBuffers: number;
  /** When each decode completed, in order. */
  readonly decodedAt: readonly number[];
  readonly decodedBytes: number;
  /** Bytes of decoded buffers still reachable (meaningful right after a forced garbage collection). */
  readonly retainedBytes: number;
  readonly retainedBuffers: number;
  readonly longTasks: readonly LongTask[];
  readonly contextStates: readonly string[];
  /**
   * Output underruns (glitches) so far, summed over the contexts, from Chromium's playout
   * statistics (`AudioContext.playbackStats`, named `playoutStats` in the standard); undefined
   * where the browser has none. Chromium refreshes the figures about once a second.
   */
  readonly underruns?: { readonly events: number; readonly seconds: number } | undefined;
}

export interface PageProbe {
  snapshot(): ProbeSnapshot;
  /**
   * Stops every source still sounding, so that the next tap's sound is an onset of its own
   * without waiting for a whole sample to ring out. Each stopped source still ends as usual.
   */
  stopSounding(): void;
  /** Starts counting `peakSources` again from the sources sounding now. */
  resetPeak(): void;
  readonly contexts: AudioContext[];
}

declare global {
  interface Window {
    __keyraBench?: PageProbe;
  }
}

export function installPageProbe({ threshold, onsets: detectOnsets = true }: ProbeOptions): void {
  const pointerUps: number[] = [];
  const pointerUpsDispatched: number[] = [];
  const pointerDowns: number[] = [];
  const pointerDownsDispatched: number[] = [];
  const starts: number[] = [];
  const startContexts: number[] = [];
  const contextHints: (number | string)[] = [];
  let peakSources = 0;
  const ends: number[] = [];
  const onsets: Onset[] = [];
  const longTasks: LongTask[] = [];
  const contexts: AudioContext[] = [];
  const buffers: { ref: WeakRef<AudioBuffer>; bytes: number; at: number }[] = [];
  let liveSources = 0;
  const sounding = new Set<AudioBufferSourceNode>();
  let decodedBytes = 0;

  for (const [type, times, dispatched] of [
    ['pointerup', pointerUps, pointerUpsDispatched],
    ['pointerdown', pointerDowns, pointerDownsDispatched],
  ] as const) {
    addEventListener(
      type,
      (event) => {
        times.push(event.timeStamp);
        dispatched.push(performance.now());
      },
      { capture: true },
    );
  }

  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        longTasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // A browser without long-task timing: the storm reports no long tasks measured.
  }

  // The onset detector runs on the audio thread: it sees every frame the app sends out.
  const workletSource = `
    registerProcessor('keyra-bench-onset', class extends AudioWorkletProcessor {
      constructor() { super(); this.silentQuanta = Infinity; }
      process(inputs) {
        const channels = inputs[0] || [];
        let first = -1;
        for (const channel of channels) {
          for (let i = 0; i < channel.length; i++) {
            if (Math.abs(channel[i]) > ${threshold}) { if (first < 0 || i < first) first = i; break; }
          }
        }
        if (first < 0) { this.silentQuanta++; return true; }
        // Sound after at least 4 silent quanta (about 10 ms) is a new onset.
        if (this.silentQuanta >= 4) this.port.postMessage((currentFrame + first) / sampleRate);
        this.silentQuanta = 0;
        return true;
      }
    });`;
  const workletUrl = URL.createObjectURL(
    new Blob([workletSource], { type: 'application/javascript' }),
  );

  // One loose signature for the overloaded natives, which are called with what the app passed.
  type Connect = (this: AudioNode, ...args: unknown[]) => unknown;
  const nativeConnect = AudioNode.prototype.connect as Connect;
  const nativeDisconnect = AudioNode.prototype.disconnect as Connect;
  const detectors = new WeakMap<BaseAudioContext, Promise<AudioWorkletNode>>();
  // Once ready, a detector is joined in the same task as the app's own connection, so that both
  // take effect in the same render quantum.
  const readyDetectors = new WeakMap<BaseAudioContext, AudioWorkletNode>();

  function detectorOf(context: BaseAudioContext): Promise<AudioWorkletNode> {
    let detector = detectors.get(context);
    if (!detector) {
      detector = context.audioWorklet.addModule(workletUrl).then(() => {
        const node = new AudioWorkletNode(context, 'keyra-bench-onset', {
          numberOfInputs: 1,
          numberOfOutputs: 1,
          outputChannelCount: [1],
        });
        // Its output is silent; joining the destination keeps it pulled by the renderer.
        nativeConnect.call(node, context.destination);
        node.port.onmessage = (event: MessageEvent<number>) => {
          const reported = performance.now();
          const audio = context as AudioContext;
          const stamp = audio.getOutputTimestamp();
          const presented =
            (stamp.performanceTime ?? reported) + (event.data - (stamp.contextTime ?? 0)) * 1000;
          const outputLatencyMs = (audio.outputLatency || 0) * 1000;
          onsets.push({
            presented,
            rendered: presented - outputLatencyMs,
            reported,
            outputLatencyMs,
          });
        };
        readyDetectors.set(context, node);
        return node;
      });
      detectors.set(context, detector);
    }
    return detector;
  }

  const NativeContext = window.AudioContext;
  class ProbedAudioContext extends NativeContext {
    constructor(options?: AudioContextOptions) {
      super(options);
      contexts.push(this);
      contextHints.push(options?.latencyHint ?? 'default');
      if (detectOnsets) void detectorOf(this);
    }
  }
  window.AudioContext = ProbedAudioContext;

  /** Every connection to a context's output also feeds that context's onset detector. */
  function joinDetectors(): void {
    AudioNode.prototype.connect = function (
      this: AudioNode,
      destination: AudioNode | AudioParam,
      ...rest: number[]
    ) {
      const result = nativeConnect.call(this, destination, ...rest);
      if (destination instanceof AudioDestinationNode) {
        const ready = readyDetectors.get(this.context);
        if (ready) nativeConnect.call(this, ready);
        else void detectorOf(this.context).then((detector) => nativeConnect.call(this, detector));
      }
      return result;
    } as typeof AudioNode.prototype.connect;

    AudioNode.prototype.disconnect = function (this: AudioNode, ...args: unknown[]) {
      const result = nativeDisconnect.apply(this, args);
      const target = args[0];
      const ready = readyDetectors.get(this.context);
      if (ready && target instanceof AudioDestinationNode) {
        try {
          nativeDisconnect.call(this, ready);
        } catch {
          // Never joined to the detector.
        }
      }
      return result;
    } as typeof AudioNode.prototype.disconnect;
  }
  if (detectOnsets) joinDetectors();

  const nativeStart = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (
    this: AudioBufferSourceNode,
    ...args: number[]
  ) {
    starts.push(performance.now());
    startContexts.push(contexts.indexOf(this.context as AudioContext));
    liveSources++;
    peakSources = Math.max(peakSources, liveSources);
    sounding.add(this);
    this.addEventListener('ended', () => {
      liveSources--;
      sounding.delete(this);
      ends.push(performance.now());
    });
    return (nativeStart as (...a: number[]) => void).apply(this, args);
  };

  const nativeDecode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = function (
    this: BaseAudioContext,
    ...args: Parameters<BaseAudioContext['decodeAudioData']>
  ) {
    const decoding = nativeDecode.apply(this, args);
    void decoding.then(
      (buffer) => {
        const bytes = buffer.length * buffer.numberOfChannels * Float32Array.BYTES_PER_ELEMENT;
        decodedBytes += bytes;
        buffers.push({ ref: new WeakRef(buffer), bytes, at: performance.now() });
      },
      () => undefined,
    );
    return decoding;
  };

  interface PlayoutStats {
    readonly underrunEvents: number;
    readonly underrunDuration: number;
  }
  function underrunsOf(all: readonly AudioContext[]) {
    type WithStats = AudioContext & { playoutStats?: PlayoutStats; playbackStats?: PlayoutStats };
    const stats = all
      .map((context) => (context as WithStats).playoutStats ?? (context as WithStats).playbackStats)
      .filter((entry): entry is PlayoutStats => entry !== undefined);
    if (stats.length === 0) return undefined;
    return {
      events: stats.reduce((sum, entry) => sum + entry.underrunEvents, 0),
      seconds: stats.reduce((sum, entry) => sum + entry.underrunDuration, 0),
    };
  }

  window.__keyraBench = {
    contexts,
    stopSounding() {
      for (const source of sounding) {
        try {
          source.stop();
        } catch {
          // Already stopped by its page.
        }
      }
    },
    resetPeak() {
      peakSources = liveSources;
    },
    snapshot() {
      const alive = buffers.filter((entry) => entry.ref.deref() !== undefined);
      return {
        pointerUps: [...pointerUps],
        pointerUpsDispatched: [...pointerUpsDispatched],
        pointerDowns: [...pointerDowns],
        pointerDownsDispatched: [...pointerDownsDispatched],
        starts: [...starts],
        startContexts: [...startContexts],
        contextHints: [...contextHints],
        contextBaseLatencyMs: contexts.map((context) => context.baseLatency * 1000),
        peakSources,
        ends: [...ends],
        liveSources,
        onsets: [...onsets],
        decodedBuffers: buffers.length,
        decodedAt: buffers.map((entry) => entry.at),
        decodedBytes,
        retainedBytes: alive.reduce((sum, entry) => sum + entry.bytes, 0),
        retainedBuffers: alive.length,
        longTasks: [...longTasks],
        contextStates: contexts.map((context) => context.state),
        underruns: underrunsOf(contexts),
      };
    },
  };
}
