/**
 * WebKitGTK over classic WebDriver: Debian's `WebKitWebDriver` starts its MiniBrowser on the
 * run's virtual display, with its audio in the run's null sink and WebKit's mock microphone.
 * Classic WebDriver runs no script before a page's own, so the page's errors are recorded from
 * the moment each page has loaded.
 */
import getPort from 'get-port';
import { existsSync } from 'node:fs';
import WebDriver from 'webdriver';
import { startService, waitUntil } from './processes';
import {
  READ_PAGE_ERRORS,
  RECORD_PAGE_ERRORS,
  scriptSource,
  type EngineSession,
  type PageScript,
  type Point,
} from './session';

const MINI_BROWSERS = [
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/libexec/webkit2gtk-4.1/MiniBrowser',
];

/** Keys as classic WebDriver types them, by `KeyboardEvent.code`. */
const KEY_VALUES: Record<string, string> = { Space: ' ', Semicolon: ';', Quote: "'" };

function keyValue(code: string): string {
  const letter = /^Key([A-Z])$/.exec(code)?.[1];
  return letter ? letter.toLowerCase() : (KEY_VALUES[code] ?? code);
}

export interface WebKitOptions {
  /** The WebKit features to turn on (`--features`), e.g. the storage API. */
  readonly features?: readonly string[];
}

/** One WebKitWebDriver for a run; each session is a MiniBrowser of its own. */
export async function startWebKitDriver(env: Record<string, string>): Promise<{
  newSession(options?: WebKitOptions): Promise<EngineSession>;
  close(): Promise<void>;
}> {
  const binary = process.env.WEBKIT_MINIBROWSER ?? MINI_BROWSERS.find((path) => existsSync(path));
  if (!binary) throw new Error('No MiniBrowser found: install webkit2gtk-driver.');
  const port = await getPort();
  const driver = startService('WebKitWebDriver', [`--port=${port}`], { ...process.env, ...env });
  await waitUntil(
    async () => ((await fetch(`http://127.0.0.1:${port}/status`)).ok ? true : undefined),
    15_000,
    'WebKitWebDriver',
  );
  return {
    newSession: (options = {}) => webkitSession(port, binary, options),
    close: () => driver.stop(),
  };
}

async function webkitSession(
  port: number,
  binary: string,
  options: WebKitOptions,
): Promise<EngineSession> {
  const features = options.features?.length
    ? [`--features=${options.features.map((name) => `+${name}`).join(',')}`]
    : [];
  const client = await WebDriver.newSession({
    hostname: '127.0.0.1',
    port,
    logLevel: 'warn',
    // A command answers in well under a second; one that hangs (seen once in a loaded run) is
    // sent again after this long rather than after the library's two minutes.
    connectionRetryTimeout: 30_000,
    capabilities: {
      'webkitgtk:browserOptions': {
        binary,
        args: [
          '--automation',
          '--enable-media-stream=true',
          '--enable-mock-capture-devices=true',
          '--autoplay-policy=allow',
          ...features,
        ],
      },
    } as Record<string, unknown>,
  });
  // A phone-sized window.
  await client.setWindowRect(null, null, 412, 915).catch(() => undefined);
  const recordErrors = () => client.executeScript(`${RECORD_PAGE_ERRORS}; return true;`, []);
  const earlier: string[] = [];
  const keepRecorded = async () => {
    earlier.push(
      ...((await client
        .executeScript(`return ${READ_PAGE_ERRORS}`, [])
        .catch(() => [])) as string[]),
    );
  };
  const pointer = (type: 'mouse' | 'touch', { x, y }: Point, holdMs: number) =>
    client.performActions([
      {
        type: 'pointer',
        id: type,
        parameters: { pointerType: type },
        actions: [
          {
            type: 'pointerMove',
            duration: 0,
            x: Math.round(x),
            y: Math.round(y),
            origin: 'viewport',
          },
          { type: 'pointerDown', button: 0 },
          ...(holdMs > 0 ? [{ type: 'pause', duration: holdMs }] : []),
          { type: 'pointerUp', button: 0 },
        ],
      },
    ]);
  return {
    engine: 'webkit',
    async goto(url) {
      await keepRecorded();
      await client.navigateTo(url);
      await recordErrors();
    },
    async reload() {
      await keepRecorded();
      await client.refresh();
      await recordErrors();
    },
    evaluate<A extends unknown[], T>(script: PageScript<A, T>, ...args: A): Promise<T> {
      return client.executeScript(
        `return ${scriptSource(script as PageScript<unknown[], unknown>, args)}`,
        [],
      ) as Promise<T>;
    },
    click: (at) => pointer('mouse', at, 0),
    touch: (at, holdMs = 0) => pointer('touch', at, holdMs),
    async pressKey(code, holdMs = 0) {
      const value = keyValue(code);
      await client.performActions([
        {
          type: 'key',
          id: 'keyboard',
          actions: [
            { type: 'keyDown', value },
            ...(holdMs > 0 ? [{ type: 'pause', duration: holdMs }] : []),
            { type: 'keyUp', value },
          ],
        },
      ]);
    },
    async pageErrors() {
      const now = (await client
        .executeScript(`return ${READ_PAGE_ERRORS}`, [])
        .catch(() => [])) as string[];
      return [...earlier, ...now];
    },
    close: () => client.deleteSession(),
  };
}
