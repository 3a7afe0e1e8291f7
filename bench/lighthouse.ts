/**
 * Lighthouse's mobile audit of the app's first visit (a mid-range phone on a slow 4G line,
 * simulated), driving the system Chromium: the performance, accessibility, best-practices and SEO
 * scores. The performance score stays where the splash screen's fixed 6 s put it: the largest
 * paint waits for the splash picture and the home screen comes only after the 6 s.
 *
 * It audits the build users get, made apart into dist-bench-lighthouse/: the benchmark's own
 * build carries the test fixture pages, whose shared modules split the app into more chunks.
 *
 * `benchLighthouse()` answers the figures, for `npm run bench`; `npm run lighthouse` prints them.
 */
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { pathToFileURL } from 'node:url';
import { QUIET_CHROMIUM_ARGS, findChromium } from '../test_support/browser/chromium';
import { formatTable, type Budget, type Figure } from './lib/report';
import { build, freePort, preview, type Build } from './lib/serve';

const USERS_BUILD: Build = { outDir: 'dist-bench-lighthouse', fixtures: false };

const CATEGORIES = [
  { id: 'performance', budget: undefined },
  { id: 'accessibility', budget: { of: 'value', compare: 'at least', limit: 95 } },
  { id: 'best-practices', budget: { of: 'value', compare: 'exactly', limit: 100 } },
  { id: 'seo', budget: { of: 'value', compare: 'at least', limit: 95 } },
] as const satisfies readonly { id: string; budget: Budget | undefined }[];

export async function benchLighthouse(): Promise<Figure[]> {
  await build(USERS_BUILD);
  const server = await preview(USERS_BUILD, await freePort());
  try {
    return await audit(server.url);
  } finally {
    server.close();
  }
}

async function audit(url: string): Promise<Figure[]> {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    // Root may run it here, where Chromium's sandbox cannot start.
    chromeFlags: ['--headless=new', '--no-sandbox', ...QUIET_CHROMIUM_ARGS],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES.map((category) => category.id),
    });
    if (!result) throw new Error(`Lighthouse answered nothing for ${url}.`);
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

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  benchLighthouse().then(
    (figures) => {
      process.stdout.write(`\n${formatTable(figures)}\n`);
      process.exit(0);
    },
    (error: unknown) => {
      process.stderr.write(
        `[bench] could not run: ${error instanceof Error ? error.stack : String(error)}\n`,
      );
      process.exit(1);
    },
  );
}
