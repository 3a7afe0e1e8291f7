/**
 * Lets one benchmark module also run on its own (`npx tsx bench/<module>.ts`): it builds the app
 * into its own folder, serves it on its own port, runs the module's figures and prints them.
 */
import type { Browser } from '@playwright/test';
import { pathToFileURL } from 'node:url';
import { launchBrowser } from './browser';
import { formatTable, type Figure } from './report';
import { build, preview } from './serve';

export interface StandaloneBench {
  /** The module's `import.meta.url`: it runs only when it is the script that was started. */
  readonly moduleUrl: string;
  readonly outDir: string;
  readonly port: number;
  readonly fakeMicrophone?: boolean;
  readonly run: (baseUrl: string, browser: Browser) => Promise<Figure[]>;
}

export function runWhenStarted(bench: StandaloneBench): void {
  const started = process.argv[1];
  if (!started || bench.moduleUrl !== pathToFileURL(started).href) return;
  runOnItsOwn(bench).then(
    () => process.exit(0),
    (error: unknown) => {
      process.stderr.write(
        `[bench] could not run: ${error instanceof Error ? error.stack : error}\n`,
      );
      process.exit(1);
    },
  );
}

async function runOnItsOwn(bench: StandaloneBench): Promise<void> {
  process.stderr.write(`[bench] building into ${bench.outDir}/\n`);
  await build({ outDir: bench.outDir });
  const server = await preview({ outDir: bench.outDir }, bench.port);
  const browser = await launchBrowser({ fakeMicrophone: bench.fakeMicrophone ?? false });
  try {
    const figures = await bench.run(server.url, browser);
    process.stdout.write(`\nChromium ${browser.version()}\n${formatTable(figures)}\n`);
  } finally {
    await browser.close();
    server.close();
  }
}
