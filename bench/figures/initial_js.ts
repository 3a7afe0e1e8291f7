/**
 * The JavaScript the index page loads before the first interaction (the splash, then the home
 * screen), gzipped, and which modules it holds: the AAC encoder and the recordings screen are
 * meant to load only when first needed. Modules are read from each file's source map. Both
 * editions are measured on builds without the test pages (FREE_BUILD, PRO_BUILD), which split
 * the app's start into more files than users get. The paid edition is measured the same way,
 * against the free one's size, and must load no ad module.
 */
import type { Browser, Page } from '@playwright/test';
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
    const loaded = await scriptsLoaded(page, baseUrl, outDir, late, async () => {
      await page.goto(baseUrl);
      // Up to the home screen, touching nothing; then let lazy loads that need no touch come in.
      await page
        .getByRole('main', { name: 'Home', exact: true })
        .or(page.getByRole('button', { name: 'Mobile', exact: true }))
        .first()
        .waitFor({ timeout: 15_000 })
        .catch(() => undefined);
    });
    const { gzipBytes, found } = loaded;
    const size = sizeText(loaded);
    return [
      edition === 'pro'
        ? {
            name: title('Initial JavaScript (gzip)'),
            unit: 'bytes',
            value: loaded.files === 0 ? undefined : gzipBytes,
            ...(freeGzipBytes === undefined ? {} : { baseline: freeGzipBytes }),
            budget: { of: 'ratio', compare: 'below', limit: 1 },
            note: `${size}; the baseline is the free edition's`,
          }
        : {
            name: title('Initial JavaScript (gzip)'),
            unit: 'bytes',
            value: loaded.files === 0 ? undefined : gzipBytes,
            budget: { of: 'value', compare: 'below', limit: INITIAL_JS_BUDGET_BYTES },
            note: `${size}; the budget's 90 KB read as 90,000 bytes`,
          },
      ...Object.keys(late).map((what) =>
        lateFigure(title(`Initial JavaScript: modules of the ${what}`), found[what] ?? []),
      ),
    ];
  } finally {
    await context.close();
  }
}

/** How many modules of a kind meant to load later the first load holds: none is the budget. */
function lateFigure(name: string, sources: readonly string[]): Figure {
  return {
    name,
    unit: 'count',
    value: sources.length,
    budget: { of: 'value', compare: 'exactly', limit: 0 },
    ...(sources.length > 0
      ? { note: sources.map((source) => source.replace(/^(\.\.\/)+/, '')).join(', ') }
      : {}),
  };
}

interface ScriptsLoaded {
  readonly files: number;
  readonly gzipBytes: number;
  readonly rawBytes: number;
  /** The modules of each kind in `late` that the scripts hold, by kind. */
  readonly found: Readonly<Record<string, string[]>>;
}

/**
 * The app's scripts the page loads in `open` and the second after it in which no new one comes,
 * gzipped, and the modules of `late` among them.
 */
async function scriptsLoaded(
  page: Page,
  baseUrl: string,
  outDir: string,
  late: Readonly<Record<string, RegExp>>,
  open: () => Promise<void>,
): Promise<ScriptsLoaded> {
  const scripts = new Set<string>();
  page.on('response', (response) => {
    const url = new URL(response.url());
    // Advertisement creatives come from the ad server, not from the app's build.
    const ours = url.href.startsWith(baseUrl) && !url.pathname.startsWith('/ads/');
    if (ours && url.pathname.endsWith('.js') && response.request().frame() === page.mainFrame()) {
      scripts.add(url.pathname);
    }
  });
  await open();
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
  return { files: scripts.size, gzipBytes, rawBytes, found };
}

function sizeText({ gzipBytes, files, rawBytes }: ScriptsLoaded): string {
  return `${gzipBytes.toLocaleString('en-US')} bytes in ${files} files (${(rawBytes / 1024).toFixed(1)} KiB before gzip)`;
}

export const LISTENING_JS_BUDGET_BYTES = 60_000;

/** What the listening page must not load at its start: React, and what "Save" loads. */
const LISTENING_LATE_MODULES = {
  React: /node_modules\/react(-dom)?\//,
  'rendered take': /src\/platform\/recorder\//,
} as const;

/**
 * The JavaScript the listening page loads to show a link's take, gzipped: the first minute of
 * The Entertainer's link, opened and left untouched.
 */
export async function benchListeningJs(
  baseUrl: string,
  browser: Browser,
  outDir: string,
  fragment: string,
  edition: 'free' | 'pro',
): Promise<Figure[]> {
  const title = (name: string) => (edition === 'pro' ? `Paid edition: ${name}` : name);
  const context = await phoneContext(browser, { probe: false, asFirstVisit: true });
  try {
    const page = await context.newPage();
    const loaded = await scriptsLoaded(page, baseUrl, outDir, LISTENING_LATE_MODULES, async () => {
      await page.goto(`${baseUrl}listen.html${fragment}`);
      await page.getByRole('button', { name: 'Play', exact: true }).waitFor({ timeout: 15_000 });
    });
    return [
      {
        name: title('Listening page, initial JavaScript (gzip)'),
        unit: 'bytes',
        value: loaded.files === 0 ? undefined : loaded.gzipBytes,
        budget: { of: 'value', compare: 'at most', limit: LISTENING_JS_BUDGET_BYTES },
        note: `${sizeText(loaded)}; the budget's 60 kB read as 60,000 bytes`,
      },
      ...Object.entries(loaded.found).map(([what, sources]) =>
        lateFigure(title(`Listening page, initial JavaScript: modules of ${what}`), sources),
      ),
    ];
  } finally {
    await context.close();
  }
}
