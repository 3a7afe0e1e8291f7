/**
 * Firefox ESR over WebDriver BiDi (puppeteer-core talks to Firefox's own remote agent: no
 * separate driver). A phone-sized window with touch; the fake microphone and no permission
 * prompt come from Firefox's preferences, and its audio plays into the run's null sink.
 */
import { execFileSync } from 'node:child_process';
import puppeteer, {
  type Browser,
  type BrowserContext,
  type KeyInput,
  type Page,
} from 'puppeteer-core';
import {
  READ_PAGE_ERRORS,
  RECORD_PAGE_ERRORS,
  scriptSource,
  sleep,
  type EngineSession,
  type PageScript,
} from './session';

const PREFERENCES = {
  'media.navigator.streams.fake': true,
  'media.navigator.permission.disabled': true,
  // Sound without a gesture first, as a page that was tapped would have it.
  'media.autoplay.default': 0,
  'media.autoplay.block-webaudio': false,
  'dom.w3c_touch_events.enabled': 1,
  'browser.shell.checkDefaultBrowser': false,
};

/** The Firefox to drive: FIREFOX_PATH, else firefox-esr or firefox on PATH. */
function findFirefox(): string {
  const fromEnv = process.env.FIREFOX_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['firefox-esr', 'firefox']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH: try the next name
    }
  }
  throw new Error('No Firefox found: install firefox-esr or set FIREFOX_PATH.');
}

/** One Firefox for a run; each session is a private context of it (its own storage). */
export async function launchFirefox(env: Record<string, string>): Promise<{
  newSession(): Promise<EngineSession>;
  close(): Promise<void>;
}> {
  const browser: Browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: findFirefox(),
    headless: true,
    // A headless Firefox's screen, which full screen fills: a phone's, in portrait.
    env: { ...process.env, ...env, MOZ_HEADLESS_WIDTH: '412', MOZ_HEADLESS_HEIGHT: '915' },
    extraPrefsFirefox: PREFERENCES,
    protocolTimeout: 60_000,
  });
  return {
    newSession: async () => firefoxSession(await browser.createBrowserContext()),
    close: () => browser.close(),
  };
}

async function firefoxSession(context: BrowserContext): Promise<EngineSession> {
  const page: Page = await context.newPage();
  await page.setViewport({ width: 412, height: 915, hasTouch: true, isMobile: true });
  const errors: string[] = [];
  page.on('pageerror', (error) =>
    errors.push(`page error: ${error instanceof Error ? error.message : String(error)}`),
  );
  await page.evaluateOnNewDocument(RECORD_PAGE_ERRORS);
  /** What the documents before the current one recorded. */
  const earlier: string[] = [];
  const keepRecorded = async () => {
    earlier.push(...((await page.evaluate(READ_PAGE_ERRORS).catch(() => [])) as string[]));
  };
  return {
    engine: 'firefox',
    async goto(url) {
      await keepRecorded();
      await page.goto(url);
    },
    async reload() {
      await keepRecorded();
      await page.reload();
    },
    evaluate<A extends unknown[], T>(script: PageScript<A, T>, ...args: A): Promise<T> {
      return page.evaluate(
        scriptSource(script as PageScript<unknown[], unknown>, args),
      ) as Promise<T>;
    },
    click: ({ x, y }) => page.mouse.click(x, y),
    async touch({ x, y }, holdMs = 0) {
      await page.touchscreen.touchStart(x, y);
      if (holdMs > 0) await sleep(holdMs);
      await page.touchscreen.touchEnd();
    },
    async pressKey(code, holdMs = 0) {
      await page.keyboard.down(code as KeyInput);
      if (holdMs > 0) await sleep(holdMs);
      await page.keyboard.up(code as KeyInput);
    },
    async pageErrors() {
      const now = (await page.evaluate(READ_PAGE_ERRORS).catch(() => [])) as string[];
      return [...errors, ...earlier, ...now];
    },
    close: () => context.close(),
  };
}
