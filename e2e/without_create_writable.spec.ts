/**
 * A browser whose private file system cannot be written from the page (no `createWritable`, as in
 * Safari before 26, on the page and in its workers alike): a take is still recorded from the
 * microphone and saved with its notes, listed and played, through the home screen as a player
 * goes.
 */
import { expect, test } from '@playwright/test';
import { clearDocuments } from '../test_support/browser/opfs';
import { openKeyboard } from './support/player_choices';
import { expectTakeWithNotes, playTheOneTakeListed } from './support/saved_take';
import { serveSamples } from './support/sound';
import { removeCreateWritable } from './support/without_create_writable';

test('without createWritable a take is saved with its notes, listed and played', async ({
  page,
}) => {
  await removeCreateWritable(page);
  await serveSamples(page, { seconds: 0.4 });
  await page.route('**/ads/interstitial?*', (route) => route.abort());
  const keyboard = await openKeyboard(page, 'Mobile C3-C5');
  await clearDocuments(page);
  expect(await page.evaluate(() => 'createWritable' in FileSystemFileHandle.prototype)).toBe(false);

  await keyboard.recordButton.tap();
  await expect(keyboard.stopButton).toBeVisible();
  // The microphone records in real time; the notes are timed from its first sound.
  await page.waitForTimeout(800);
  await keyboard.tapKey('E4');
  await page.waitForTimeout(1200);
  await keyboard.stopButton.tap();
  await expect(keyboard.toast).toHaveText('Saved Successfully');

  await expectTakeWithNotes(page, ['E4']);
  await playTheOneTakeListed(page);
});
