/**
 * A busy machine on purpose: processes that spin a CPU core each, for the load part of the
 * benchmark. Each one ends by itself at its deadline whatever happens to the benchmark, and the
 * benchmark kills them (by their own process ids) as soon as its measurement is over, or when it
 * exits.
 */
import { spawn, type ChildProcess } from 'node:child_process';

export interface Spinners {
  readonly count: number;
  /** Whether every spinner was still running: the load lasted as long as the measurement. */
  allRunning(): boolean;
  /** Kills every spinner still running; safe to call more than once. */
  stop(): void;
}

export function startSpinners(count: number, lifetimeMs: number): Spinners {
  if (!Number.isInteger(count) || count < 0) throw new Error(`Expected a count, got ${count}.`);
  if (!(lifetimeMs > 0)) throw new Error(`Expected a lifetime above 0 ms, got ${lifetimeMs}.`);
  const spin = `const end = Date.now() + ${Math.round(lifetimeMs)}; while (Date.now() < end) {}`;
  const children: ChildProcess[] = Array.from({ length: count }, () =>
    spawn(process.execPath, ['-e', spin], { stdio: 'ignore' }),
  );
  const stop = () => {
    for (const child of children) {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    }
    process.off('exit', stop);
    process.off('SIGINT', interrupted);
    process.off('SIGTERM', interrupted);
  };
  // A benchmark stopped by a signal does not run its `exit` listeners: kill them first.
  const interrupted = (signal: NodeJS.Signals) => {
    stop();
    process.exit(signal === 'SIGINT' ? 130 : 143);
  };
  process.once('exit', stop);
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);
  return {
    count,
    allRunning: () =>
      children.every((child) => child.exitCode === null && child.signalCode === null),
    stop,
  };
}
