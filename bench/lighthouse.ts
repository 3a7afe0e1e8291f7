/**
 * Lighthouse's mobile audit of the app's first visit (a mid-range phone on a slow 4G line,
 * simulated), driving the system Chromium: the performance, accessibility, best-practices and SEO
 * scores. The performance score stays where the splash screen's fixed 6 s put it: the largest
 * paint waits for the splash picture and the home screen comes only after the 6 s.
 *
 * `benchLighthouse(baseUrl)` answers the figures, for `npm run bench`; `npm run lighthouse`
 * builds into dist-bench-lighthouse/, serves it and prints them.
 */
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { QUIET_CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';
import type { Budget, Figure } from './lib/report';
import { runWhenStarted } from './lib/standalone';

const CATEGORIES = [
  { id: 'performance', budget: undefined },
  { id: 'accessibility', budget: { of: 'value', compare: 'at least', limit: 95 } },
  { id: 'best-practices', budget: { of: 'value', compare: 'exactly', limit: 100 } },
  { id: 'seo', budget: { of: 'value', compare: 'at least', limit: 95 } },
] as const satisfies readonly { id: string; budget: Budget | undefined }[];

export async function benchLighthouse(baseUrl: string): Promise<Figure[]> {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    // Root may run it here, where Chromium's sandbox cannot start.
    chromeFlags: ['--headless=new', '--no-sandbox', ...QUIET_CHROMIUM_ARGS],
  });
  try {
    const result = await lighthouse(baseUrl, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES.map((category) => category.id),
    });
    if (!result) throw new Error(`Lighthouse answered nothing for ${baseUrl}.`);
    const { categories, audits } = result.lhr;
    const failing = (id: string) =>
      (categories[id]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 1)
        .map((ref) => ref.id);
    return CATEGORIES.map(({ id, budget }) => {
      const score = categories[id]?.score;
      const below = failing(id);
      return {
        name: `Lighthouse (mobile) ${categories[id]?.title ?? id}`,
        unit: 'count',
        value: score === null || score === undefined ? undefined : Math.round(score * 100),
        ...(budget ? { budget } : {}),
        ...(below.length > 0 ? { note: `not full marks: ${below.join(', ')}` } : {}),
      };
    });
  } finally {
    chrome.kill();
  }
}

runWhenStarted({
  moduleUrl: import.meta.url,
  outDir: 'dist-bench-lighthouse',
  port: Number(process.env.PORT ?? 4366),
  run: (baseUrl) => benchLighthouse(baseUrl),
});
