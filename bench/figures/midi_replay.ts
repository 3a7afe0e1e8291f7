/**
 * Real performances played into the app at their own tempo through the stand-in MIDI input, as a
 * player at a MIDI keyboard would play them: the pieces of the shared MIDI folder and a dense,
 * pedalled piece made in code (none of the folder's uses the pedal), each its first
 * REPLAY_LIMIT_MS unless `--full` is given. They play on a screen of two octaves (C3 to C5), so
 * that most of a piece's notes are not on the open screen: a screen decodes its own keys ahead,
 * and the full-range screen (all 88) would hide what a first strike off the screen costs.
 *
 * The messages are posted into the page by a worker, from timers each set at the start for its
 * own due time (no chain of timers, which the browser would clamp), so that the page's own work
 * is what makes a message late, as a device's messages reach a page. The same worker runs on a
 * blank page with the same stand-in, in the same run: lateness beyond the blank page's is the
 * app's.
 *
 * Notes are counted by the app's own note-start marks, each of which names its sample: a note-on
 * that no start of its note answers is dropped. Message → start() is the message event's time
 * stamp to that mark (made right after the source's `start()`), for the first strike of each
 * note and for repeats apart.
 */
import type { Browser, Page } from '@playwright/test';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { MidiSystem } from '../../test_support/browser/midi_device';
import { midiOfNoteName } from '../../src/models/notes';
import { MARK } from '../../src/shared_names';
import { phoneContext } from '../lib/browser';
import { MOBILE_C3_C5, openKeyboardScreen, type KeyboardScreen } from '../lib/keyboard';
import { formatStages, notesAboveLowest, notesByStage } from '../lib/latency_stages';
import { replayOutcome, type NoteStart, type SentMessage } from '../lib/midi_replay';
import { PEDALLED_ARPEGGIOS, pedalledArpeggios } from '../lib/pedalled_arpeggios';
import {
  mostHeldAtOnce,
  notesOfFile,
  scheduleOf,
  type ScheduledMessage,
} from '../lib/midi_schedule';
import type { ProbeSnapshot } from '../lib/page_probe';
import type { Figure } from '../lib/report';
import { quantile } from '../lib/stats';
import { snapshot } from '../lib/taps';

/**
 * The shared folder beside the project's checkout: beside the main checkout, or two levels up from
 * a worktree of it; KEYRA_MIDI_DIR names another.
 */
function midiFolder(): string {
  const root = resolve(import.meta.dirname, '../..');
  const candidates = [
    process.env.KEYRA_MIDI_DIR,
    resolve(root, '../shared/midi'),
    resolve(root, '../../shared/midi'),
  ].filter((path): path is string => path !== undefined && path !== '');
  const found = candidates.find((path) => existsSync(path));
  if (!found) throw new Error(`Expected the MIDI pieces in one of ${candidates.join(', ')}.`);
  return found;
}
/** The part of each piece played unless `--full` is given. */
const REPLAY_LIMIT_MS = 60_000;
/** The first message is due this long after the replay is set up. */
const LEAD_MS = 500;
/** How long the last notes get to ring out and be released after the last message. */
const RING_OUT_MS = 5000;
/** Chromium refreshes its playout statistics about once a second. */
const STATS_SETTLE_MS = 1500;
const DEVICE = 'bench-replay';

interface PageReplay {
  done: boolean;
  fired: number[];
  stamps: number[];
  dueAt: number[];
}

declare global {
  interface Window {
    __keyraReplay?: PageReplay;
  }
}

/**
 * Runs in the page: a worker holds one timer per message, all set now, and posts each message to
 * the page when it is due; the page sends it through the stand-in input as it receives it. Real
 * MIDI input reaches a page the same way, as a task posted from elsewhere; timers in the page
 * itself would not do: Chromium lines a page's timers up with the page's own wake-ups (a
 * long-delayed timer may wait a few milliseconds for a shorter one the page has set), which no
 * message from a device ever waits for.
 */
function startReplay({
  messages,
  device,
  leadMs,
}: {
  messages: { atMs: number; bytes: number[] }[];
  device: string;
  leadMs: number;
}): void {
  const midi = window.__keyraMidi;
  if (!midi) throw new Error('Expected the stand-in MIDI system in the page.');
  const replay: PageReplay = { done: false, fired: [], stamps: [], dueAt: [] };
  window.__keyraReplay = replay;
  const origin = performance.now() + leadMs;
  messages.forEach((message, index) => {
    replay.dueAt[index] = origin + message.atMs;
  });
  if (messages.length === 0) {
    replay.done = true;
    return;
  }
  // The worker's clock has another origin: it is handed the due times as wall-clock times.
  const source = `onmessage = ({ data: { dueEpochMs } }) => {
    let left = dueEpochMs.length;
    dueEpochMs.forEach((due, index) => {
      setTimeout(() => {
        postMessage(index);
        if (--left === 0) close();
      }, Math.max(0, due - (performance.timeOrigin + performance.now())));
    });
  };`;
  const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
  let left = messages.length;
  worker.onmessage = ({ data: index }: MessageEvent<number>) => {
    replay.fired[index] = performance.now();
    replay.stamps[index] = midi.send(device, messages[index]?.bytes ?? []);
    if (--left === 0) replay.done = true;
  };
  worker.postMessage({ dueEpochMs: replay.dueAt.map((due) => performance.timeOrigin + due) });
}

interface Played {
  readonly sent: SentMessage[];
  readonly before: ProbeSnapshot | undefined;
  readonly after: ProbeSnapshot | undefined;
  readonly window: { readonly from: number; readonly to: number };
  readonly starts: NoteStart[];
  readonly leftSounding: number | undefined;
}

async function play(page: Page, messages: readonly ScheduledMessage[]): Promise<Played> {
  const probed = await page.evaluate(() => window.__keyraBench !== undefined);
  if (probed) await page.evaluate(() => window.__keyraBench?.resetPeak());
  const before = probed ? await snapshot(page) : undefined;
  const lastMs = messages[messages.length - 1]?.atMs ?? 0;
  await page.evaluate(startReplay, {
    messages: messages.map(({ atMs, bytes }) => ({ atMs, bytes: [...bytes] })),
    device: DEVICE,
    leadMs: LEAD_MS,
  });
  await page.waitForFunction(() => window.__keyraReplay?.done === true, undefined, {
    timeout: LEAD_MS + lastMs + 60_000,
    polling: 250,
  });
  const recorded = await page.evaluate(() => {
    const replay = window.__keyraReplay;
    return replay
      ? { fired: replay.fired, stamps: replay.stamps, dueAt: replay.dueAt }
      : { fired: [], stamps: [], dueAt: [] };
  });
  const sent: SentMessage[] = messages.map((message, index) => ({
    message,
    dueAt: recorded.dueAt[index] ?? NaN,
    firedAt: recorded.fired[index] ?? NaN,
    stamp: recorded.stamps[index] ?? NaN,
  }));
  const from = sent[0]?.dueAt ?? 0;
  const to = sent[sent.length - 1]?.firedAt ?? from;

  let leftSounding: number | undefined;
  if (probed) {
    await page
      .waitForFunction(() => (window.__keyraBench?.snapshot().liveSources ?? 0) === 0, undefined, {
        timeout: RING_OUT_MS,
        polling: 100,
      })
      .catch(() => undefined);
    leftSounding = (await snapshot(page)).liveSources;
  }
  await new Promise((settle) => setTimeout(settle, STATS_SETTLE_MS));
  const after = probed ? await snapshot(page) : undefined;
  const marks = await page.evaluate(
    (since) =>
      (
        window as unknown as { keyraNoteStarts?: { at: number; path: string }[] }
      ).keyraNoteStarts?.filter((start) => start.at >= since - 1000) ?? [],
    from,
  );
  const starts = marks.flatMap(({ at, path }) => {
    const name = /([A-G]b?[0-8])\.mp3$/.exec(path)?.[1];
    return name === undefined ? [] : [{ at, note: midiOfNoteName(name) }];
  });
  return { sent, before, after, window: { from, to }, starts, leftSounding };
}

export interface Piece {
  readonly file: string;
  readonly messages: readonly ScheduledMessage[];
  readonly lengthMs: number;
}

/** The recorded pieces of the folder, then the pedalled piece made here (pedalled_arpeggios.ts). */
export function piecesOf(folder: string, limitMs: number): Piece[] {
  const pedalled = pedalledArpeggios(limitMs);
  return [...recordedPieces(folder, limitMs), { file: PEDALLED_ARPEGGIOS, ...pedalled }];
}

function recordedPieces(folder: string, limitMs: number): Piece[] {
  return readdirSync(folder)
    .filter((file) => file.endsWith('.mid'))
    .sort()
    .map((file) => {
      const notes = notesOfFile(readFileSync(resolve(folder, file)));
      const lengthMs = Math.max(...notes.map((note) => (note.time + note.duration) * 1000));
      return { file, messages: scheduleOf(notes, limitMs), lengthMs };
    });
}

/**
 * Keeps every note start as it comes, in the page: the app keeps only its last few hundred marks
 * on the timeline, marking those again with their own counts when it trims, which this skips.
 */
function recordNoteStarts(noteStart: string): void {
  const starts: { at: number; path: string }[] = [];
  let lastCount = 0;
  Object.assign(window, { keyraNoteStarts: starts });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name !== noteStart) continue;
      const detail = (entry as PerformanceMark).detail as { path?: unknown; count?: unknown };
      if (typeof detail?.count === 'number') {
        if (detail.count <= lastCount) continue;
        lastCount = detail.count;
      }
      starts.push({ at: entry.startTime, path: String(detail?.path ?? '') });
    }
  }).observe({ type: 'mark' });
}

async function replayOnApp(
  appUrl: string,
  browser: Browser,
  piece: Piece,
  screen: KeyboardScreen,
): Promise<Played> {
  // No onset is read here: the detector's work on both threads would be charged to the app.
  const context = await phoneContext(browser, { probe: true, onsets: false });
  try {
    const page = await context.newPage();
    await page.addInitScript(recordNoteStarts, MARK.noteStart);
    await MidiSystem.install(page, { inputs: [DEVICE] });
    await openKeyboardScreen(page, appUrl, screen);
    await page
      .getByRole('button', { name: /^[A-G]b?[0-8]$/ })
      .first()
      .waitFor();
    // The browser asks for MIDI access as the screen opens; its answer opens the input.
    await page.waitForFunction(() => (window.__keyraMidi?.requests.length ?? 0) > 0, undefined, {
      timeout: 10_000,
    });
    await new Promise((settle) => setTimeout(settle, 1000));
    return await play(page, piece.messages);
  } finally {
    await context.close();
  }
}

async function replayOnBlank(blankUrl: string, browser: Browser, piece: Piece): Promise<Played> {
  const context = await phoneContext(browser, { probe: false });
  try {
    const page = await context.newPage();
    await MidiSystem.install(page, { inputs: [DEVICE] });
    await page.goto(blankUrl);
    await new Promise((settle) => setTimeout(settle, 1000));
    return await play(page, piece.messages);
  } finally {
    await context.close();
  }
}

const p = (samples: readonly number[], q: number) =>
  samples.length === 0 ? undefined : quantile(samples, q);
const ms = (value: number | undefined) => (value === undefined ? '—' : value.toFixed(2));

function pieceFigures(
  piece: Piece,
  app: Played,
  blank: Played,
  { limited, screen }: { limited: boolean; screen: KeyboardScreen },
): Figure[] {
  const outcome = replayOutcome(app.sent, app.starts);
  const blankLateness = replayOutcome(blank.sent, []).lateness;
  const notesOn = piece.messages.filter((message) => message.strike !== undefined).length;
  const firsts = outcome.firstStrikes;
  const repeats = outcome.repeats;
  const longTasks = (app.after?.longTasks ?? []).filter(
    (task) => task.start + task.duration >= app.window.from && task.start <= app.window.to,
  );
  const startsBefore = app.before?.starts.length ?? 0;
  const stages = app.after ? notesByStage(app.after, startsBefore) : new Map<string, number>();
  const underruns =
    app.after?.underruns && app.before?.underruns
      ? app.after.underruns.events - app.before.underruns.events
      : undefined;
  const contextsBefore = app.before?.contextHints.length ?? 0;
  const played = limited
    ? `first ${REPLAY_LIMIT_MS / 1000} s of ${(piece.lengthMs / 1000).toFixed(0)} s`
    : `all ${(piece.lengthMs / 1000).toFixed(0)} s`;
  const name = (what: string) => `  ${piece.file}: ${what}`;
  const blankP99 = p(blankLateness, 0.99);
  return [
    {
      name: name('notes dropped'),
      unit: 'count',
      value: outcome.dropped,
      budget: { of: 'value', compare: 'exactly', limit: 0 },
      note:
        `${played}; ${notesOn} note-ons, ${app.starts.length} note starts marked ` +
        `(${outcome.unexpected} answering no note-on); on "${screen.title}"`,
    },
    {
      name: name('notes left sounding'),
      unit: 'count',
      value: app.leftSounding,
      budget: { of: 'value', compare: 'exactly', limit: 0 },
      note: `${RING_OUT_MS / 1000} s after the last message`,
    },
    {
      name: name('first strike, message → start() (p90)'),
      unit: 'ms',
      value: p(firsts, 0.9),
      // The repeat p99 + 2 ms is the limit: held as a value below the repeats' own.
      ...(p(repeats, 0.99) === undefined
        ? {}
        : { budget: { of: 'value', compare: 'at most', limit: (p(repeats, 0.99) ?? 0) + 2 } }),
      note:
        `n=${firsts.length}; p50 ${ms(p(firsts, 0.5))} ms, p99 ${ms(p(firsts, 0.99))} ms, ` +
        `max ${ms(firsts.length ? Math.max(...firsts) : undefined)} ms; budget the repeats' ` +
        `p99 + 2 ms`,
    },
    {
      name: name('repeat, message → start() (p99)'),
      unit: 'ms',
      value: p(repeats, 0.99),
      note: `n=${repeats.length}; p50 ${ms(p(repeats, 0.5))} ms, p90 ${ms(p(repeats, 0.9))} ms`,
    },
    {
      name: name('message lateness (p99) vs the blank page'),
      unit: 'ms',
      value: p(outcome.lateness, 0.99),
      ...(blankP99 === undefined ? {} : { baseline: blankP99 }),
      ...(blankP99 === undefined
        ? {}
        : { budget: { of: 'value', compare: 'at most', limit: 2 * blankP99 + 1 } }),
      note:
        `app p50 ${ms(p(outcome.lateness, 0.5))} ms, max ${ms(
          outcome.lateness.length ? Math.max(...outcome.lateness) : undefined,
        )} ms; blank page p50 ${ms(p(blankLateness, 0.5))} ms; budget 2× the blank page's ` +
        `p99 + 1 ms`,
    },
    {
      name: name('tasks over 50 ms'),
      unit: 'count',
      value: longTasks.length,
      budget: { of: 'value', compare: 'exactly', limit: 0 },
      note: longTasks.length
        ? `longest ${Math.max(...longTasks.map((task) => task.duration)).toFixed(0)} ms`
        : 'while the messages were sent',
    },
    {
      name: name('voices at most'),
      unit: 'count',
      value: app.after?.peakSources,
      note: `the score holds ${mostHeldAtOnce(piece.messages)} keys down at most`,
    },
    {
      name: name('underruns'),
      unit: 'count',
      value: underruns,
      note: `notes by stage: ${formatStages(stages)}; ${notesAboveLowest(stages)} above hint 0`,
    },
    {
      name: name('audio contexts made'),
      unit: 'count',
      value: app.after ? app.after.contextHints.length - contextsBefore : undefined,
      note: `during the replay; ${app.after?.contextHints.length ?? 0} in the page's life`,
    },
  ];
}

export async function benchMidiReplay(
  urls: { app: string; blank: string },
  browser: Browser,
  { full = process.argv.includes('--full'), screen = MOBILE_C3_C5 } = {},
): Promise<Figure[]> {
  const folder = midiFolder();
  const pieces = piecesOf(folder, full ? Infinity : REPLAY_LIMIT_MS);
  if (pieces.length === 0) throw new Error(`Expected .mid files in ${folder}, found none.`);
  const figures: Figure[] = [];
  for (const piece of pieces) {
    process.stderr.write(`[bench]   MIDI replay: ${piece.file} on the app, then the blank page\n`);
    const app = await replayOnApp(urls.app, browser, piece, screen);
    const blank = await replayOnBlank(urls.blank, browser, piece);
    const limited = !full && piece.lengthMs > REPLAY_LIMIT_MS;
    figures.push(...pieceFigures(piece, app, blank, { limited, screen }));
  }
  return figures;
}
