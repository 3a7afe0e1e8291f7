import { expect, test, type Page, type Route } from '@playwright/test';
import { installPausedClock } from './support/clock';
import { seedRunCounter } from './support/home_page';
import { path } from './support/sound';
import { MARK } from '../src/shared_names';

declare global {
  interface Window {
    __keyraContexts?: AudioContext[];
    __keyraNotesStarted?: string[];
  }
}

/**
 * Records the path of every note the app starts. Playwright's clock replaces `performance` with
 * a stand-in that keeps no marks, so the marks are caught as they are made; installed after the
 * clock, this wraps the stand-in the app will call.
 */
async function recordNotesStarted(page: Page): Promise<void> {
  await page.addInitScript((noteStart) => {
    const started: string[] = [];
    window.__keyraNotesStarted = started;
    const mark = performance.mark.bind(performance);
    performance.mark = (name, options) => {
      const detail: unknown = options?.detail;
      if (name === noteStart && typeof detail === 'object' && detail && 'path' in detail) {
        started.push(String(detail.path));
      }
      return mark(name, options);
    };
  }, MARK.noteStart);
}

function notesStarted(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window.__keyraNotesStarted ?? [])]);
}

/** Keeps every AudioContext the app makes, so the test can do to it what the system would. */
async function keepAudioContexts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const contexts: AudioContext[] = [];
    window.__keyraContexts = contexts;
    const Native = window.AudioContext;
    window.AudioContext = class extends Native {
      constructor(options?: AudioContextOptions) {
        super(options);
        contexts.push(this);
      }
    };
  });
}

/** Suspends every context, as the system does when a call comes in or the page is hidden. */
function suspendAudio(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const contexts = window.__keyraContexts ?? [];
    await Promise.all(contexts.map((context) => context.suspend()));
    return contexts.map((context) => context.state);
  });
}

function audioClock(page: Page): Promise<{ states: string[]; time: number }> {
  return page.evaluate(() => {
    const contexts = window.__keyraContexts ?? [];
    return {
      states: contexts.map((context) => context.state),
      time: Math.max(0, ...contexts.map((context) => context.currentTime)),
    };
  });
}

/** The audio is really rendering again: the contexts run and their clock moves on. */
async function expectAudioRunning(page: Page): Promise<void> {
  const before = await audioClock(page);
  await expect
    .poll(async () => {
      const now = await audioClock(page);
      return { states: now.states, moving: now.time > before.time };
    })
    .toEqual({ states: ['running'], moving: true });
}

async function openMobileC3C5(page: Page): Promise<void> {
  await keepAudioContexts(page);
  await seedRunCounter(page, '5');
  await installPausedClock(page);
  await recordNotesStarted(page);
  await page.goto('./');
  await page.locator('.splash').waitFor();
  await page.clock.runFor(6100);
  await page.getByRole('button', { name: 'Mobile C3-C5', exact: true }).tap();
  await expect(page.getByRole('main', { name: 'Mobile C3-C5', exact: true })).toBeVisible();
}

function key(page: Page, note: string) {
  return page
    .getByRole('main', { name: 'Mobile C3-C5', exact: true })
    .getByRole('button', { name: note, exact: true });
}

test.describe('audio after the system suspended it', () => {
  test('the next tap after a suspension plays, and the audio runs again', async ({ page }) => {
    await openMobileC3C5(page);
    await key(page, 'G4').tap();
    await expect.poll(() => notesStarted(page)).toEqual([path('G4')]);

    expect(await suspendAudio(page)).toEqual(['suspended']);
    await key(page, 'A4').tap();
    await expect.poll(() => notesStarted(page)).toEqual([path('G4'), path('A4')]);
    await expectAudioRunning(page);
    // One context serves every note, suspended or not.
    expect((await audioClock(page)).states).toHaveLength(1);
  });

  test('a suspension while the tapped note is loading does not leave it silent', async ({
    page,
  }) => {
    // Hold the next sample's request until the audio has been suspended. The card's touch-down
    // asks for the screen's samples already: the tap's load then waits for that request.
    let held: Route | undefined;
    await page.route('**/assets/audios/B4.mp3', (route) => {
      held = route;
    });
    await openMobileC3C5(page);
    await key(page, 'G4').tap();
    await expect.poll(() => notesStarted(page)).toEqual([path('G4')]);

    await key(page, 'B4').tap();
    await expect.poll(() => held !== undefined).toBe(true);
    expect(await suspendAudio(page)).toEqual(['suspended']);
    await held?.continue();

    await expect.poll(() => notesStarted(page)).toEqual([path('G4'), path('B4')]);
    await expectAudioRunning(page);
  });
});
