/**
 * A keyboard screen's samples decoded ahead of their first tap: a few at a time, from the page's
 * first idle time on (the rest of the piano in idle time only), never pushing the store past its
 * bound. A first tap then finds its sample decoded; waiting
 * for the tap would not do, since Chromium holds back a fetch's completion on a
 * `touch-action: none` element until the touch ends.
 */
import type { SampleStore } from './sample_store';

/**
 * How long an idle callback may be put off by a busy page before it runs anyway: the screen's
 * keys are wanted by the end of its rise (250 ms), and a screen's first frames leave the page
 * no idle time for a while (in the benchmark's Chromium the first idle period came 45–85 ms
 * after the screen was drawn).
 */
const IDLE_TIMEOUT_MS = 100;
/**
 * The same for the rest of the piano: Chromium gives a page no idle period at all while a
 * computer key is held down, so a player holding keys would get one sample every
 * `IDLE_TIMEOUT_MS`; each step is a task of well under a millisecond (a fetch started, a decode
 * handed to the browser's decoding thread), so a short bound costs the page nothing.
 */
export const REST_IDLE_TIMEOUT_MS = 20;
/**
 * Samples fetched and decoded at once. The browser decodes each on a thread of its own, so a few
 * at once get a screen's keys ready within its rise where one at a time took several times as
 * long; each start is still a task of its own, and more would only queue in the decoder.
 */
export const LOADS_AT_ONCE = 4;

/** Runs `run` when the page is idle (or on the next task where there is no idle callback). */
export function whenIdle(run: () => void, timeoutMs = IDLE_TIMEOUT_MS): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(run, { timeout: timeoutMs });
  } else {
    setTimeout(run, 0);
  }
}

export class DecodeAheadQueue {
  /** The samples still to decode ahead, in order; replaced whenever a screen asks anew. */
  private queue: string[] = [];
  /**
   * The rest of the piano, decoded once the screen's own keys are (a hardware keyboard plays
   * keys the screen does not show); replaced whenever it is asked anew.
   */
  private rest: string[] = [];
  private running = false;
  /** Loads of this queue in flight. */
  private loading = 0;

  /**
   * `beforeLoad` runs before each sample is fetched (the engine makes its context there, so
   * that the context's start-up overlaps the fetch); `idle` schedules the next one.
   */
  constructor(
    private readonly store: SampleStore,
    private readonly beforeLoad: () => void = () => undefined,
    private readonly idle: (run: () => void, timeoutMs?: number) => void = whenIdle,
  ) {}

  /**
   * Decodes `paths` into the store ahead of their first tap, in the order given (a screen lists
   * its visible keys first), `LOADS_AT_ONCE` samples at a time, the first started in idle time
   * and each next one as one ends, so no task grows long and a tap meanwhile has the main thread. It stops before the cache would
   * overflow its bound, so nothing decoded ahead pushes out a sample already kept. A later call
   * replaces what is still queued; the returned function drops the queue if it is still this
   * call's. Failures are quiet: the key's own tap tries again.
   */
  decodeAhead(paths: readonly string[]): () => void {
    const queue = [...paths];
    this.queue = queue;
    this.start();
    return () => {
      if (this.queue === queue) this.queue = [];
    };
  }

  /**
   * Like `decodeAhead`, for samples that come after the screen's own in every case: they wait
   * until the screen's list is done, and a screen's new list does not drop them.
   */
  decodeRestAhead(paths: readonly string[]): () => void {
    const rest = [...paths];
    this.rest = rest;
    this.start();
    return () => {
      if (this.rest === rest) this.rest = [];
    };
  }

  private start(): void {
    if (this.running) return;
    this.running = true;
    this.idle(() => this.pump(), this.timeoutOfNext());
  }

  /** The screen's own keys wait for idle time; the rest of the piano waits less. */
  private timeoutOfNext(): number | undefined {
    return this.queue.length === 0 && this.rest.length > 0 ? REST_IDLE_TIMEOUT_MS : undefined;
  }

  /** Starts loads until `LOADS_AT_ONCE` are in flight, the lists are done or the bound is near. */
  private pump(): void {
    while (this.loading < LOADS_AT_ONCE) {
      const path = this.nextPath();
      if (path === undefined) break;
      if (!this.store.hasRoomFor(this.loading + 1)) {
        this.queue = [];
        this.rest = [];
        break;
      }
      this.loading++;
      this.beforeLoad();
      const done = () => {
        this.loading--;
        // The screen's own keys follow one another at once: their bytes are mostly fetched
        // already (at the card's touch-down), each start is a task of well under a millisecond
        // and the decoding is the browser's, off the main thread; waiting for an idle period
        // after each would spread a screen's decodes over one frame per `LOADS_AT_ONCE`, past
        // the end of its rise. The rest of the piano keeps to idle time.
        if (this.queue.length > 0) this.pump();
        else this.idle(() => this.pump(), this.timeoutOfNext());
      };
      this.store.load(path).then(done, done);
    }
    if (this.loading === 0) this.running = false;
  }

  /**
   * The next path neither kept nor loading: the screen's first, then the rest of the piano. A
   * sample already loading (a touch-down's, or the last list's when a screen asks anew with the
   * same keys) takes no place of this queue's.
   */
  private nextPath(): string | undefined {
    for (;;) {
      const path = this.queue.shift() ?? this.rest.shift();
      if (path === undefined || !this.store.hasOrLoads(path)) return path;
    }
  }
}
