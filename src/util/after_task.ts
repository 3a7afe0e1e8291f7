/**
 * Work for a task of its own after the tasks already waiting: each task handed to the function
 * `afterTask()` answers runs then, in the order handed.
 * Through a message channel rather than a timer: a timer's task is held back 4 ms once timers
 * nest, and a test's fake clock holds timers (and idle callbacks) until it is run, where this
 * runs as it would for a user. The channel is made at the first `post`.
 */
export type AfterTask = (task: () => void) => void;

export function afterTask(): AfterTask {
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
