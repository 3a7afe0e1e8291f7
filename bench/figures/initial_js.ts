/**
 * The JavaScript the index page loads before the first interaction (the splash, then the home
 * screen), gzipped, and which modules it holds: the AAC encoder and the recordings screen are
 * meant to load only when first needed. Modules are read from each file's source map. Both
 * editions are measured on builds without the test pages (FREE_BUILD, PRO_BUILD), which split
 * the app's start into more files than users get. The paid edition is measured the same way,
 * against the free one's size, and must load no ad module.
 */
import type { Browser } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { phoneContext } from '../lib/browser';
import type { Figure } from '../lib/report';
import { ROOT } from '../lib/serve';

export const INITIAL_JS_BUDGET_BYTES = 90_000;

/** Modules that must stay out of the first load, by what their source path contains. */
const LATE_MODULES = {
  'AAC encoder': /node_modules\/@mediabunny\/aac-encoder\//,
  'recordings screen':
    /src\/recording\/(recording_list|recorded_list_view)\.tsx|src\/recording\/list\//,
} as const;

/** What the paid edition must not load at all. */
const AD_MODULES = /src\/(adds|platform\/ads)\/|src\/ad_settings\.ts/;

interface SourceMap {
  readonly sources?: readonly string[];
}

async function modulesOf(file: string): Promise<readonly string[]> {
  try {
    const map = JSON.parse(await readFile(`${file}.map`, 'utf8')) as SourceMap;
    return map.sources ?? [];
  } catch {
    return [];
  }
}

export interface EditionMeasure {
  readonly edition: 'free' | 'pro';
  /** The free edition's gzipped bytes, which the paid edition's are compared with. */
  readonly freeGzipBytes?: number;
}

export async function benchInitialJs(
  baseUrl: string,
  browser: Browser,
  outDir: string,
  { edition, freeGzipBytes }: EditionMeasure = { edition: 'free' },
): Promise<Figure[]> {
  const late: Readonly<Record<string, RegExp>> =
    edition === 'pro' ? { ...LATE_MODULES, advertising: AD_MODULES } : LATE_MODULES;
  const title = (name: string) => (edition === 'pro' ? `Paid edition: ${name}` : name);
  const context = await phoneContext(browser, { probe: false, asFirstVisit: true });
  try {
    const page = await context.newPage();
    const scripts = new Set<string>();
    page.on('response', (response) => {
      const url = new URL(response.url());
      // Advertisement creatives come from the ad server, not from the app's build.
      const ours = url.href.startsWith(baseUrl) && !url.pathname.startsWith('/ads/');
      if (ours && url.pathname.endsWith('.js') && response.request().frame() === page.mainFrame()) {
        scripts.add(url.pathname);
      }
    });
    await page.goto(baseUrl);
    // Up to the home screen, touching nothing; then let lazy loads that need no touch come in.
    await page
      .getByRole('main', { name: 'Home', exact: true })
      .or(page.getByRole('button', { name: 'Mobile', exact: true }))
      .first()
      .waitFor({ timeout: 15_000 })
      .catch(() => undefined);
    // The network never falls idle (banners, the worker's precache), so wait instead until no
    // new script has come for a second.
    for (let quiet = 0, seen = -1; quiet < 10 && seen !== scripts.size; quiet++) {
      seen = scripts.size;
      await page.waitForTimeout(1000);
    }

    let gzipBytes = 0;
    let rawBytes = 0;
    const found: Record<string, string[]> = Object.fromEntries(
      Object.keys(late).map((what) => [what, []]),
    );
    for (const path of scripts) {
      const file = resolve(ROOT, outDir, path.replace(/^\//, ''));
      const code = await readFile(file);
      rawBytes += code.length;
      gzipBytes += gzipSync(code, { level: 9 }).length;
      for (const source of await modulesOf(file)) {
        for (const [what, pattern] of Object.entries(late)) {
          if (pattern.test(source)) found[what]?.push(source);
        }
      }
    }
    const lateFigure = (what: string): Figure => {
      const sources = found[what] ?? [];
      return {
        name: title(`Initial JavaScript: modules of the ${what}`),
        unit: 'count',
        value: sources.length,
        budget: { of: 'value', compare: 'exactly', limit: 0 },
        ...(sources.length > 0
          ? { note: sources.map((source) => source.replace(/^(\.\.\/)+/, '')).join(', ') }
          : {}),
      };
    };
    const size = `${gzipBytes.toLocaleString('en-US')} bytes in ${scripts.size} files (${(rawBytes / 1024).toFixed(1)} KiB before gzip)`;
    return [
      edition === 'pro'
        ? {
            name: title('Initial JavaScript (gzip)'),
            unit: 'bytes',
            value: scripts.size === 0 ? undefined : gzipBytes,
            ...(freeGzipBytes === undefined ? {} : { baseline: freeGzipBytes }),
            budget: { of: 'ratio', compare: 'below', limit: 1 },
            note: `${size}; the baseline is the free edition's`,
          }
        : {
            name: title('Initial JavaScript (gzip)'),
            unit: 'bytes',
            value: scripts.size === 0 ? undefined : gzipBytes,
            budget: { of: 'value', compare: 'below', limit: INITIAL_JS_BUDGET_BYTES },
            note: `${size}; the budget's 90 KB read as 90,000 bytes`,
          },
      ...Object.keys(late).map(lateFigure),
    ];
  } finally {
    await context.close();
  }
}
