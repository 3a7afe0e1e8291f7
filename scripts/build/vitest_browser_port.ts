/**
 * The port of Vitest's browser-mode server (the `*.browser.test.ts` tests): Vitest's own 63315
 * unless `KEYRA_VITEST_BROWSER_PORT` names another, so that two runs, or a run beside something
 * else on that port, can be kept apart. A value that is no port is refused with what was found.
 */
import { defaultBrowserPort } from 'vitest/config';

export const VITEST_BROWSER_PORT_VARIABLE = 'KEYRA_VITEST_BROWSER_PORT';

export function vitestBrowserPort(env: Readonly<Record<string, string | undefined>>): number {
  const text = env[VITEST_BROWSER_PORT_VARIABLE];
  if (text === undefined || text === '') return defaultBrowserPort;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    throw new Error(
      `${VITEST_BROWSER_PORT_VARIABLE} must be a port number from 1 to 65535; found ${JSON.stringify(text)}.`,
    );
  }
  return port;
}
