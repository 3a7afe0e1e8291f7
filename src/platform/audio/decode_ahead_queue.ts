/**
 * A keyboard screen's samples decoded ahead of their first tap: a few at a time, from the page's
 * first idle time on (the rest of the piano in idle time only), never pushing the store past its
 * bound. A first tap then finds its sample decoded; waiting
 * for the tap would not do, since Chromium holds back a fetch's completion on a
 * `touch-action: none` element until the touch ends.
 *
 * The rest of the piano, decoded ahead while a hardware keyboard plays, goes one sample at a
 * time, each started in an idle period with room for its start: in a trace of a MIDI piece
 * played at tempo, four loads at once put their fetches' starts and their decodes' hand-backs
 * (the decoded sample copied into its buffer on the main thread) side by side, in the middle of
 * the player's notes.
 */
import { hasTimeFor, whenIdle, type IdleTime, type WhenIdle } from './idle_time';
import type { SampleStore } from './sample_store';

/**
 * How long an idle callback for the screen's own keys may be put off by a busy page before it
 * runs anyway: the screen's keys are wanted by the end of its rise (250 ms), and a screen's first
 * frames leave the page no idle time for a while. The benchmark's figure "Home card → every key
 * on screen playable, cold (median)" measures whether the keys are decoded by the rise's end.
 */
const SCREEN_IDLE_TIMEOUT_MS = 100;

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

/**
 * The rest of the piano's loads in flight at once: one, so that its work comes in small pieces
 * between the notes being played (the piano is decoded within a few seconds even so).
 */
export const REST_LOADS_AT_ONCE = 1;
/** The idle time a rest load's start is given: a fetch started, well under a millisecond. */
const REST_START_NEEDS_MS = 2;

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
    private readonly idle: WhenIdle = whenIdle,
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
    this.idle((time) => this.pump(time), this.timeoutOfNext());
  }

  /** The screen's own keys wait for idle time until their rise is nearly over; the rest less. */
  private timeoutOfNext(): number {
    return this.queue.length === 0 && this.rest.length > 0
      ? REST_IDLE_TIMEOUT_MS
      : SCREEN_IDLE_TIMEOUT_MS;
  }

  /**
   * Starts loads until `LOADS_AT_ONCE` are in flight, the lists are done or the bound is near;
   * for the rest of the piano, one load, and only with the idle time for its start.
   */
  private pump(time?: IdleTime): void {
    for (;;) {
      const screens = this.dropKept(this.queue) > 0;
      if (!screens && this.dropKept(this.rest) === 0) break;
      if (this.loading >= (screens ? LOADS_AT_ONCE : REST_LOADS_AT_ONCE)) break;
      if (!screens && !hasTimeFor(time, REST_START_NEEDS_MS)) {
        this.idle((later) => this.pump(later), this.timeoutOfNext());
        return;
      }
      const path = (screens ? this.queue : this.rest).shift() as string;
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
        else this.idle((later) => this.pump(later), this.timeoutOfNext());
      };
      this.store.load(path).then(done, done);
    }
    if (this.loading === 0) this.running = false;
  }

  /**
   * Drops the paths already kept or loading from the front of `paths`; answers how many are left.
   * A sample already loading (a touch-down's, or the last list's when a screen asks anew with the
   * same keys) takes no place of this queue's.
   */
  private dropKept(paths: string[]): number {
    while (paths.length > 0 && this.store.hasOrLoads(paths[0] as string)) paths.shift();
    return paths.length;
  }
}
