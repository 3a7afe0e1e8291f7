/**
 * Hands items to a handler in the order they came, each at once while the current task has time
 * left, the rest in later tasks of at most `budgetMs` each. A device that sends thousands of
 * messages at once would otherwise hold the page for as long as handling them all takes; a lone
 * item is still handled in the task that brought it, and asks for no task of its own: a MIDI
 * keyboard's notes come one message at a time, and a task after each one would stand in the way of
 * the next message due (a chord's, or the note-on right after a note-off).
 */

export interface SliceScheduler {
  /** Milliseconds, for the budget. */
  now(): number;
  /** Runs `task` in a task of its own, soon. */
  later(task: () => void): void;
  /** Runs `task` once the script of the current task is done, before any other task. */
  whenTaskEnds(task: () => void): void;
  /** Lets go of what the scheduler holds; no task runs after it. */
  close?(): void;
}

export class BurstSlicer<T> {
  private readonly queue: T[] = [];
  /** Where the next queued item is (a head index, so a long queue is not shifted item by item). */
  private head = 0;
  /** When the running slice began; undefined between bursts. */
  private sliceStart: number | undefined;
  private disposed = false;

  constructor(
    private readonly handle: (item: T) => void,
    private readonly budgetMs: number,
    private readonly scheduler: SliceScheduler,
  ) {}

  /** Handles `item` now when it can, else after everything that came before it. */
  take(item: T): void {
    if (this.disposed) return;
    if (this.head < this.queue.length) {
      this.queue.push(item);
      return;
    }
    const now = this.scheduler.now();
    if (this.sliceStart === undefined) {
      this.sliceStart = now;
      // The slice ends with the task that began it.
      this.scheduler.whenTaskEnds(this.endSlice);
    }
    if (now - this.sliceStart < this.budgetMs) {
      this.handle(item);
      return;
    }
    // The first item over the budget: it and whatever follows wait for a task of their own.
    this.queue.push(item);
    this.scheduler.later(() => this.nextSlice());
  }

  /** Drops what waits; nothing is handled any more. */
  dispose(): void {
    this.disposed = true;
    this.queue.length = 0;
    this.head = 0;
    this.scheduler.close?.();
  }

  /** The task that began a slice is over; a burst that waits goes on in its own tasks. */
  private readonly endSlice = (): void => {
    if (this.head >= this.queue.length) this.sliceStart = undefined;
  };

  private nextSlice(): void {
    if (this.disposed) return;
    const start = this.scheduler.now();
    this.sliceStart = start;
    try {
      while (this.head < this.queue.length && this.scheduler.now() - start < this.budgetMs) {
        const item = this.queue[this.head] as T;
        this.head++;
        this.handle(item);
      }
    } finally {
      // A handler that throws loses its own item only: the rest still follow.
      if (this.head < this.queue.length) {
        this.scheduler.later(() => this.nextSlice());
      } else {
        this.queue.length = 0;
        this.head = 0;
        this.sliceStart = undefined;
      }
    }
  }
}

/**
 * The page's clock, and tasks through a message channel: a timer's task would be held back
 * 4 ms once timers nest, which a long burst's slices do.
 */
export function taskScheduler(): SliceScheduler {
  const channel = new MessageChannel();
  const waiting: (() => void)[] = [];
  channel.port1.onmessage = () => waiting.shift()?.();
  return {
    now: () => performance.now(),
    later(task) {
      waiting.push(task);
      channel.port2.postMessage(null);
    },
    whenTaskEnds: (task) => queueMicrotask(task),
    close() {
      waiting.length = 0;
      channel.port1.close();
    },
  };
}
