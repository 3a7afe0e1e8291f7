/**
 * Hardware-key latency on a real keyboard screen: a computer key's key-down (its event time
 * stamp) and a MIDI note-on (its message's time stamp) → the buffer source's `start()` and → the
 * first audible frame rendered, beside warm touch taps on the same keys in the same page, which
 * take the same note player. Keys rest TAP_HOLD_MS as a tap does, then come up and are damped.
 *
 * Cold key-downs are the first of a note: unlike a tap, no touch-down ahead of them starts the
 * sample's load, so they pay for the fetch and the decode after the key-down.
 *
 * MIDI messages come from the end-to-end tests' in-page MIDI system (the browser's own needs a
 * device): its message time stamp is when the message was made, just before the page hears it.
 *
 * `npx tsx bench/figures/hardware_keys.ts` builds into dist-bench-hw/, serves it on port 4350
 * and prints the figures.
 */
import type { Browser, Page } from '@playwright/test';
import { MidiSystem } from '../../test_support/browser/midi_device';
import { NOTE_KEY_CODES } from '../../src/input/computer_keys';
import { phoneContext } from '../lib/browser';
import { findKeys, MOBILE_C3_C5, openKeyboardScreen, type KeyTarget } from '../lib/keyboard';
import { tapLatency, type TapLatency } from '../lib/latency';
import type { Figure } from '../lib/report';
import { runWhenStarted } from '../lib/standalone';
import { summarize } from '../lib/stats';
import { fingerRests } from '../lib/comparison';
import { snapshot, TAP_HOLD_MS, tapUntilSilent } from '../lib/taps';

/** The keys A to J play C4 to B4, all on the screen measured; K (C5) wakes the audio up. */
const MEASURED = NOTE_KEY_CODES.slice(0, 12).map((code, step) => ({
  code,
  midi: 60 + step,
  note: `${['C', 'Db', 'D', 'Eb', 'E', 'F', 'Gb', 'G', 'Ab', 'A', 'Bb', 'B'][step]}4`,
}));
const WARM_UP_CODE = 'KeyK';
const WARM_ROUNDS = 2;
const DEVICE = 'bench-keys';
const QUIET_MS = 60;
/** The warm taps' budgets, which hardware notes share. */
const START_BUDGET_MS = 3.5;
const RENDERED_BUDGET_MS = 6.5;

declare global {
  interface Window {
    __keyraKeyDowns?: number[];
  }
}

/** Every key-down's own time stamp, auto-repeats left out, before the app's listener sees it. */
function recordKeyDowns(): void {
  const downs: number[] = [];
  window.__keyraKeyDowns = downs;
  addEventListener(
    'keydown',
    (event) => {
      if (!event.repeat) downs.push(event.timeStamp);
    },
    { capture: true },
  );
}

const rest = (ms: number) => new Promise((resume) => setTimeout(resume, ms));

/** Waits until a note started after `startsBefore` has ended and the output has been quiet. */
async function untilSilent(page: Page, startsBefore: number): Promise<boolean> {
  return page
    .waitForFunction(
      ({ startsBefore, quietMs }) => {
        const probe = window.__keyraBench?.snapshot();
        if (!probe || probe.starts.length <= startsBefore || probe.liveSources > 0) return false;
        return performance.now() - (probe.ends[probe.ends.length - 1] ?? 0) > quietMs;
      },
      { startsBefore, quietMs: QUIET_MS },
      { timeout: 20_000, polling: 20 },
    )
    .then(() => true)
    .catch(() => false);
}

const NOT_MEASURED: TapLatency = {
  toStart: undefined,
  toRendered: undefined,
  toPresented: undefined,
};

/** One press of `trigger` (which answers the press's time stamp), measured until silence. */
async function measurePress(
  page: Page,
  trigger: () => Promise<number | undefined>,
): Promise<TapLatency> {
  const before = await snapshot(page);
  const pressedAt = await trigger();
  const settled = await untilSilent(page, before.starts.length);
  const after = await snapshot(page);
  if (pressedAt === undefined || !settled) return NOT_MEASURED;
  return tapLatency(
    pressedAt,
    after.starts.slice(before.starts.length),
    after.onsets.slice(before.onsets.length),
  );
}

function pressKey(page: Page, code: string): Promise<TapLatency> {
  return measurePress(page, async () => {
    const count = await page.evaluate(() => window.__keyraKeyDowns?.length ?? 0);
    await page.keyboard.down(code);
    await rest(TAP_HOLD_MS);
    await page.keyboard.up(code);
    return page.evaluate((index) => window.__keyraKeyDowns?.[index], count);
  });
}

function playMidi(page: Page, midi: MidiSystem, note: number): Promise<TapLatency> {
  return measurePress(page, async () => {
    const stamp = await midi.noteOn(DEVICE, note, 127);
    await rest(TAP_HOLD_MS);
    await midi.noteOff(DEVICE, note);
    return stamp;
  });
}

interface Passes {
  readonly keysCold: TapLatency[];
  readonly keysWarm: TapLatency[];
  readonly midiWarm: TapLatency[];
  readonly tapsWarm: TapLatency[];
  readonly road: string;
}

async function measure(baseUrl: string, browser: Browser): Promise<Passes> {
  const context = await phoneContext(browser, { probe: true });
  try {
    const page = await context.newPage();
    await page.addInitScript(recordKeyDowns);
    const midi = await MidiSystem.install(page, { inputs: [DEVICE] });
    const road = await openKeyboardScreen(page, baseUrl, MOBILE_C3_C5);
    const targets = new Map((await findKeys(page)).map((key) => [key.note, key] as const));
    const tapTargets = MEASURED.map(({ note }) => targets.get(note)).filter(
      (key): key is KeyTarget => key !== undefined,
    );
    if (tapTargets.length !== MEASURED.length) {
      throw new Error(`Expected the keys C4 to B4 on "${MOBILE_C3_C5.title}".`);
    }

    await pressKey(page, WARM_UP_CODE);
    const keysCold: TapLatency[] = [];
    for (const { code } of MEASURED) keysCold.push(await pressKey(page, code));
    const keysWarm: TapLatency[] = [];
    const midiWarm: TapLatency[] = [];
    const tapsWarm: TapLatency[] = [];
    for (let round = 0; round < WARM_ROUNDS; round++) {
      for (const { code } of MEASURED) keysWarm.push(await pressKey(page, code));
      for (const { midi: note } of MEASURED) midiWarm.push(await playMidi(page, midi, note));
    }
    // A tap plays its sample to the end: one round of them is the peer, each resting a finger's
    // time drawn as the side-by-side comparison draws it.
    const rests = fingerRests(tapTargets.length);
    for (const [index, target] of tapTargets.entries()) {
      tapsWarm.push(await tapUntilSilent(page, target, { restMs: rests[index] }));
    }
    return { keysCold, keysWarm, midiWarm, tapsWarm, road };
  } finally {
    await context.close();
  }
}

type Leg = 'toStart' | 'toRendered';

function samplesOf(presses: readonly TapLatency[], leg: Leg): number[] {
  return presses.map((press) => press[leg]).filter((ms): ms is number => ms !== undefined);
}

function spread(samples: readonly number[], of: number): string {
  if (samples.length === 0) return `no sound measured in ${of}`;
  const { n, p90, min, max } = summarize(samples);
  return `n=${n}/${of}, p90 ${p90.toFixed(2)} ms, range ${min.toFixed(2)}–${max.toFixed(2)} ms`;
}

export async function benchHardwareKeys(baseUrl: string, browser: Browser): Promise<Figure[]> {
  const passes = await measure(baseUrl, browser);
  const figure = (
    name: string,
    presses: readonly TapLatency[],
    leg: Leg,
    { peer = true, budget }: { peer?: boolean; budget?: number } = {},
  ): Figure => {
    const own = samplesOf(presses, leg);
    const taps = samplesOf(passes.tapsWarm, leg);
    const baseline = peer && taps.length > 0 ? summarize(taps).median : undefined;
    return {
      name,
      unit: 'ms',
      value: own.length === 0 ? undefined : summarize(own).median,
      ...(baseline === undefined ? {} : { baseline }),
      ...(budget === undefined ? {} : { budget: { of: 'value', compare: 'below', limit: budget } }),
      note: `${spread(own, presses.length)}${
        peer
          ? `; baseline: warm taps on the same keys, ${spread(taps, passes.tapsWarm.length)}`
          : ''
      }`,
    };
  };
  return [
    {
      ...figure('Key-down → start(), warm (median)', passes.keysWarm, 'toStart', {
        budget: START_BUDGET_MS,
      }),
      note: `${figure('', passes.keysWarm, 'toStart').note}; via the ${passes.road}`,
    },
    figure('Key-down → audible frame rendered, warm (median)', passes.keysWarm, 'toRendered', {
      budget: RENDERED_BUDGET_MS,
    }),
    figure('MIDI message → start(), warm (median)', passes.midiWarm, 'toStart', {
      budget: START_BUDGET_MS,
    }),
    figure('MIDI message → audible frame rendered, warm (median)', passes.midiWarm, 'toRendered', {
      budget: RENDERED_BUDGET_MS,
    }),
    figure('Key-down → start(), cold (median)', passes.keysCold, 'toStart', { peer: false }),
    figure('Key-down → audible frame rendered, cold (median)', passes.keysCold, 'toRendered', {
      peer: false,
    }),
  ];
}

runWhenStarted({
  moduleUrl: import.meta.url,
  outDir: 'dist-bench-hw',
  port: 4350,
  run: benchHardwareKeys,
});
