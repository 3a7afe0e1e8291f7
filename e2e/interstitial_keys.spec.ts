import { expect, test, type Page } from '@playwright/test';
import { installPausedClock } from './support/clock';
import { HomePage } from './support/home_page';
import { MidiSystem } from '../test_support/browser/midi_device';
import { path, recordNotesUnderClock, serveSamples } from './support/sound';
import { EVENT, STORAGE_KEY } from '../src/shared_names';

/** The full-screen ad takes the keys from every road to them: focus, Enter, computer keys, MIDI. */

const SCREEN = 'Mobile C3-C5';
const MIDI_INPUT = 'keys-1';
const MIDI_D4 = 62;
const MIDI_E4 = 64;
/** Longer than the clock is run with the notes held, so that only a lift can end them. */
const SAMPLE_SECONDS = 8;

const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Advertisement' });

/** Whether the focused element is in the app's page beneath the ad. */
function focusBeneath(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const root = document.getElementById('root');
    return root !== null && root.contains(document.activeElement);
  });
}

/** Opens the keyboard screen, hardware keys ready, with an interstitial loaded and due in 5 s. */
async function openScreenWithAdDue(page: Page) {
  await page.addInitScript((key) => localStorage.setItem(key, '5'), STORAGE_KEY.timesRun);
  await page.addInitScript((eventName) => {
    let loaded = 0;
    Object.assign(window, { interstitialsLoaded: () => loaded });
    window.addEventListener(eventName, (event) => {
      const { format, ok } = (event as CustomEvent<{ format: string; ok: boolean }>).detail;
      if (format === 'interstitial' && ok) loaded += 1;
    });
  }, EVENT.adAnswered);
  await serveSamples(page, { seconds: SAMPLE_SECONDS });
  await installPausedClock(page);
  const notes = await recordNotesUnderClock(page);
  const midi = await MidiSystem.install(page, { inputs: [MIDI_INPUT] });
  await page.goto('./');
  await page.locator('.splash').waitFor();
  await page.clock.runFor(6100);
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as { interstitialsLoaded(): number }).interstitialsLoaded(),
      ),
    )
    .toBe(1);
  const home = new HomePage(page);
  await home.tapCard(SCREEN);
  await expect(page.getByRole('main', { name: SCREEN, exact: true })).toBeVisible();
  await expect.poll(() => midi.requests()).toHaveLength(1);
  return { notes, midi };
}

test('with the interstitial up, nothing beneath it plays; closing it gives the keys back', async ({
  page,
}) => {
  const { notes, midi } = await openScreenWithAdDue(page);
  // Held through the ad's arrival: the computer key A (C4) and a MIDI D4.
  await page.keyboard.down('KeyA');
  await midi.noteOn(MIDI_INPUT, MIDI_D4, 100);
  // Each starts once its sample is there, whichever comes first.
  await expect.poll(async () => (await notes('start')).sort()).toEqual([path('C4'), path('D4')]);

  await page.clock.runFor(4900);
  expect(await notes('release')).toEqual([]);
  await page.clock.runFor(100);
  const ad = interstitial(page);
  await expect(ad).toBeVisible();
  // The notes held end as on their key-up.
  await expect.poll(async () => (await notes('release')).sort()).toEqual([path('C4'), path('D4')]);

  // Tab never leaves the ad for the keys beneath.
  for (let step = 0; step < 6; step += 1) {
    await page.keyboard.press('Tab');
    expect(await focusBeneath(page)).toBe(false);
  }
  // With the focus off the close control, a key beneath can still not be focused and played with
  // Enter, and the hardware keys start nothing either.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.getByRole('button', { name: 'Db4', exact: true }).evaluate((key) => {
    (key as HTMLElement).focus();
  });
  expect(await focusBeneath(page)).toBe(false);
  await page.keyboard.press('Enter');
  await page.keyboard.up('KeyA');
  await page.keyboard.press('KeyS');
  await midi.noteOff(MIDI_INPUT, MIDI_D4);
  await midi.noteOn(MIDI_INPUT, MIDI_E4, 100);
  await midi.noteOff(MIDI_INPUT, MIDI_E4);
  await page.clock.runFor(100);
  await expect(ad).toBeVisible();
  expect(await notes('start')).toEqual([path('C4'), path('D4')]);

  await ad.getByRole('button', { name: 'Close advertisement' }).click();
  await expect(ad).toHaveCount(0);
  await page.keyboard.press('KeyD');
  await midi.noteOn(MIDI_INPUT, MIDI_E4, 100);
  const key = page.getByRole('button', { name: 'Db4', exact: true });
  await key.focus();
  expect(await focusBeneath(page)).toBe(true);
  await page.keyboard.press('Enter');
  await expect
    .poll(async () => (await notes('start')).slice(2).sort())
    .toEqual([path('Db4'), path('E4'), path('E4')]);
});
