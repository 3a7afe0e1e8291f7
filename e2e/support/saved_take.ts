import { expect, type Page } from '@playwright/test';
import { RECORDING_FILE_NAME } from '../../src/take_file_names';
import { parseMidiFile } from '../../test_support/midi/performances';
import { listDocuments, readDocument } from '../../test_support/browser/opfs';
import { HomePage } from './home_page';
import { RecordingsPage } from './recordings_page';

/**
 * Waits for the one take of the documents folder and its notes file beside it, and checks that
 * the notes hold `noteNames` ("E4"), in the order played; answers the take's file name.
 */
export async function expectTakeWithNotes(page: Page, noteNames: string[]): Promise<string> {
  await expect.poll(() => listDocuments(page)).toHaveLength(2);
  const [aacName = '', midName = ''] = await listDocuments(page);
  expect(aacName).toMatch(RECORDING_FILE_NAME);
  expect(midName).toBe(aacName.replace(/\.aac$/, '.mid'));
  const notes = parseMidiFile(await readDocument(page, midName)).tracks.flatMap(
    (track) => track.notes,
  );
  expect(notes.map((note) => note.name)).toEqual(noteNames);
  return aacName;
}

/**
 * From a keyboard opened over the home screen: back home, the recordings screen through the
 * menu, and its one row played to its end.
 */
export async function playTheOneTakeListed(page: Page): Promise<void> {
  await page.goBack();
  await new HomePage(page).chooseMenuItem('Record List');
  const recordings = new RecordingsPage(page);
  await recordings.expectShown();
  await expect(recordings.rows).toHaveCount(1);
  await recordings.playToEnd(1);
}
