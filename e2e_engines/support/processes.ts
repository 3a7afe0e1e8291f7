import { spawn, type ChildProcess } from 'node:child_process';

/** A program this run started, and stops again by its own process group. */
export interface Service {
  readonly process: ChildProcess;
  /** What it printed so far, for the message of a start that failed. */
  output(): string;
  stop(): Promise<void>;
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
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    process: child,
    output: () => printed,
    async stop() {
      if (child.exitCode !== null || child.pid === undefined) return;
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        return; // gone meanwhile
      }
      const late = setTimeout(() => {
        try {
          if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
        } catch {
          // gone meanwhile
        }
      }, 3000);
      await exited;
      clearTimeout(late);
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
