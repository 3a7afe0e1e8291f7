/**
 * Work that can wait until the tasks due now have run: each task handed to the function
 * `afterTask()` answers runs in a task of its own, in the order handed. Where the browser has
 * prioritised tasks (`scheduler.postTask`: Chromium, Firefox), at background priority, after
 * every task of normal priority that is ready (a chord's other MIDI messages); elsewhere
 * (Safari) through a message channel, after the tasks already waiting. Neither is a timer: a
 * test's fake clock holds timers and idle callbacks until it is run, where these run as they
 * would for a user.
 */
export type AfterTask = (task: () => void) => void;

/** The part of the browser's prioritised task scheduler used here. */
interface TaskScheduler {
  postTask(task: () => void, options: { priority: 'background' }): Promise<void>;
}

export function afterTask(): AfterTask {
  const prioritised = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof prioritised?.postTask === 'function') {
    const scheduler = prioritised as TaskScheduler;
    // A task that throws rejects its promise, which the page reports as unhandled.
    return (task) => void scheduler.postTask(task, { priority: 'background' });
  }
  let port: MessagePort | undefined;
  const waiting: (() => void)[] = [];
  return (task) => {
    if (port === undefined) {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => waiting.shift()?.();
      port = channel.port2;
    }
    waiting.push(task);
    port.postMessage(null);
  };
}
