/**
 * An audio output for browsers on a machine without sound hardware: a PulseAudio server of this
 * run's own, on a socket in a folder of its own, whose only sink is a null sink. Firefox and
 * WebKitGTK play into it, so their audio contexts run as on a device. Root (as in CI) may run
 * a per-user server too: PulseAudio warns and goes on, and with no default script loaded (`-n`)
 * it needs no session bus.
 */
import { existsSync, rmSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { cleanAtEnd, startService, waitUntil } from './processes';

export interface AudioOutput {
  /** The environment a browser needs to play there. */
  readonly env: { PULSE_SERVER: string };
  stop(): Promise<void>;
}

export async function startAudioOutput(): Promise<AudioOutput> {
  const folder = await mkdtemp(join(tmpdir(), 'keyra-pulse-'));
  const removeFolder = cleanAtEnd(() => rmSync(folder, { recursive: true, force: true }));
  const socket = join(folder, 'native');
  const server = startService(
    'pulseaudio',
    [
      '--daemonize=no',
      '--exit-idle-time=-1',
      '--use-pid-file=no',
      '-n',
      `--load=module-native-protocol-unix socket=${socket} auth-anonymous=1`,
      '--load=module-null-sink sink_name=keyra_null',
    ],
    { ...process.env, HOME: folder, XDG_RUNTIME_DIR: folder, PULSE_RUNTIME_PATH: folder },
  );
  const stop = async () => {
    await server.stop();
    removeFolder();
  };
  try {
    await waitUntil(() => (existsSync(socket) ? true : undefined), 10_000, 'the PulseAudio socket');
  } catch (error) {
    await stop();
    throw new Error(`${String(error)}\n${server.output()}`, { cause: error });
  }
  return { env: { PULSE_SERVER: `unix:${socket}` }, stop };
}
