/**
 * The decoded samples: fetched and decoded once, and kept in an LRU bounded by bytes
 * (sample_cache.ts), so a key tapped again starts at once; loads of the same path in flight share
 * one fetch, and a touch-down may start one ahead of its tap. A failed load caches nothing, so
 * the next tap tries again. A load is given up after `SAMPLE_LOAD_TIMEOUT_MS` without an answer
 * (a hung request must not silence its key for good); it then leaves the in-flight table like
 * any failure. A copy that does not decode may be a damaged cache entry: it is repaired
 * (cache_repair.ts) and fetched once more.
 *
 * A screen about to open may have its samples' bytes fetched ahead (`fetchAhead`), before any
 * context may be made: a load of such a sample then only decodes.
 *
 * The buffers belong to no context, so the store of the live piano can hand them to an offline
 * render as well (`SoundEngineOptions.samples`).
 */
import { DecodedSampleCache, sizeOf } from './sample_cache';

/**
 * Decoded samples kept at most, in bytes (32-bit float per sample frame and channel); a store
 * given `maxBytes` keeps another bound. The benchmark checks the bytes a screen keeps against
 * this one (bench/figures/decoded_memory.ts: "Decoded memory, <screen>: …" and "Decoded
 * samples kept after … notes played once").
 */
export const DEFAULT_CACHE_BYTES = 96 * 1024 * 1024;

/** A sample load with no answer for this long is given up, so the next tap can try again. */
export const SAMPLE_LOAD_TIMEOUT_MS = 5000;

export interface SampleStoreOptions {
  /** Decodes a fetched sample (the engine's context's `decodeAudioData`). */
  readonly decode: (data: ArrayBuffer) => Promise<AudioBuffer>;
  /** The network (`fetch` by default). */
  readonly fetch?: (url: string, init?: RequestInit) => Promise<Response>;
  /** Asks for a fresh copy of a damaged cached sample; answers whether one came. */
  readonly repair?: (url: string) => Promise<boolean>;
  readonly timeoutMs?: number;
  readonly maxBytes?: number;
}

/**
 * The repair's code loads at the first damaged copy: only a fault of the storage needs it, so it
 * stays out of the start-up download. A repair that cannot load answers no fresh copy, as offline.
 */
const repairWhenDamaged = (url: string): Promise<boolean> =>
  import('./cache_repair').then(
    ({ repairCachedAsset }) => repairCachedAsset(url),
    () => false,
  );

export class SampleStore {
  private readonly decode: (data: ArrayBuffer) => Promise<AudioBuffer>;
  private readonly fetch: (url: string, init?: RequestInit) => Promise<Response>;
  private readonly repair: (url: string) => Promise<boolean>;
  private readonly timeoutMs: number;
  private readonly cache: DecodedSampleCache;
  private readonly inFlight = new Map<string, Promise<AudioBuffer>>();
  /**
   * The bytes of the last `fetchAhead` call, by path, until a load takes them: one screen's
   * samples at most (a few megabytes), since each call replaces the last.
   */
  private fetchedAhead = new Map<string, Promise<ArrayBuffer>>();
  /** The largest sample decoded so far: what decoding one more ahead may add to the cache. */
  private largestDecoded = 0;

  constructor(options: SampleStoreOptions) {
    this.decode = options.decode;
    this.fetch = options.fetch ?? ((url, init) => fetch(url, init));
    this.repair = options.repair ?? repairWhenDamaged;
    this.timeoutMs = options.timeoutMs ?? SAMPLE_LOAD_TIMEOUT_MS;
    this.cache = new DecodedSampleCache(options.maxBytes ?? DEFAULT_CACHE_BYTES);
  }

  /** A cached sample at once, without waiting for anything; undefined when it is not cached. */
  cached(path: string): AudioBuffer | undefined {
    return this.cache.get(path);
  }

  /** Whether `path` is kept, without making it the most recent. */
  has(path: string): boolean {
    return this.cache.has(path);
  }

  /** The sample at `path`, from the cache or a load (shared with any load of it in flight). */
  load(path: string): Promise<AudioBuffer> {
    const cached = this.cached(path);
    if (cached !== undefined) return Promise.resolve(cached);
    let pending = this.inFlight.get(path);
    if (pending === undefined) {
      pending = this.fetchAndDecode(path).then(
        (buffer) => {
          this.inFlight.delete(path);
          this.largestDecoded = Math.max(this.largestDecoded, sizeOf(buffer));
          this.cache.set(path, buffer);
          return buffer;
        },
        (error: unknown) => {
          this.inFlight.delete(path);
          throw error;
        },
      );
      this.inFlight.set(path, pending);
    }
    return pending;
  }

  /** Whether `path` is kept or being loaded: a load of it now would start nothing new. */
  hasOrLoads(path: string): boolean {
    return this.cache.has(path) || this.inFlight.has(path);
  }

  /**
   * Starts fetching the bytes of `paths` that are neither kept nor loading, without decoding
   * them: a screen about to open asks for its samples at the touch-down that may open it, when
   * no context may be made yet (a touch-down is not a gesture that lets one start). Each fetch
   * gives up after the load timeout; one that fails is forgotten, and its load fetches again.
   * Replaces the bytes of the last call but for the paths both ask for; the returned function
   * forgets them if they are still this call's. Plays and decodes nothing.
   */
  fetchAhead(paths: readonly string[]): () => void {
    const previous = this.fetchedAhead;
    const fetched = new Map<string, Promise<ArrayBuffer>>();
    for (const path of paths) {
      if (this.hasOrLoads(path) || fetched.has(path)) continue;
      const bytes = previous.get(path) ?? this.fetchBytesWithin(path);
      fetched.set(path, bytes);
      bytes.catch(() => {
        if (fetched.get(path) === bytes) fetched.delete(path);
      });
    }
    this.fetchedAhead = fetched;
    return () => {
      if (this.fetchedAhead === fetched) this.fetchedAhead = new Map();
    };
  }

  /** Whether `count` more samples as large as the largest so far fit within the bound. */
  hasRoomFor(count = 1): boolean {
    return this.cache.totalBytes + count * this.largestDecoded <= this.cache.bound;
  }

  /** Bytes of decoded samples held now. */
  get bytes(): number {
    return this.cache.totalBytes;
  }

  /**
   * Fetches a sample and decodes it, giving up (and aborting the request) after the timeout.
   * The timer is a plain `setTimeout`, so a test's clock can move it on.
   */
  private async fetchAndDecode(path: string): Promise<AudioBuffer> {
    const ahead = this.fetchedAhead.get(path);
    this.fetchedAhead.delete(path);
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, fail) => {
      timer = setTimeout(() => {
        const error = new Error(
          `Gave up the sample "${path}": no answer within ${this.timeoutMs} ms.`,
        );
        abort.abort(error);
        fail(error);
      }, this.timeoutMs);
    });
    const loading = (async () => {
      // Bytes fetched ahead that did not come are fetched again, within this load's own time.
      const data = ahead
        ? await ahead.catch(() => this.fetchBytes(path, abort.signal))
        : await this.fetchBytes(path, abort.signal);
      return this.decodeSample(path, data, abort.signal);
    })();
    // Whichever loses the race must not be reported as unhandled.
    loading.catch(() => undefined);
    try {
      return await Promise.race([loading, timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async fetchBytes(path: string, signal: AbortSignal): Promise<ArrayBuffer> {
    const response = await this.fetch(path, { signal });
    if (!response.ok) {
      throw new Error(`Expected the sample "${path}", the server answered ${response.status}.`);
    }
    return response.arrayBuffer();
  }

  /** A fetch of its own, aborted after the load timeout (a fetch ahead that nobody awaits yet). */
  private fetchBytesWithin(path: string): Promise<ArrayBuffer> {
    const abort = new AbortController();
    const timer = setTimeout(
      () =>
        abort.abort(
          new Error(`Gave up the sample "${path}": no answer within ${this.timeoutMs} ms.`),
        ),
      this.timeoutMs,
    );
    const bytes = this.fetchBytes(path, abort.signal);
    bytes.then(
      () => clearTimeout(timer),
      () => clearTimeout(timer),
    );
    return bytes;
  }

  /**
   * Decodes a fetched sample. A copy that does not decode may be a damaged cache entry: it is
   * fetched afresh once (the service worker replaces its copy) and decoded again; a second failure
   * rejects the load like any other, nothing is cached and the next tap fetches again.
   */
  private async decodeSample(
    path: string,
    data: ArrayBuffer,
    signal: AbortSignal,
  ): Promise<AudioBuffer> {
    try {
      return await this.decode(data);
    } catch (error) {
      if (!(await this.repair(path))) throw error;
      const again = await this.fetch(path, { signal });
      if (!again.ok) throw error;
      return this.decode(await again.arrayBuffer());
    }
  }
}
