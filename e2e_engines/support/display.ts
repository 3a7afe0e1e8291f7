/**
 * A virtual X display of this run's own (Xvfb), for the WebKitGTK browser's window: a phone's
 * screen in portrait, which a keyboard screen's full screen fills.
 */
import { startService, waitUntil } from './processes';

export interface Display {
  /** The DISPLAY value, e.g. ":99". */
  readonly name: string;
  stop(): Promise<void>;
}

export async function startDisplay(): Promise<Display> {
  // -displayfd: Xvfb picks a free display number and prints it once it is ready.
  const server = startService('Xvfb', [
    '-displayfd',
    '1',
    '-screen',
    '0',
    '412x915x24',
    '-nolisten',
    'tcp',
  ]);
  let number = '';
  server.process.stdout?.on('data', (chunk: Buffer) => (number += chunk.toString()));
  try {
    const name = await waitUntil(
      () => (/^\d+\n/.test(number) ? `:${number.trim()}` : undefined),
      15_000,
      'the Xvfb display',
    );
    return { name, stop: () => server.stop() };
  } catch (error) {
    await server.stop();
    throw new Error(`${String(error)}\n${server.output()}`, { cause: error });
  }
}
