/**
 * A browser whose private file system cannot be written from the page (no `createWritable`, as
 * in Safari before 26, on the page and in its workers alike): a take is still recorded from the
 * microphone and saved with its notes, listed and played, through the home screen as a player
 * goes.
 */
import { expect, test } from '@playwright/test';
import { clearDocuments, listDocuments, readDocument } from '../test_support/browser/opfs';
import { RECORDING_FILE_NAME } from '../src/take_file_names';
import { installPausedClock } from './support/clock';
import { HomePage, seedRunCounter } from './support/home_page';
import { KeyboardPage } from './support/keyboard_page';
import { parseMidiFile } from '../test_support/midi/performances';
import { RecordingsPage } from './support/recordings_page';
import { serveSamples } from './support/sound';
import { removeCreateWritable } from './support/without_create_writable';

test('without createWritable a take is saved with its notes, listed and played', async ({
  page,
}) => {
  await removeCreateWritable(page);
  await serveSamples(page, { seconds: 0.4 });
  await seedRunCounter(page, '5');
  await page.route('**/ads/interstitial?*', (route) => route.abort());
  await installPausedClock(page);
  await page.goto('./');
  await page.locator('.splash').waitFor();
  await page.clock.runFor(6100);
  await page.clock.resume();
  const home = new HomePage(page);
  await expect(home.main).toBeVisible();
  await clearDocuments(page);
  expect(await page.evaluate(() => 'createWritable' in FileSystemFileHandle.prototype)).toBe(false);

  await home.card('Mobile C3-C5').tap();
  const keyboard = new KeyboardPage(page, 'Mobile C3-C5');
  await keyboard.expectShown();
  await keyboard.recordButton.tap();
  await expect(keyboard.stopButton).toBeVisible();
  // The microphone records in real time; the notes are timed from its first sound.
  await page.waitForTimeout(800);
  await keyboard.tapKey('E4');
  await page.waitForTimeout(1200);
  await keyboard.stopButton.tap();
  await expect(keyboard.toast).toHaveText('Saved Successfully');

  await expect.poll(() => listDocuments(page)).toHaveLength(2);
  const [aacName = '', midName = ''] = await listDocuments(page);
  expect(aacName).toMatch(RECORDING_FILE_NAME);
  expect(midName).toBe(aacName.replace(/\.aac$/, '.mid'));
  const notes = parseMidiFile(await readDocument(page, midName)).tracks.flatMap(
    (track) => track.notes,
  );
  expect(notes.map((note) => note.name)).toEqual(['E4']);

  await page.goBack();
  await home.menuButton.tap();
  await page.getByRole('menuitem', { name: 'Record List' }).tap();
  const recordings = new RecordingsPage(page);
  await recordings.expectShown();
  await expect(recordings.rows).toHaveCount(1);
  await recordings.playToEnd(1);
});
