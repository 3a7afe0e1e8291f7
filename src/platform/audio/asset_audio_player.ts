/**
 * Asset audio player over Web Audio. One shared `AudioContext` mixes every note; a player is one
 * activation's `AudioBufferSourceNode` + `GainNode`, made, loaded, started and released by the
 * caller. Web Audio rather than media elements because a buffer source starts within a few
 * milliseconds and any number of them sound at once.
 *
 * Inner working: samples are fetched and decoded once, and decoded buffers are kept in an LRU
 * cache bounded by bytes, so a key tapped again starts at once; loads of the same path in flight
 * share one fetch, and a touch-down may start one ahead of its tap (`warmUpAudio`). A failed
 * load caches nothing, so the next tap tries again. A load is given up after
 * `SAMPLE_LOAD_TIMEOUT_MS` without an answer (a hung request must not silence its key for good);
 * it then leaves the in-flight table like any failure.
 *
 * A load of a cached sample completes inside the `load` call (`loaded` is then true at once), so
 * the caller can start the note in the same task as the tap instead of a microtask later.
 *
 * A keyboard screen asks for its keys ahead (`decodeAhead`): one sample at a time, in idle time,
 * never pushing the cache past its bound. A first tap then finds its sample decoded; waiting for
 * the tap would not do, since Chromium holds back a fetch's completion on a `touch-action: none`
 * element until the touch ends.
 *
 * Output latency: the lowest the device offers (`latencyHint: 0`) while its output keeps up, and
 * 'interactive' from the first glitch on. Chromium offers two device buffers here: 128 frames for
 * any hint up to 2.9 ms (2.9 ms base and 8 ms output latency) and 441 frames for 'interactive' or
 * any hint from 3 to 11 ms (10 ms and 32 ms); the small one brings a tap's sound 4–5 ms sooner
 * (bench/figures/tap_latency.ts). Under the 500-tap storm (bench/figures/tap_storm.ts) it plays
 * clean on a quiet machine, but on one whose every core is busy it glitched 128 to 356 times
 * (0.4 to 1 s of output lost) where 'interactive' played clean. So the piano starts low and
 * watches: whenever a key is touched, a low-latency context that has glitched (output_latency.ts)
 * is replaced by an 'interactive' one for every later note, while the notes already sounding play
 * on to their end in the old one, which is then closed. On the busy machine the storm then lost
 * 46 ms, in the second or so before the browser's counts showed the first glitches. Where the browser does not report glitches, the piano
 * keeps 'interactive': a faster device buffer is not worth a crackle it cannot notice.
 *
 * Browsers start a context suspended until a user gesture, and suspend or "interrupt" it when the
 * page is hidden or a call takes the audio; every key's touch-down hint and every load resume it,
 * so a key never stays silent after the app comes back.
 *
 * Every start and release leaves a `performance` mark (`MARK.noteStart`, `MARK.noteRelease`,
 * detail `{ path }`), cheap enough to keep in production, so tests and benchmarks can count notes.
 *
 * A note from a hardware key may be softer than a tap (`gain` below 1, from the key's velocity)
 * and is damped when the key is let go: its gain falls away exponentially and the source stops
 * `DAMP_SECONDS` later, which ends the note as a piano's damper does, without a click.
 */
import { declarePlaybackSession } from './audio_session';
import { repairCachedAsset } from './cache_repair';
import { glitchesOf, glitchesReported } from './output_latency';
import { MARK } from '../../shared_names';

export interface AssetAudioPlayer {
  /**
   * Loads the asset at `path` (relative to the app's base URL); rejects if it cannot be played.
   * A cached sample is loaded before the call returns (see `loaded`).
   */
  load(path: string): Promise<void>;
  /** True once a load has completed, so `play` may be called; false again after `release`. */
  readonly loaded: boolean;
  /** Starts the loaded sample at once; `onComplete` runs when playback has ended. */
  play(onComplete: () => void, options?: PlayOptions): void;
  /**
   * Ends a playing note within `DAMP_SECONDS`: it fades out, then its source stops and
   * `onComplete` runs. Does nothing before `play`, after the end, or a second time.
   */
  damp(): void;
  /** Releases the player and what the platform holds for it. Safe to call more than once. */
  release(): void;
}

export interface PlayOptions {
  /** The note's level: 1 (the default) is the sample as recorded, 0 silence. */
  readonly gain?: number;
}

/** From a damp to the source's stop: long enough to fade without a click, short as a damper. */
export const DAMP_SECONDS = 0.2;
/** The fade's time constant: at the stop the level is e^-6 of what it was (about -52 dB). */
const DAMP_TIME_CONSTANT = DAMP_SECONDS / 6;

/** Decoded samples kept at most, in bytes (32-bit float per sample frame and channel). */
export const DEFAULT_CACHE_BYTES = 96 * 1024 * 1024;

/** A sample load with no answer for this long is given up, so the next tap can try again. */
export const SAMPLE_LOAD_TIMEOUT_MS = 5000;

/** The output latency asked for first, and the one to step back to (see the module comment). */
const LOW_LATENCY_HINT = 0;
const SAFE_LATENCY_HINT: AudioContextLatencyCategory = 'interactive';

let context: AudioContext | undefined;
/** The hint `context` was made with. */
let contextHint: AudioContextLatencyCategory | number = SAFE_LATENCY_HINT;
/** Set when a low-latency context has glitched: every later context is an 'interactive' one. */
let lowLatencyGlitched = false;
/** Notes sounding, by context: a context replaced is closed once its last note has ended. */
const soundingIn = new Map<BaseAudioContext, number>();

function audioContext(): AudioContext {
  if (context === undefined) {
    declarePlaybackSession();
    contextHint = !lowLatencyGlitched && glitchesReported() ? LOW_LATENCY_HINT : SAFE_LATENCY_HINT;
    context = new AudioContext({ latencyHint: contextHint });
  }
  return context;
}

/**
 * Steps back to the safe latency if the low-latency output has glitched: the next note gets a
 * new context. Called before the context is used at a touch-down (so that a new context is made
 * before the lift, not in it) and at every load (hardware notes have no touch-down).
 */
function keepOutputClean(): void {
  if (context === undefined || contextHint !== LOW_LATENCY_HINT) return;
  if ((glitchesOf(context) ?? 0) === 0) return;
  lowLatencyGlitched = true;
  const retired = context;
  context = undefined;
  closeWhenSilent(retired);
}

/** Closes `on` if it has been replaced and no note of it still sounds. */
function closeWhenSilent(on: BaseAudioContext): void {
  if (on === context || (soundingIn.get(on) ?? 0) > 0) return;
  soundingIn.delete(on);
  if (on instanceof AudioContext && on.state !== 'closed') {
    on.close().catch(() => {
      // Already closing or closed: nothing holds the device any more.
    });
  }
}

function noteStarted(on: BaseAudioContext): void {
  soundingIn.set(on, (soundingIn.get(on) ?? 0) + 1);
}

function noteEnded(on: BaseAudioContext): void {
  const left = (soundingIn.get(on) ?? 1) - 1;
  if (left > 0) soundingIn.set(on, left);
  else soundingIn.delete(on);
  closeWhenSilent(on);
}

/**
 * Makes the shared context ready ahead of the first load, and with a `path`, starts fetching and
 * decoding that sample into the cache. A key calls it at touch-down, so that the context's
 * start-up and a first tap's decode overlap the finger's rest instead of following the lift.
 * It is a hint only: it plays nothing, and a load that fails caches nothing (the tap's own load
 * then tries again and stays silent if it fails too).
 */
export function warmUpAudio(path?: string): void {
  keepOutputClean();
  audioContext();
  resumeIfHalted();
  if (path !== undefined) {
    loadBuffer(path).catch(() => {
      // Nothing to do: the activation's own load reports what is wrong by playing nothing.
    });
  }
}

/** "interrupted" is Safari's state after a phone call or when another app took the audio. */
function resumeIfHalted(): void {
  if (context !== undefined && context.state !== 'running' && context.state !== 'closed') {
    void context.resume().catch(() => {
      // Refused without a user gesture; the next touch-down tries again.
    });
  }
}

type SizedBuffer = Pick<AudioBuffer, 'length' | 'numberOfChannels'>;

/** A byte-bounded LRU of decoded buffers. A Map keeps insertion order: first = least recent. */
export class DecodedSampleCache<B extends SizedBuffer = AudioBuffer> {
  private readonly entries = new Map<string, B>();
  private bytes = 0;

  constructor(private maxBytes: number) {}

  get(path: string): B | undefined {
    const buffer = this.entries.get(path);
    if (buffer !== undefined) {
      this.entries.delete(path);
      this.entries.set(path, buffer);
    }
    return buffer;
  }

  set(path: string, buffer: B): void {
    this.delete(path);
    const size = sizeOf(buffer);
    // A buffer larger than the whole bound is played but not kept.
    if (size > this.maxBytes) return;
    this.entries.set(path, buffer);
    this.bytes += size;
    this.evict();
  }

  resize(maxBytes: number): void {
    this.maxBytes = maxBytes;
    this.evict();
  }

  get totalBytes(): number {
    return this.bytes;
  }

  get bound(): number {
    return this.maxBytes;
  }

  /** Whether `path` is kept, without making it the most recent. */
  has(path: string): boolean {
    return this.entries.has(path);
  }

  get size(): number {
    return this.entries.size;
  }

  private delete(path: string): void {
    const old = this.entries.get(path);
    if (old === undefined) return;
    this.entries.delete(path);
    this.bytes -= sizeOf(old);
  }

  private evict(): void {
    for (const [path] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.delete(path);
    }
  }
}

function sizeOf(buffer: SizedBuffer): number {
  return buffer.length * buffer.numberOfChannels * Float32Array.BYTES_PER_ELEMENT;
}

const cache = new DecodedSampleCache(DEFAULT_CACHE_BYTES);
/** The largest sample decoded so far: what decoding one more ahead may add to the cache. */
let largestDecoded = 0;
const inFlight = new Map<string, Promise<AudioBuffer>>();

/** Changes the decoded-sample bound (the benchmark measures memory under different bounds). */
export function setDecodedSampleBound(maxBytes: number): void {
  cache.resize(maxBytes);
}

/** Bytes of decoded samples held now. */
export function decodedSampleBytes(): number {
  return cache.totalBytes;
}

/**
 * Fetches a sample and decodes it, giving up (and aborting the request) after
 * `SAMPLE_LOAD_TIMEOUT_MS`. The timer is a plain `setTimeout`, so a test's clock can move it on.
 */
async function fetchAndDecode(path: string): Promise<AudioBuffer> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, fail) => {
    timer = setTimeout(() => {
      const error = new Error(
        `Gave up the sample "${path}": no answer within ${SAMPLE_LOAD_TIMEOUT_MS} ms.`,
      );
      abort.abort(error);
      fail(error);
    }, SAMPLE_LOAD_TIMEOUT_MS);
  });
  const loading = (async () => {
    const response = await fetch(path, { signal: abort.signal });
    if (!response.ok) {
      throw new Error(`Expected the sample "${path}", the server answered ${response.status}.`);
    }
    return decodeSample(path, await response.arrayBuffer(), abort.signal);
  })();
  // Whichever loses the race must not be reported as unhandled.
  loading.catch(() => undefined);
  try {
    return await Promise.race([loading, timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Decodes a fetched sample. A copy that does not decode may be a damaged cache entry: it is
 * fetched afresh once (the service worker replaces its copy) and decoded again; a second failure
 * rejects the load like any other, nothing is cached and the next tap fetches again.
 */
async function decodeSample(
  path: string,
  data: ArrayBuffer,
  signal: AbortSignal,
): Promise<AudioBuffer> {
  try {
    return await audioContext().decodeAudioData(data);
  } catch (error) {
    if (!(await repairCachedAsset(path))) throw error;
    const again = await fetch(path, { signal });
    if (!again.ok) throw error;
    return audioContext().decodeAudioData(await again.arrayBuffer());
  }
}

/** A cached sample at once, without waiting for anything; undefined when it is not cached. */
function cachedBuffer(path: string): AudioBuffer | undefined {
  return cache.get(path);
}

function loadBuffer(path: string): Promise<AudioBuffer> {
  const cached = cachedBuffer(path);
  if (cached !== undefined) return Promise.resolve(cached);
  let pending = inFlight.get(path);
  if (pending === undefined) {
    pending = fetchAndDecode(path).then(
      (buffer) => {
        inFlight.delete(path);
        largestDecoded = Math.max(largestDecoded, sizeOf(buffer));
        cache.set(path, buffer);
        return buffer;
      },
      (error: unknown) => {
        inFlight.delete(path);
        throw error;
      },
    );
    inFlight.set(path, pending);
  }
  return pending;
}

/** How long an idle callback may be put off by a busy page before it runs anyway. */
const IDLE_TIMEOUT_MS = 500;

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
  } else {
    setTimeout(run, 0);
  }
}

/** The samples still to decode ahead, in order; replaced whenever a screen asks anew. */
let aheadQueue: string[] = [];
let aheadRunning = false;

/**
 * Decodes `paths` into the cache ahead of their first tap, in the order given (a screen lists its
 * visible keys first), one sample at a time and each in idle time, so no task grows long and a
 * tap meanwhile has the network and the main thread. It stops before the cache would overflow
 * its bound, so nothing decoded ahead pushes out a sample already kept. A later call replaces
 * what is still queued; the returned function drops the queue if it is still this call's.
 * Failures are quiet: the key's own tap tries again.
 */
export function decodeAhead(paths: readonly string[]): () => void {
  const queue = [...paths];
  aheadQueue = queue;
  if (!aheadRunning) {
    aheadRunning = true;
    whenIdle(decodeNextAhead);
  }
  return () => {
    if (aheadQueue === queue) aheadQueue = [];
  };
}

function decodeNextAhead(): void {
  const path = aheadQueue.shift();
  if (path === undefined || cache.totalBytes + largestDecoded > cache.bound) {
    aheadQueue = [];
    aheadRunning = false;
    return;
  }
  if (cache.has(path)) {
    decodeNextAhead();
    return;
  }
  audioContext();
  loadBuffer(path).then(
    () => whenIdle(decodeNextAhead),
    () => whenIdle(decodeNextAhead),
  );
}

class WebAudioAssetPlayer implements AssetAudioPlayer {
  private path: string | undefined;
  private buffer: AudioBuffer | undefined;
  private nodes: { source: AudioBufferSourceNode; gain: GainNode } | undefined;
  private released = false;
  private damped = false;

  get loaded(): boolean {
    return this.buffer !== undefined;
  }

  load(path: string): Promise<void> {
    if (this.released) {
      return Promise.reject(new Error(`Cannot load "${path}": the player has been released.`));
    }
    this.path = path;
    keepOutputClean();
    const ctx = audioContext();
    resumeIfHalted();
    const cached = cachedBuffer(path);
    if (cached !== undefined) {
      this.buffer = cached;
      return Promise.resolve();
    }
    return loadBuffer(path).then((buffer) => {
      // The context is needed for decoding already; make sure it runs before the note starts.
      if (ctx.state !== 'running') resumeIfHalted();
      if (!this.released) this.buffer = buffer;
    });
  }

  play(onComplete: () => void, options?: PlayOptions): void {
    if (this.released) throw new Error('Cannot play: the player has been released.');
    if (this.buffer === undefined) throw new Error('Cannot play before a load has completed.');
    if (this.nodes !== undefined) throw new Error('Cannot play a player twice.');
    const level = options?.gain ?? 1;
    if (!Number.isFinite(level) || level < 0) {
      throw new Error(`Expected a gain of 0 or more, got ${level}.`);
    }
    const ctx = audioContext();
    const source = new AudioBufferSourceNode(ctx, { buffer: this.buffer });
    const gain = new GainNode(ctx, { gain: level });
    source.connect(gain).connect(ctx.destination);
    source.addEventListener('ended', () => onComplete(), { once: true });
    this.nodes = { source, gain };
    noteStarted(ctx);
    source.start();
    performance.mark(MARK.noteStart, { detail: { path: this.path } });
  }

  damp(): void {
    if (this.released || this.damped || this.nodes === undefined) return;
    this.damped = true;
    const { source, gain } = this.nodes;
    const now = source.context.currentTime;
    gain.gain.cancelScheduledValues(now);
    gain.gain.setValueAtTime(gain.gain.value, now);
    gain.gain.setTargetAtTime(0, now, DAMP_TIME_CONSTANT);
    source.stop(now + DAMP_SECONDS);
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    if (this.nodes !== undefined) {
      const { source, gain } = this.nodes;
      source.disconnect();
      gain.disconnect();
      this.nodes = undefined;
      noteEnded(source.context);
    }
    this.buffer = undefined;
    performance.mark(MARK.noteRelease, { detail: { path: this.path } });
  }
}

export function createAssetAudioPlayer(): AssetAudioPlayer {
  return new WebAudioAssetPlayer();
}
