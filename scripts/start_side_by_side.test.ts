/**
 * `npm start` and `npm run start:pro` run at once, as the README says: the preview command of
 * the start script, started twice from this project on two ports, serves both. Vite keeps one
 * preview server per project unless told otherwise; the two editions serve folders of their own
 * on ports of their own, so the start script tells it so.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import getPort, { portNumbers } from 'get-port';
import { afterEach, describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');

/** The preview part of `npm start`: what follows its build. */
function previewCommand(): string {
  const scripts = (
    JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
    }
  ).scripts;
  const preview = (scripts.start ?? '')
    .split('&&')
    .map((part) => part.trim())
    .find((part) => part.startsWith('vite preview'));
  if (!preview) throw new Error('Expected `npm start` to end with `vite preview`.');
  return preview;
}

const started: ChildProcess[] = [];

afterEach(() => {
  // Each server is a process group of its own (npx and Vite): ended whole, by its own id.
  for (const child of started.splice(0)) {
    if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
  }
});

/** Starts the preview on `port` over `folder`; answers its output once it serves or ends. */
function startPreview(folder: string, port: number): Promise<string> {
  const child = spawn(`npx ${previewCommand()} --outDir ${folder} --port ${port}`, {
    cwd: ROOT,
    shell: true,
    detached: true,
    // Plain output to read the address from: CI's environment turns Vite's colours on, which
    // put escape codes between the address and its port.
    env: { ...process.env, PORT: String(port), NO_COLOR: '1' },
  });
  started.push(child);
  let output = '';
  return new Promise((settle) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes(`127.0.0.1:${port}`)) settle(output);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.on('exit', () => settle(output));
  });
}

describe('the two editions’ servers', () => {
  it('run side by side from one project', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'keyra-start-'));
    try {
      writeFileSync(join(folder, 'index.html'), '<!doctype html><title>Keyra Q</title>');
      const first = await getPort({ port: portNumbers(4660, 4679) });
      const second = await getPort({ port: portNumbers(4680, 4699) });

      const outputs = [await startPreview(folder, first), await startPreview(folder, second)];

      expect(outputs.join('\n')).not.toMatch(/Found another Vite/);
      for (const port of [first, second]) {
        const answer = await fetch(`http://127.0.0.1:${port}/`);
        expect(answer.status).toBe(200);
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  }, 60_000);
});
