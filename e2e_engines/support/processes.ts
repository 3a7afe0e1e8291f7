import { spawn, type ChildProcess } from 'node:child_process';

/** A program this run started, and stops again by its own process group. */
export interface Service {
  readonly process: ChildProcess;
  /** What it printed so far, for the message of a start that failed. */
  output(): string;
  stop(): Promise<void>;
}

/** The process groups started and not stopped yet, ended when this run ends however it does. */
const running = new Set<number>();

function endGroup(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pid, signal);
  } catch {
    // gone meanwhile
  }
}

/** Synchronous clean-ups left to do (a build folder), run when this run ends however it does. */
const leftToClean = new Set<() => void>();

/** Runs `clean` when this run ends, unless the returned function is called first (it runs it). */
export function cleanAtEnd(clean: () => void): () => void {
  leftToClean.add(clean);
  return () => {
    if (leftToClean.delete(clean)) clean();
  };
}

function endEverything(): void {
  for (const pid of running) endGroup(pid, 'SIGKILL');
  for (const clean of leftToClean) clean();
}

process.once('exit', endEverything);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.once(signal, () => {
    endEverything();
    process.exit(128 + (signal === 'SIGINT' ? 2 : signal === 'SIGTERM' ? 15 : 1));
  });
}

/**
 * Starts `command` in a process group of its own (npx, vite and their children stop together),
 * keeping the last of its output.
 */
export function startService(
  command: string,
  args: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
): Service {
  const child = spawn(command, args, { env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  let printed = '';
  const keep = (chunk: Buffer) => (printed = (printed + chunk.toString()).slice(-4000));
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  // The group outlives its first process (npx exits before the server it started).
  const group = child.pid;
  if (group !== undefined) running.add(group);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    process: child,
    output: () => printed,
    async stop() {
      if (group === undefined || !running.delete(group)) return;
      endGroup(group, 'SIGTERM');
      // What of the group has not ended by then is killed (a timer that holds no run open).
      setTimeout(() => endGroup(group, 'SIGKILL'), 3000).unref();
      if (child.exitCode === null && child.signalCode === null) await exited;
    },
  };
}

/** Runs `command` to its end; rejects with its output when it fails. */
export function runToEnd(
  command: string,
  args: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
): Promise<void> {
  const service = startService(command, args, env);
  return new Promise((resolve, reject) => {
    service.process.once('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${args.join(' ')} failed (${code}):\n${service.output()}`)),
    );
  });
}

/** Polls `check` until it answers something (not undefined or null), or rejects after `timeout` ms. */
export async function waitUntil<T>(
  check: () => Promise<T | undefined> | T | undefined,
  timeout: number,
  what: string,
): Promise<T> {
  const end = Date.now() + timeout;
  let last: unknown;
  for (;;) {
    try {
      const answer = await check();
      // Classic WebDriver hands a page's `undefined` back as null.
      if (answer !== undefined && answer !== null) return answer;
    } catch (error) {
      last = error;
    }
    if (Date.now() > end) {
      throw new Error(
        `Timed out after ${timeout} ms waiting for ${what}${last ? `: ${String(last)}` : ''}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
