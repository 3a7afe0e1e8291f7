/**
 * Time from navigation start to the splash screen's first contentful paint, beside a blank
 * Vite React page measured in the same run, loads interleaved so that both see the same machine.
 * Each load is a fresh context, a first visit: nothing is cached from the load before, and the
 * app registers its service worker and asks for its advertisements as it would.
 */
import type { Browser } from '@playwright/test';
import { phoneContext } from '../lib/browser';
import type { Figure } from '../lib/report';
import { summarize } from '../lib/stats';

const LOADS = 7;

async function firstContentfulPaint(browser: Browser, url: string): Promise<number> {
  const context = await phoneContext(browser, { probe: false, asFirstVisit: true });
  try {
    const page = await context.newPage();
    await page.goto(url);
    return await page.evaluate(
      () =>
        new Promise<number>((done) => {
          new PerformanceObserver((list) => {
            const paint = list.getEntriesByName('first-contentful-paint')[0];
            if (paint) done(paint.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    );
  } finally {
    await context.close();
  }
}

export async function benchFirstPaint(
  appUrl: string,
  blankUrl: string,
  browser: Browser,
): Promise<Figure[]> {
  const app: number[] = [];
  const blank: number[] = [];
  for (let load = 0; load < LOADS; load++) {
    // Alternate which goes first, so neither always meets a warmer browser.
    if (load % 2 === 0) {
      app.push(await firstContentfulPaint(browser, appUrl));
      blank.push(await firstContentfulPaint(browser, blankUrl));
    } else {
      blank.push(await firstContentfulPaint(browser, blankUrl));
      app.push(await firstContentfulPaint(browser, appUrl));
    }
  }
  const own = summarize(app);
  const theirs = summarize(blank);
  return [
    {
      name: 'Splash first contentful paint (median)',
      unit: 'ms',
      value: own.median,
      baseline: theirs.median,
      budget: { of: 'ratio', compare: 'below', limit: 1.5 },
      note: `${LOADS} loads each; app ${own.min.toFixed(1)}–${own.max.toFixed(1)} ms, blank React page ${theirs.min.toFixed(1)}–${theirs.max.toFixed(1)} ms`,
    },
  ];
}
