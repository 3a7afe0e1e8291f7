import { expect, test, type Page } from '@playwright/test';
import { noteMarks, notesStarted, path, serveSamples } from './support/sound';
import { Fingers } from './support/touch';

const COLUMN = 'e2e/fixtures/keys.html?size=phone&keys=E4,D4+Eb4,C4+Db4,B3&height=400';

interface MadeContext {
  readonly hint: string;
  readonly state: string;
}

declare global {
  interface Window {
    __keyraAudio?: {
      contexts: AudioContext[];
      hints: string[];
      glitches: Map<AudioContext, number>;
    };
  }
}

/**
 * Keeps every audio context the app makes with the latency it asked for, and, unless the
 * browser is to look as though it reports nothing, stands in for Chromium's glitch statistics
 * with counts the test sets: a real underrun cannot be made to order.
 */
async function watchAudio(page: Page, { reportsGlitches }: { reportsGlitches: boolean }) {
  await page.addInitScript((reports) => {
    const audio = { contexts: [] as AudioContext[], hints: [] as string[], glitches: new Map() };
    window.__keyraAudio = audio;
    const prototype = AudioContext.prototype as unknown as Record<string, unknown>;
    delete prototype.playbackStats;
    delete prototype.playoutStats;
    if (reports) {
      Object.defineProperty(AudioContext.prototype, 'playbackStats', {
        configurable: true,
        get(this: AudioContext) {
          return { underrunEvents: audio.glitches.get(this) ?? 0, underrunDuration: 0 };
        },
      });
    }
    const Native = window.AudioContext;
    window.AudioContext = class extends Native {
      constructor(options?: AudioContextOptions) {
        super(options);
        audio.contexts.push(this);
        audio.hints.push(String(options?.latencyHint));
      }
    };
  }, reportsGlitches);
}

function contexts(page: Page): Promise<MadeContext[]> {
  return page.evaluate(() => {
    const audio = window.__keyraAudio;
    if (!audio) return [];
    return audio.contexts.map((context, index) => ({
      hint: audio.hints[index] ?? '',
      state: context.state,
    }));
  });
}

/** The output of the `index`-th context glitches, as the statistics would then say. */
function glitch(page: Page, index: number): Promise<void> {
  return page.evaluate((at) => {
    const audio = window.__keyraAudio;
    const context = audio?.contexts[at];
    if (!audio || !context) throw new Error(`Expected an audio context #${at}.`);
    audio.glitches.set(context, 3);
  }, index);
}

async function centreOf(page: Page, note: string) {
  const box = await page.getByRole('button', { name: note, exact: true }).boundingBox();
  if (!box) throw new Error(`Expected the face "${note}" on screen.`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function open(page: Page, options: { reportsGlitches: boolean }) {
  await watchAudio(page, options);
  // Notes long enough to be still sounding when the next key is tapped.
  await serveSamples(page, { seconds: 1.5 });
  await page.goto(COLUMN);
  await expect(page.getByRole('button', { name: 'E4', exact: true })).toBeVisible();
  const fingers = await Fingers.on(page);
  return (note: string) => centreOf(page, note).then((at) => fingers.tap(at));
}

/** The hint of the stage between the lowest and 'interactive': 256 frames at the device's rate. */
function middleHint(page: Page, index: number): Promise<string> {
  return page.evaluate((at) => {
    const context = window.__keyraAudio?.contexts[at];
    if (!context) throw new Error(`Expected an audio context #${at}.`);
    return String(256 / context.sampleRate);
  }, index);
}

async function playedOut(page: Page, note: string) {
  await expect
    .poll(async () => (await noteMarks(page, 'release')).map((mark) => mark.path), {
      timeout: 5000,
    })
    .toContain(path(note));
}

test.describe('the output latency', () => {
  test('stays the lowest through glitches while none of its notes sounds', async ({ page }) => {
    const tap = await open(page, { reportsGlitches: true });
    await tap('E4');
    await expect.poll(() => notesStarted(page)).toEqual([path('E4')]);
    await playedOut(page, 'E4');
    // An underrun on a silent output (decoding ahead, a tab coming back) is not heard.
    await glitch(page, 0);
    await tap('C4');
    await expect.poll(() => notesStarted(page)).toEqual([path('E4'), path('C4')]);
    expect(await contexts(page)).toEqual([{ hint: '0', state: 'running' }]);
  });

  test('steps back one stage for each glitch under a note; no note is cut', async ({ page }) => {
    const tap = await open(page, { reportsGlitches: true });
    await tap('E4');
    await expect.poll(() => notesStarted(page)).toEqual([path('E4')]);
    expect(await contexts(page)).toEqual([{ hint: '0', state: 'running' }]);
    const middle = await middleHint(page, 0);

    // A glitch while E4 sounds is noticed at the next touch: that note and the later ones get
    // the stage in between, not yet the browser's 'interactive'.
    await glitch(page, 0);
    await tap('C4');
    await expect.poll(() => notesStarted(page)).toEqual([path('E4'), path('C4')]);
    // E4 still sounds in the first context, which stays open for it...
    expect(await contexts(page)).toEqual([
      { hint: '0', state: 'running' },
      { hint: middle, state: 'running' },
    ]);
    expect((await noteMarks(page, 'release')).map((mark) => mark.path)).not.toContain(path('E4'));
    // ...and is closed once E4 has played to its end.
    await expect
      .poll(() => contexts(page), { timeout: 5000 })
      .toEqual([
        { hint: '0', state: 'closed' },
        { hint: middle, state: 'running' },
      ]);
    expect((await noteMarks(page, 'release')).map((mark) => mark.path)).toContain(path('E4'));

    // A glitch under a note of the middle stage steps back once more, to the last stage.
    await tap('D4');
    await expect.poll(() => notesStarted(page)).toEqual([path('E4'), path('C4'), path('D4')]);
    await glitch(page, 1);
    await tap('B3');
    await expect
      .poll(() => notesStarted(page))
      .toEqual([path('E4'), path('C4'), path('D4'), path('B3')]);
    expect((await contexts(page)).map((context) => context.hint)).toEqual([
      '0',
      middle,
      'interactive',
    ]);
  });

  test('is the safe one where the browser does not report glitches', async ({ page }) => {
    const tap = await open(page, { reportsGlitches: false });
    await tap('E4');
    await expect.poll(() => notesStarted(page)).toEqual([path('E4')]);
    expect(await contexts(page)).toEqual([{ hint: 'interactive', state: 'running' }]);
  });
});
