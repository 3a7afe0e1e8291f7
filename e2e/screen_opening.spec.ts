/**
 * A keyboard screen opened from its home card: its rise is timed from the card's lift, and its
 * samples and code are asked for from the card's touch-down, before the screen is there, with no
 * context made before the tap lets one start.
 */
import { expect, test, type Page } from '@playwright/test';
import { HomePage, seedRunCounter } from './support/home_page';
import { Fingers } from './support/touch';

interface OpeningLog {
  /** What happened, in order: "down", "up", "fetch <path>", "code", "context", "screen". */
  events: string[];
  liftedAt?: number;
  /** The rise's start time and timing, read as it started. */
  rise?: { startTime: number | null; duration: unknown; from: Record<string, unknown> };
  /** Whether the home page beneath was drawn as the rise started. */
  beneathAtRiseStart?: string;
  /** What was still animating anywhere on the document as the rise ended. */
  runningAtRiseEnd?: string[];
}

declare global {
  interface Window {
    __opening?: OpeningLog;
  }
}

/** Before the app loads: records the order of touch, sample fetches, contexts and the screen. */
function watchOpening(screenLabel: string) {
  const log: OpeningLog = { events: [] };
  window.__opening = log;
  addEventListener('pointerdown', () => log.events.push('down'), true);
  addEventListener(
    'pointerup',
    (event) => {
      log.events.push('up');
      log.liftedAt = event.timeStamp;
    },
    true,
  );
  const fetchOf = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    if (url.includes('assets/audios/'))
      log.events.push(`fetch ${new URL(url, location.href).pathname}`);
    return fetchOf(input, init);
  };
  const Native = window.AudioContext;
  window.AudioContext = class extends Native {
    constructor(options?: AudioContextOptions) {
      log.events.push('context');
      super(options);
    }
  };
  const once = (event: string, happened: boolean) => {
    if (happened && !log.events.includes(event)) log.events.push(event);
  };
  new MutationObserver(() => {
    // The keyboard screens' code, asked for by the preload its import puts in the document.
    once('code', document.querySelector('[href*="/keyboard_screens-"][href$=".js"]') !== null);
    once('screen', document.querySelector(`main[aria-label="${screenLabel}"]`) !== null);
  }).observe(document, { childList: true, subtree: true });
  document.addEventListener(
    'animationstart',
    (event) => {
      if (event.animationName !== 'nav-page-enter' || log.rise) return;
      const beneath = document.querySelector('.home')?.closest('.nav-page');
      if (beneath) log.beneathAtRiseStart = getComputedStyle(beneath).visibility;
      const rise = (event.target as Element)
        .getAnimations()
        .find((animation) => (animation as CSSAnimation).animationName === 'nav-page-enter');
      if (!rise) return;
      const [from] = (rise.effect as KeyframeEffect | null)?.getKeyframes() ?? [];
      log.rise = {
        startTime: typeof rise.startTime === 'number' ? rise.startTime : null,
        duration: rise.effect?.getTiming().duration,
        from: { ...from },
      };
    },
    true,
  );
  document.addEventListener(
    'animationend',
    (event) => {
      if (event.animationName !== 'nav-page-enter' || log.runningAtRiseEnd) return;
      log.runningAtRiseEnd = document
        .getAnimations()
        .filter((animation) => animation.playState === 'running')
        .map((animation) => {
          const effect = animation.effect as KeyframeEffect | null;
          const on = `${effect?.target?.className ?? '?'}${effect?.pseudoElement ?? ''}`;
          if (animation instanceof CSSTransition)
            return `transition ${animation.transitionProperty} on ${on}`;
          if (animation instanceof CSSAnimation)
            return `animation ${animation.animationName} on ${on}`;
          return `animation on ${on}`;
        });
    },
    true,
  );
}

async function openFromCard(page: Page, title: string): Promise<OpeningLog> {
  await page.addInitScript(watchOpening, title);
  // A run that offers nothing: the paid-edition prompt would hold the grid.
  await seedRunCounter(page, '5');
  // The splash's 6 s run on the real clock: the test's clock would fake the events' time stamps,
  // which the rise is timed from, and not the animations' timeline.
  await page.goto('./');
  const home = new HomePage(page);
  await home.expectShown();
  await page.waitForFunction(() => document.getAnimations().length === 0);
  const card = home.card(title);
  await card.scrollIntoViewIfNeeded();
  const box = await card.boundingBox();
  if (!box) throw new Error(`Expected the card "${title}" on the screen.`);
  const fingers = await Fingers.on(page);
  await fingers.tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  await expect(page.getByRole('main', { name: title, exact: true })).toBeVisible();
  await page.waitForFunction(() => window.__opening?.rise !== undefined);
  await page.waitForFunction(() => window.__opening?.runningAtRiseEnd !== undefined);
  // Once the screen's decode-ahead has had its time: a sample it fetched again would show.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await page.waitForTimeout(500);
  return (await page.evaluate(() => window.__opening)) as OpeningLog;
}

/** The sample path of every key face the screen shows. */
async function shownSamples(page: Page, title: string): Promise<string[]> {
  const notes = await page
    .getByRole('main', { name: title, exact: true })
    .getByRole('button', { name: /^[A-G]b?[0-8]$/ })
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
  return notes.map((note) => new URL(`assets/audios/${note}.mp3`, page.url()).pathname);
}

test.describe('a keyboard screen opened from its home card', () => {
  test.describe.configure({ timeout: 45_000 });
  for (const title of ['Mobile C3-C5', 'Basic']) {
    test(`${title}: rises from the lift, its keys' samples and its code asked for from the touch-down`, async ({
      page,
    }) => {
      const log = await openFromCard(page, title);
      const { events } = log;

      // Started by the first frame that draws it, the rise would begin that frame's time after
      // the lift, and end as much later; its look is its own.
      expect(log.liftedAt).toBeDefined();
      expect(log.rise?.startTime).toBeCloseTo(log.liftedAt ?? Number.NaN, 3);
      expect(log.rise).toMatchObject({
        duration: 250,
        from: { easing: 'cubic-bezier(0.2, 0, 0, 1)', opacity: '0', transform: 'translateY(8%)' },
      });

      // The screen at rest is the moment a first key is tapped: a card's press feedback still
      // fading on the page beneath would keep frames coming, and hold the tap's events back
      // until each frame is drawn.
      expect(log.runningAtRiseEnd).toEqual([]);
      // The home page is drawn beneath the rise, and hidden once it is over; out of reach all along.
      expect(log.beneathAtRiseStart).toBe('visible');
      const home = page.locator('.nav-page:has(> .home)');
      await expect(home).toHaveCSS('visibility', 'hidden');
      expect(await home.evaluate((element) => (element as HTMLElement).inert)).toBe(true);

      // Every key shown has its sample asked for before the screen is there, the first of them
      // at the touch-down, before the finger is lifted.
      const screenAt = events.indexOf('screen');
      expect(screenAt).toBeGreaterThan(events.indexOf('up'));
      const fetchedBeforeScreen = events.slice(0, screenAt).filter((e) => e.startsWith('fetch '));
      const shown = await shownSamples(page, title);
      expect(shown.length).toBeGreaterThan(10);
      for (const sample of shown) expect(fetchedBeforeScreen).toContain(`fetch ${sample}`);
      expect(events.indexOf(`fetch ${shown[0]}`)).toBeLessThan(events.indexOf('up'));
      // Each once: the screen's decode-ahead decodes the bytes fetched ahead.
      const fetches = events.filter((e) => e.startsWith('fetch '));
      expect(new Set(fetches).size).toBe(fetches.length);
      // The screens' code is asked for at the touch-down too, beside the samples.
      expect(events.indexOf('code')).toBeGreaterThan(events.indexOf('down'));
      expect(events.indexOf('code')).toBeLessThan(events.indexOf('up'));
      // A context made at a touch-down would start suspended: the first comes after the lift.
      expect(events.indexOf('context')).toBeGreaterThan(events.indexOf('up'));
    });
  }
});
