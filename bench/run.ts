/**
 * `npm run bench`: builds the app once, serves it, and measures it in the system Chromium with
 * phone emulation and touch: tap-to-sound latency side by side with the sampler libraries a user
 * could pick instead, a floor page and a naive baseline; computer keys' and MIDI notes' latency
 * beside taps; the longest task of a MIDI burst; the time to the first playable key from a cold
 * and a warm start; decoded-sample memory per keyboard screen; the initial JavaScript of both
 * editions, each built as its users get it (without the test pages); the splash screen's first
 * paint beside a blank React page; a storm of taps; the size of a take's notes file; the render
 * and save of a take of the piano itself; the paid edition's touch-down play beside pages that
 * play on `pointerdown`, and both taps with the main thread slowed; the tap comparison again
 * with half the cores kept busy, to show the latency stages at work; and real performances replayed at tempo through a stand-in
 * MIDI input beside the same timers on a blank page. Then it runs the recorder's and the
 * recordings list's own benchmarks where present.
 *
 * Benchmarks report and do not gate: the exit code is 0 whatever the budgets say; the table and
 * the closing lines say which budgets fail. Only a benchmark that cannot run at all exits 1.
 *
 * `--only=latency,touch-down,latency-slowed,lift-at-rest,latency-load,midi-replay,hardware,burst,first-key,memory,initial-js,first-paint,storm,notes-file,link-length,piano-render,practice`
 * runs a part of it, and so does the key of another part's benchmark (`--only=recording`,
 * `recordings-list`, `share-memory`, `lighthouse`); `--full` replays the MIDI pieces whole rather
 * than their first minute.
 * KEYRA_BENCH_PORT_BASE=<port> serves from the ten ports from <port> on.
 */
import type { Browser } from '@playwright/test';
import { existsSync } from 'node:fs';
import { cpus } from 'node:os';
import { resolve } from 'node:path';
import { benchDecodedMemory } from './figures/decoded_memory';
import { benchFirstKey } from './figures/first_key';
import { benchFirstPaint } from './figures/first_paint';
import { benchHardwareKeys } from './figures/hardware_keys';
import { benchInitialJs, benchListeningJs } from './figures/initial_js';
import { benchMidiBurst } from './figures/midi_burst';
import { benchNotesFileSize } from './figures/notes_file_size';
import { benchLinkLength, minuteLinkOf } from './figures/link_length';
import { benchMidiReplay } from './figures/midi_replay';
import { benchPianoRender } from './figures/piano_render';
import { benchPractice } from './figures/practice';
import { benchTapLatency } from './figures/tap_latency';
import { benchTapLatencyLoaded } from './figures/tap_latency_loaded';
import { benchTapStorm } from './figures/tap_storm';
import { benchLiftAtRest, benchLiftSlowed, benchTouchDown } from './figures/touch_down';
import { launchBrowser } from './lib/browser';
import { failedBudgets, formatTable, type Figure } from './lib/report';
import {
  APP_BUILD,
  BLANK_BUILD,
  build,
  FREE_BUILD,
  freePort,
  PEERS_BUILD,
  preview,
  PRO_BUILD,
  ROOT,
  type Server,
} from './lib/serve';
import { formatForeignFigures } from './lib/foreign_figures';

interface Part {
  readonly key: string;
  readonly title: string;
  measure(
    urls: { app: string; blank: string; peers: string; pro: string; free: string },
    browser: Browser,
  ): Promise<Figure[]>;
}

const PARTS: readonly Part[] = [
  {
    key: 'initial-js',
    title: 'Initial JavaScript',
    measure: async ({ free: freeUrl, pro }, browser) => {
      const free = await benchInitialJs(freeUrl, browser, FREE_BUILD.outDir);
      const freeGzipBytes = free[0]?.value;
      const paid = await benchInitialJs(pro, browser, PRO_BUILD.outDir, {
        edition: 'pro',
        ...(freeGzipBytes === undefined ? {} : { freeGzipBytes }),
      });
      const { link } = await minuteLinkOf('the-entertainer.mid');
      const fragment = link.kind === 'link' ? new URL(link.url).hash : '';
      const listening = [
        ...(await benchListeningJs(freeUrl, browser, FREE_BUILD.outDir, fragment, 'free')),
        ...(await benchListeningJs(pro, browser, PRO_BUILD.outDir, fragment, 'pro')),
      ];
      return [...free, ...paid, ...listening];
    },
  },
  {
    key: 'first-paint',
    title: 'First paint',
    measure: ({ app, blank }, browser) => benchFirstPaint(app, blank, browser),
  },
  {
    key: 'latency',
    title: 'Tap latency',
    measure: ({ app, peers }, browser) => benchTapLatency({ app, peers }, browser),
  },
  {
    key: 'touch-down',
    title: 'Touch-down play (paid edition)',
    measure: ({ app, peers, pro }, browser) => benchTouchDown({ app, peers, pro }, browser),
  },
  {
    key: 'latency-slowed',
    title: 'Tap latency, main thread slowed',
    measure: ({ app, peers }, browser) => benchLiftSlowed({ app, peers }, browser),
  },
  {
    key: 'lift-at-rest',
    title: 'Tap latency, a relaxed tap at rest',
    measure: ({ app, peers }, browser) => benchLiftAtRest({ app, peers }, browser),
  },
  {
    key: 'latency-load',
    title: 'Tap latency on a busy machine',
    measure: ({ app, peers }, browser) => benchTapLatencyLoaded({ app, peers }, browser),
  },
  {
    key: 'midi-replay',
    title: 'MIDI replay',
    measure: ({ app, blank }, browser) => benchMidiReplay({ app, blank }, browser),
  },
  {
    key: 'first-key',
    title: 'First playable key',
    measure: ({ app }, browser) => benchFirstKey(app, browser),
  },
  {
    key: 'memory',
    title: 'Decoded-sample memory',
    measure: ({ app }, b) => benchDecodedMemory(app, b),
  },
  { key: 'storm', title: 'Tap storm', measure: ({ app }, browser) => benchTapStorm(app, browser) },
  {
    key: 'hardware',
    title: 'Hardware keys',
    measure: ({ app }, browser) => benchHardwareKeys(app, browser),
  },
  {
    key: 'burst',
    title: 'MIDI burst',
    measure: ({ app }, browser) => benchMidiBurst(app, browser),
  },
  { key: 'notes-file', title: 'Notes file size', measure: () => benchNotesFileSize() },
  { key: 'link-length', title: 'Notes link length', measure: () => benchLinkLength() },
  {
    key: 'piano-render',
    title: 'Recording the piano',
    measure: ({ app }, browser) => benchPianoRender(app, browser),
  },
  {
    key: 'practice',
    title: 'Practice (paid edition)',
    measure: ({ pro }, browser) => benchPractice(pro, browser),
  },
];

/** Benchmarks of other parts of the app, joined in when their module is there. */
const FOREIGN = [
  { key: 'recording', file: 'recording.ts', export: 'benchRecording', title: 'Recording' },
  {
    key: 'recordings-list',
    file: 'recordings_list.ts',
    export: 'benchRecordingsList',
    title: 'Recordings list',
  },
  {
    key: 'share-memory',
    file: 'share_memory.ts',
    export: 'benchShareMemory',
    title: 'Sharing a long take',
  },
  {
    key: 'lighthouse',
    file: 'lighthouse.ts',
    export: 'benchLighthouse',
    title: 'Lighthouse (mobile)',
  },
] as const;

/** The keys `--only=` names, or undefined when the whole benchmark runs. */
function onlyKeys(): readonly string[] | undefined {
  const only = process.argv.find((arg) => arg.startsWith('--only='))?.slice('--only='.length);
  if (!only) return undefined;
  const keys = only.split(',');
  const known = [...PARTS.map((part) => part.key), ...FOREIGN.map((other) => other.key)];
  const unknown = keys.filter((key) => !known.includes(key));
  if (unknown.length > 0) {
    throw new Error(`Unknown part ${unknown.join(', ')}; expected some of ${known.join(', ')}.`);
  }
  return keys;
}

function selectedParts(): readonly Part[] {
  const keys = onlyKeys();
  return keys ? PARTS.filter((part) => keys.includes(part.key)) : PARTS;
}

function selectedForeign(): readonly (typeof FOREIGN)[number][] {
  const keys = onlyKeys();
  return keys ? FOREIGN.filter((other) => keys.includes(other.key)) : FOREIGN;
}

function log(line: string): void {
  process.stderr.write(`[bench] ${line}\n`);
}

async function main(): Promise<void> {
  const parts = selectedParts();
  const began = Date.now();
  log(
    `building the app into ${APP_BUILD.outDir}/, the blank page into ${BLANK_BUILD.outDir}/ ` +
      `the peer pages into ${PEERS_BUILD.outDir}/, the paid edition into ${PRO_BUILD.outDir}/ ` +
      `and the free one as users get it into ${FREE_BUILD.outDir}/`,
  );
  await Promise.all(
    [APP_BUILD, BLANK_BUILD, PEERS_BUILD, PRO_BUILD, FREE_BUILD].map((each) => build(each)),
  );

  const servers: Server[] = [];
  let browser: Browser | undefined;
  try {
    const appPort = await freePort();
    servers.push(await preview(APP_BUILD, appPort));
    const blankPort = await freePort([appPort]);
    servers.push(await preview(BLANK_BUILD, blankPort));
    const peersPort = await freePort([appPort, blankPort]);
    servers.push(await preview(PEERS_BUILD, peersPort));
    const proPort = await freePort([appPort, blankPort, peersPort]);
    servers.push(await preview(PRO_BUILD, proPort));
    servers.push(
      await preview(FREE_BUILD, await freePort([appPort, blankPort, peersPort, proPort])),
    );
    const [appServer, blankServer, peersServer, proServer, freeServer] = servers;
    if (!appServer || !blankServer || !peersServer || !proServer || !freeServer) {
      throw new Error('Expected the five servers to be running.');
    }
    const urls = {
      app: appServer.url,
      blank: blankServer.url,
      peers: peersServer.url,
      pro: proServer.url,
      free: freeServer.url,
    };
    browser = await launchBrowser();
    log(`Chromium ${browser.version()}, ${cpus().length} CPUs; app at ${urls.app}`);

    const figures: Figure[] = [];
    const unmeasured: string[] = [];
    for (const part of parts) {
      log(`measuring: ${part.title}`);
      try {
        figures.push(...(await part.measure(urls, browser)));
      } catch (error) {
        unmeasured.push(part.title);
        figures.push({
          name: part.title,
          unit: 'count',
          value: undefined,
          note: `could not be measured: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`,
        });
      }
    }

    const foreign: string[] = [];
    for (const other of selectedForeign()) {
      const path = resolve(ROOT, 'bench', other.file);
      if (!existsSync(path)) {
        foreign.push(`${other.title}: skipped, bench/${other.file} is not there yet.`);
        continue;
      }
      log(`measuring: ${other.title} (bench/${other.file})`);
      try {
        const module = (await import(path)) as Record<string, unknown>;
        const run = module[other.export];
        if (typeof run !== 'function') {
          foreign.push(
            `${other.title}: skipped, bench/${other.file} exports no ${other.export}().`,
          );
          continue;
        }
        const result: unknown = await (run as (url: string, b: Browser) => Promise<unknown>)(
          urls.app,
          browser,
        );
        foreign.push(`${other.title} (bench/${other.file}):\n${formatForeignFigures(result)}`);
      } catch (error) {
        foreign.push(
          `${other.title}: failed: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    }

    const out = [
      '',
      `Keyra Q benchmark — Chromium ${browser.version()}, phone emulation with touch, ${cpus().length} CPUs`,
      // `--only=` naming other parts' benchmarks alone leaves this table empty.
      ...(figures.length > 0 || foreign.length === 0 ? ['', formatTable(figures)] : []),
      ...foreign.flatMap((text) => ['', text]),
      '',
    ];
    const failed = [
      ...failedBudgets(figures),
      ...unmeasured.map((title) => `${title} (not measured)`),
    ];
    out.push(
      failed.length === 0
        ? 'Every budget holds.'
        : `Budgets that fail (${failed.length}):\n${failed.map((name) => `  - ${name}`).join('\n')}`,
    );
    out.push(`(${((Date.now() - began) / 1000).toFixed(0)} s)`);
    process.stdout.write(`${out.join('\n')}\n`);
  } finally {
    await browser?.close();
    for (const server of servers) server.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(
      `[bench] could not run: ${error instanceof Error ? error.stack : String(error)}\n`,
    );
    // Budgets never gate, but a benchmark that could not run at all is a failure to say so.
    process.exit(1);
  },
);
