/**
 * Deleting a recording in the paid edition: "Delete" in an open row takes the row away and
 * offers "Undo" for 5 s, while the files (the take and its notes) wait in the trash folder of
 * the private file system; "Undo" puts them back under their names, and the end of the offer
 * lets them go. The clock is Playwright's, so the 5 s are exact.
 */
import { expect, test, type Page } from '@playwright/test';
import { installPausedClock } from '../support/clock';
import { HomePage, seedRunCounter } from '../support/home_page';
import {
  clearDocuments,
  listDocuments,
  readDocument,
  writeDocument,
} from '../../test_support/browser/opfs';
import { RecordingsPage } from '../support/recordings_page';
import { clearTrash, listTrash, seedTrash } from '../support/trash';
import { recordUnhandled, unhandled as allUnhandled } from '../support/unhandled';

/**
 * What went unhandled, but for the browser's note that a resize observer's report waited for the
 * next frame: the list measures its rows with one, and a row leaving or coming back resizes the
 * list within the frame. It is a note of the browser's, not a failure of the page.
 */
async function unhandled(page: Page): Promise<string[]> {
  return (await allUnhandled(page)).filter(
    (line) => !line.includes('ResizeObserver loop completed with undelivered notifications'),
  );
}

const OLDER = '1700000000000';
const NEWER = '1700000100000';
const text = (value: string) => new TextEncoder().encode(value);

/** The app past its splash, with `files` in the documents folder and an empty trash. */
async function openWith(page: Page, files: Record<string, Uint8Array>): Promise<HomePage> {
  await recordUnhandled(page);
  await seedRunCounter(page, '5');
  await installPausedClock(page);
  await page.goto('./');
  await clearDocuments(page);
  await clearTrash(page);
  for (const [name, bytes] of Object.entries(files)) await writeDocument(page, name, bytes);
  await page.locator('.splash').waitFor();
  await page.clock.runFor(6100);
  const home = new HomePage(page);
  await home.expectShown();
  return home;
}

async function openRecordings(home: HomePage): Promise<RecordingsPage> {
  await home.chooseMenuItem('Record List');
  const recordings = new RecordingsPage(home.page);
  await expect(recordings.rows).not.toHaveCount(0);
  return recordings;
}

function deleteButton(recordings: RecordingsPage, number: number) {
  return recordings.row(number).item.getByRole('button', { name: 'Delete' });
}

const undo = (page: Page) => page.getByRole('status').getByRole('button', { name: 'Undo' });

test('"Undo" within 5 s puts the take and its notes back under their names', async ({ page }) => {
  const home = await openWith(page, {
    [`${OLDER}.aac`]: text('older take'),
    [`${OLDER}.mid`]: text('older notes'),
    [`${NEWER}.aac`]: text('newer take'),
  });
  const recordings = await openRecordings(home);
  await expect(recordings.rows).toHaveCount(2);
  const before = await recordings.rows.allTextContents();

  await recordings.row(2).header.tap();
  await deleteButton(recordings, 2).tap();
  await expect(recordings.rows).toHaveCount(1);
  await expect(page.getByRole('status')).toContainText('Recording deleted');
  const documentsDuring = await listDocuments(page);
  const trashDuring = await listTrash(page);
  // Exactly one of the two takes left the documents, with its notes when it had them.
  expect(documentsDuring).toHaveLength(documentsDuring.includes(`${OLDER}.aac`) ? 2 : 1);
  expect(trashDuring.length).toBe(3 - documentsDuring.length);
  for (const entry of trashDuring)
    expect(entry).toMatch(/^\d+-[0-9a-z]+\/1700000\d{6}\.(aac|mid)$/);

  await page.clock.runFor(4000);
  await undo(page).tap();
  await expect(recordings.rows).toHaveCount(2);
  expect(await recordings.rows.allTextContents()).toEqual(before);
  expect(await listDocuments(page)).toEqual([`${OLDER}.aac`, `${OLDER}.mid`, `${NEWER}.aac`]);
  expect(new TextDecoder().decode(await readDocument(page, `${OLDER}.mid`))).toBe('older notes');
  expect(await listTrash(page)).toEqual([]);
  await expect(page.getByRole('status')).toHaveCount(0);

  // The offer is over: its time running out later deletes nothing.
  await page.clock.runFor(6000);
  expect(await listDocuments(page)).toHaveLength(3);
  expect(await unhandled(page)).toEqual([]);
});

test('after 5 s the take and its notes are gone, from the list, the documents and the trash', async ({
  page,
}) => {
  const home = await openWith(page, {
    [`${OLDER}.aac`]: text('take'),
    [`${OLDER}.mid`]: text('notes'),
  });
  const recordings = await openRecordings(home);
  await recordings.row(1).header.tap();
  await deleteButton(recordings, 1).tap();
  await expect(page.getByText('No records yet')).toBeVisible();
  expect(await listDocuments(page)).toEqual([]);
  expect(await listTrash(page)).toHaveLength(2);

  await page.clock.runFor(4900);
  await expect(undo(page)).toBeVisible();
  expect(await listTrash(page)).toHaveLength(2);
  await page.clock.runFor(200);
  await expect(undo(page)).toHaveCount(0);
  await expect.poll(() => listTrash(page)).toEqual([]);
  expect(await listDocuments(page)).toEqual([]);

  // Not listed again when the screen opens anew.
  await page.goBack();
  await home.chooseMenuItem('Record List');
  await expect(page.getByText('No records yet')).toBeVisible();
  expect(await unhandled(page)).toEqual([]);
});

test('the free edition’s recordings are listed here too, and a row without notes deletes alone', async ({
  page,
}) => {
  const home = await openWith(page, {
    [`${OLDER}.aac`]: text('take'),
    'not a recording.txt': text('left alone'),
  });
  const recordings = await openRecordings(home);
  await expect(recordings.rows).toHaveCount(1);
  await recordings.row(1).header.tap();
  await deleteButton(recordings, 1).tap();
  await expect
    .poll(() => listTrash(page))
    .toEqual([expect.stringMatching(new RegExp(`/${OLDER}\\.aac$`))]);
  expect(await listDocuments(page)).toEqual(['not a recording.txt']);
});

test('a start empties the trash of deletions older than the offer, and keeps younger ones', async ({
  page,
}) => {
  await recordUnhandled(page);
  await seedRunCounter(page, '5');
  await installPausedClock(page);
  await page.goto('./');
  await clearTrash(page);
  const now = await page.evaluate(() => Date.now());
  // A crash 2 s into an offer, one a minute ago, and something that is not a deletion at all.
  await seedTrash(page, `${now - 2000}-young`, `${NEWER}.aac`, 'young');
  await seedTrash(page, `${now - 60_000}-old`, `${OLDER}.aac`, 'old');
  await seedTrash(page, 'stray', 'x.aac', 'stray');

  await page.reload();
  await page.locator('.splash').waitFor();
  await expect.poll(() => listTrash(page)).toEqual([`${now - 2000}-young/${NEWER}.aac`]);
  expect(await unhandled(page)).toEqual([]);
});

test('deleting the row that plays stops its playback first; "Undo" brings it back at rest', async ({
  page,
}) => {
  const home = await openWith(page, {});
  // A file the player can play for a few seconds: one of the app's own samples.
  const sample = await page.evaluate(async () => {
    const bytes = new Uint8Array(await (await fetch('assets/audios/A4.mp3')).arrayBuffer());
    return Array.from(bytes);
  });
  await writeDocument(page, `${OLDER}.aac`, new Uint8Array(sample));
  await page.clock.resume();
  const recordings = await openRecordings(home);
  const row = recordings.row(1);
  await row.header.tap();
  await row.play.tap();
  await expect(row.play).toHaveAccessibleName('Pause');

  await deleteButton(recordings, 1).tap();
  await expect(page.getByText('No records yet')).toBeVisible();
  expect(await listDocuments(page)).toEqual([]);
  await undo(page).tap();

  await expect(recordings.rows).toHaveCount(1);
  if ((await row.header.getAttribute('aria-expanded')) !== 'true') await row.header.tap();
  await expect(row.play).toHaveAccessibleName('Play');
  await expect(row.bar).toHaveJSProperty('value', 0);
  expect(await listDocuments(page)).toEqual([`${OLDER}.aac`]);
  // It plays again from its start.
  await row.play.tap();
  await expect(row.play).toHaveAccessibleName('Pause');
  expect(await unhandled(page)).toEqual([]);
});

test('an "Undo" after the names were taken puts the take and its notes back as a pair under the next millisecond', async ({
  page,
}) => {
  const home = await openWith(page, {
    [`${OLDER}.aac`]: text('take'),
    [`${OLDER}.mid`]: text('notes'),
  });
  const recordings = await openRecordings(home);
  await recordings.row(1).header.tap();
  await deleteButton(recordings, 1).tap();
  await expect(page.getByText('No records yet')).toBeVisible();
  // Something else takes the notes' name while the offer runs.
  await writeDocument(page, `${OLDER}.mid`, text('other notes'));

  await undo(page).tap();

  await expect(recordings.rows).toHaveCount(1);
  const next = String(Number(OLDER) + 1);
  expect(await listDocuments(page)).toEqual([`${OLDER}.mid`, `${next}.aac`, `${next}.mid`]);
  expect(new TextDecoder().decode(await readDocument(page, `${OLDER}.mid`))).toBe('other notes');
  expect(new TextDecoder().decode(await readDocument(page, `${next}.mid`))).toBe('notes');
  expect(await listTrash(page)).toEqual([]);
  // Nothing of the take is left to the trash's clean-up at the next start.
  await page.clock.runFor(6000);
  expect(await listDocuments(page)).toHaveLength(3);
  expect(await unhandled(page)).toEqual([]);
});

test('a folder under the notes’ name does not keep its take from being deleted, and stays', async ({
  page,
}) => {
  const home = await openWith(page, { [`${OLDER}.aac`]: text('take') });
  await page.evaluate(async (name) => {
    const documents = await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle('documents');
    await documents.getDirectoryHandle(name, { create: true });
  }, `${OLDER}.mid`);
  const recordings = await openRecordings(home);
  await recordings.row(1).header.tap();
  await deleteButton(recordings, 1).tap();

  await expect(page.getByText('No records yet')).toBeVisible();
  await expect(page.getByRole('status')).toContainText('Recording deleted');
  expect(await listTrash(page)).toEqual([expect.stringMatching(new RegExp(`/${OLDER}\\.aac$`))]);
  await page.clock.runFor(5100);
  await expect.poll(() => listTrash(page)).toEqual([]);
  expect(await listDocuments(page)).toEqual([`${OLDER}.mid`]);
  expect(await unhandled(page)).toEqual([]);
});

test('two deletions in quick succession keep 5 s each: "Undo" puts back the newer, then offers the older', async ({
  page,
}) => {
  const home = await openWith(page, {
    [`${OLDER}.aac`]: text('older take'),
    [`${NEWER}.aac`]: text('newer take'),
  });
  const recordings = await openRecordings(home);
  await recordings.row(2).header.tap();
  await deleteButton(recordings, 2).tap();
  await expect(recordings.rows).toHaveCount(1);
  await page.clock.runFor(1000);
  await recordings.row(1).header.tap();
  await deleteButton(recordings, 1).tap();
  await expect(page.getByText('No records yet')).toBeVisible();

  // 3.5 s after the first deletion, both still wait in the trash.
  await page.clock.runFor(2500);
  expect(await listTrash(page)).toHaveLength(2);
  await undo(page).tap();
  await expect(recordings.rows).toHaveCount(1);
  // The first deletion is offered again for what is left of its 5 s.
  await page.clock.runFor(1000);
  await undo(page).tap();
  await expect(recordings.rows).toHaveCount(2);
  expect(await listDocuments(page)).toEqual([`${OLDER}.aac`, `${NEWER}.aac`]);
  expect(await listTrash(page)).toEqual([]);
  expect(await unhandled(page)).toEqual([]);
});
