/**
 * Whole journeys through the app as a player makes them, from the splash screen on: no fixture
 * pages, every screen reached through the home screen. They run on a phone and on a tablet, each
 * with the layout its player would pick.
 */
import { expect, test, type Page } from '@playwright/test';
import { installPausedClock } from './support/clock';
import { HomePage, openHomeUninterrupted } from './support/home_page';
import { RECORDING_FILE_NAME } from '../src/take_file_names';
import { KeyboardPage } from './support/keyboard_page';
import { clearDocuments, listDocuments } from '../test_support/browser/opfs';
import { RecordingsPage } from './support/recordings_page';
import { recordNotesUnderClock } from './support/sound';

/** The fixed-range layout a player picks on this project's device. */
function layoutForDevice(): string {
  return test.info().project.name === 'tablet' ? 'Tablet C3-C6' : 'Mobile C3-C5';
}

/** Opens the home screen past the splash, then lets time flow as usual; answers the notes played. */
async function openHomeInRealTime(page: Page) {
  await installPausedClock(page);
  const notes = await recordNotesUnderClock(page);
  await openHomeUninterrupted(page);
  return notes;
}

test('a card opens its keyboard and a lifted finger plays the sample of its key', async ({
  page,
}) => {
  const notes = await openHomeInRealTime(page);
  const home = new HomePage(page);
  await home.card(layoutForDevice()).tap();
  const keyboard = new KeyboardPage(page, layoutForDevice());
  await keyboard.expectShown();

  await keyboard.tapKey('G4');
  // Its own sample: the screen decodes its keys ahead, so the request may have gone before the tap.
  await expect
    .poll(() => notes('start'))
    .toEqual([expect.stringMatching(/assets\/audios\/G4\.mp3$/)]);

  await page.goBack();
  await expect(home.main).toBeVisible();
  await expect(keyboard.main).toHaveCount(0);
});

test('a take recorded on a keyboard is listed, dated and played on the recordings screen', async ({
  page,
}) => {
  await openHomeInRealTime(page);
  await clearDocuments(page);
  const home = new HomePage(page);
  await home.card('Basic').tap();
  const keyboard = new KeyboardPage(page, 'Basic');
  await keyboard.expectShown();

  expect(await keyboard.recordFor(2500)).toBe('Saved Successfully');
  const files = await listDocuments(page);
  expect(files).toHaveLength(1);
  expect(files[0]).toMatch(RECORDING_FILE_NAME);

  await page.goBack();
  await home.menuButton.tap();
  await page.getByRole('menuitem', { name: 'Record List' }).tap();
  const recordings = new RecordingsPage(page);
  await recordings.expectShown();
  const row = recordings.row(1).header;
  await expect(row).toBeVisible();
  const stamp = new Date(Number(files[0]?.slice(0, 13)));
  await expect(row).toHaveAccessibleDescription(
    `${stamp.getFullYear()}-${stamp.getMonth() + 1}-${stamp.getDate()} ${stamp.getHours()}:${stamp.getMinutes()}:${stamp.getSeconds()}`,
  );
  await recordings.playToEnd(1);

  await page.goBack();
  await expect(home.main).toBeVisible();
});
