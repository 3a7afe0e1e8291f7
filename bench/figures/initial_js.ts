/**
 * The JavaScript the index page loads before the first interaction (the splash, then the home
 * screen), gzipped, and which modules it holds: the AAC encoder and the recordings screen are
 * meant to load only when first needed. Modules are read from each file's source map.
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

export async function benchInitialJs(
  baseUrl: string,
  browser: Browser,
  outDir: string,
): Promise<Figure[]> {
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
    const found: Record<keyof typeof LATE_MODULES, string[]> = {
      'AAC encoder': [],
      'recordings screen': [],
    };
    for (const path of scripts) {
      const file = resolve(ROOT, outDir, path.replace(/^\//, ''));
      const code = await readFile(file);
      rawBytes += code.length;
      gzipBytes += gzipSync(code, { level: 9 }).length;
      for (const source of await modulesOf(file)) {
        for (const [what, pattern] of Object.entries(LATE_MODULES)) {
          if (pattern.test(source)) found[what as keyof typeof LATE_MODULES].push(source);
        }
      }
    }
    const late = (what: keyof typeof LATE_MODULES): Figure => ({
      name: `Initial JavaScript: modules of the ${what}`,
      unit: 'count',
      value: found[what].length,
      budget: { of: 'value', compare: 'exactly', limit: 0 },
      ...(found[what].length > 0
        ? { note: found[what].map((source) => source.replace(/^(\.\.\/)+/, '')).join(', ') }
        : {}),
    });
    return [
      {
        name: 'Initial JavaScript (gzip)',
        unit: 'bytes',
        value: scripts.size === 0 ? undefined : gzipBytes,
        budget: { of: 'value', compare: 'below', limit: INITIAL_JS_BUDGET_BYTES },
        note: `${gzipBytes.toLocaleString('en-US')} bytes in ${scripts.size} files (${(rawBytes / 1024).toFixed(1)} KiB before gzip); the budget's 90 KB read as 90,000 bytes`,
      },
      late('AAC encoder'),
      late('recordings screen'),
    ];
  } finally {
    await context.close();
  }
}
