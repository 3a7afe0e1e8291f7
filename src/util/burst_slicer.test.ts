import { describe, expect, it } from 'vitest';
import { BurstSlicer } from './burst_slicer';

const BUDGET_MS = 10;

/**
 * A slicer on a clock of its own: each handled item costs `costMs`; tasks run when asked, each
 * followed by what waits for its end (the microtasks of a browser).
 */
function harness(costMs: number, fail: (item: number) => boolean = () => false) {
  let clock = 0;
  const tasks: (() => void)[] = [];
  const atTaskEnd: (() => void)[] = [];
  const endTask = () => {
    for (let task = atTaskEnd.shift(); task; task = atTaskEnd.shift()) task();
  };
  const handled: number[] = [];
  /** Items handled per task, the task that brought the first items included. */
  const perTask: number[][] = [[]];
  const slicer = new BurstSlicer<number>(
    (item) => {
      clock += costMs;
      if (fail(item)) throw new Error(`item ${item} fails`);
      handled.push(item);
      perTask.at(-1)?.push(item);
    },
    BUDGET_MS,
    {
      now: () => clock,
      later: (task) => tasks.push(task),
      whenTaskEnds: (task) => atTaskEnd.push(task),
    },
  );
  return {
    slicer,
    handled,
    perTask,
    /** Tasks asked for and not run yet. */
    tasksWaiting: () => tasks.length,
    /** The current task is over; the next `take` comes in a new one. */
    endTask,
    /** Ends the current task, then runs the scheduled tasks one at a time until none is left. */
    runTasks() {
      endTask();
      for (let task = tasks.shift(); task; task = tasks.shift()) {
        perTask.push([]);
        try {
          task();
        } catch {
          // the handler's failure reaches the task, as in a browser
        }
        endTask();
      }
    },
    pass(ms: number) {
      clock += ms;
    },
  };
}

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

describe('BurstSlicer', () => {
  it('handles a lone item in the task that brings it', () => {
    const { slicer, handled } = harness(1);
    slicer.take(7);
    expect(handled).toEqual([7]);
  });

  it.each([
    { what: 'quick items', costMs: 0.5, gapMs: 1 },
    { what: 'items costing most of the budget', costMs: 9, gapMs: 0 },
    { what: 'items over the budget each', costMs: 25, gapMs: 100 },
  ])('asks for no task of its own for $what, each in its own task', ({ costMs, gapMs }) => {
    const { slicer, handled, tasksWaiting, endTask, pass } = harness(costMs);
    for (const item of range(0, 20)) {
      slicer.take(item);
      expect(handled).toEqual(range(0, item + 1));
      endTask();
      pass(gapMs);
    }
    expect(tasksWaiting()).toBe(0);
  });

  it('gives each task its own budget: a task after a long one handles its item at once', () => {
    const { slicer, handled, endTask } = harness(BUDGET_MS * 2);
    slicer.take(1);
    endTask();
    slicer.take(2);
    expect(handled).toEqual([1, 2]);
  });

  it.each([
    { count: 10_000, costMs: 0.0625 },
    { count: 500, costMs: 3 },
    { count: 40, costMs: 25 },
  ])('handles a burst of $count items costing $costMs ms each, in order, in slices', (burst) => {
    const { slicer, handled, perTask, runTasks } = harness(burst.costMs);
    const items = range(0, burst.count);
    for (const item of items) slicer.take(item);
    runTasks();
    expect(handled).toEqual(items);
    // No task runs its items for longer than the budget and one item's cost.
    const longest = Math.max(...perTask.map((task) => task.length * burst.costMs));
    expect(longest).toBeLessThan(BUDGET_MS + burst.costMs);
    expect(perTask.filter((task) => task.length > 0).length).toBeGreaterThan(1);
  });

  it('puts items that come while a burst waits after it, and a later lone item at once', () => {
    const { slicer, handled, runTasks, pass } = harness(1);
    for (const item of range(0, 50)) slicer.take(item);
    const firstSlice = handled.length;
    // A later task, while most of the burst still waits.
    slicer.take(50);
    expect(handled).toHaveLength(firstSlice);
    runTasks();
    expect(handled).toEqual(range(0, 51));
    pass(1000);
    slicer.take(51);
    expect(handled).toEqual(range(0, 52));
  });

  it('drops what waits once disposed', () => {
    const { slicer, handled, runTasks } = harness(1);
    for (const item of range(0, 50)) slicer.take(item);
    const before = handled.length;
    slicer.dispose();
    slicer.take(99);
    runTasks();
    expect(handled).toHaveLength(before);
    expect(before).toBeLessThan(50);
  });

  it('goes on past an item whose handler throws', () => {
    const { slicer, handled, runTasks } = harness(1, (item) => item === 30);
    for (const item of range(0, 50)) slicer.take(item);
    runTasks();
    expect(handled).toEqual(range(0, 50).filter((item) => item !== 30));
  });
});
