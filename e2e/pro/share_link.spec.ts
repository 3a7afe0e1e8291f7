/**
 * A take shared as a link, end to end in the paid edition: notes played into a take through a
 * MIDI keyboard, "Share link" in its row hands the share sheet the listening page's address, and
 * that address opened in another browser (a fresh context: nothing of the first one's storage)
 * plays the take's notes in order, each at its time in the take from the first, on the audio
 * clock. "Save" there keeps a take whose notes file holds the same notes, and "Practice this"
 * opens them in the app's practice player. A take too long for a
 * link says so and offers its notes file to the share sheet instead.
 */
import { devices, expect, test, type Page } from '@playwright/test';
import { MidiSystem } from '../../test_support/browser/midi_device';
import {
  clearDocuments,
  listDocuments,
  readDocument,
  writeDocument,
} from '../../test_support/browser/opfs';
import { seededRandom } from '../../test_support/doubles/link_forms';
import {
  writeStandardMidiFile,
  type MidiFileEvent,
} from '../../src/recording/notes/standard_midi_file';
import { installPausedClock } from '../support/clock';
import { PRACTICE_PARAMETER } from '../../src/shared_names';
import { REFUSAL_MESSAGES } from '../../src/recording/link/refusal_messages';
import { HomePage, seedRunCounter } from '../support/home_page';
import { openKeyboardFromHome } from '../support/keyboard_page';
import { sourceStarts, watchSourceStarts } from '../support/listening';
import {
  messagesOf,
  notesOfMidiFile,
  parseMidiFile,
  piecesNotes,
  type TimedMessage,
} from '../../test_support/midi/performances';
import { RecordingsPage } from '../support/recordings_page';
import { serveSamples } from '../support/sound';
import { startWarmTake, stopAndReadNotes } from '../support/midi_take';

const DEVICE = 'keys-1';
const PLAYED_MS = 6000;
const WITHIN_MS = 2;
/** A pedal in the middle of the phrase. */
const PEDAL: TimedMessage[] = [
  { time: 1500.5, data: [0xb0, 64, 127] },
  { time: 3000.5, data: [0xb0, 64, 0] },
];

/** What the share sheet was handed: a link's title and address, or files' names. */
interface Shared {
  readonly title?: string;
  readonly url?: string;
  readonly files?: string[];
}

/** Stubs the share sheet: what it is handed is kept, and it answers at once. */
async function stubShareSheet(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: Shared[] = [];
    Object.assign(window, { __shared: shared });
    navigator.share = (data?: ShareData) => {
      if (data) {
        const { title, url, files } = data;
        shared.push({ title, url, files: files?.map((file) => file.name) });
      }
      return Promise.resolve();
    };
    navigator.canShare = () => true;
  });
}

function sharedData(page: Page): Promise<Shared[]> {
  return page.evaluate(() => (window as unknown as { __shared: Shared[] }).__shared);
}

/** Records the first seconds of The Entertainer from the MIDI stand-in; answers its notes file. */
async function recordTake(page: Page): Promise<Uint8Array> {
  const midi = await MidiSystem.install(page, { inputs: [DEVICE] });
  await serveSamples(page, { seconds: 0.4 });
  await seedRunCounter(page, '5');
  await stubShareSheet(page);
  await openKeyboardFromHome(page, 'Mobile C3-C5');
  await startWarmTake(page, midi, DEVICE);
  const messages = [...messagesOf(piecesNotes('the-entertainer.mid'), PLAYED_MS), ...PEDAL].sort(
    (a, b) => a.time - b.time,
  );
  await midi.play(DEVICE, messages);
  return stopAndReadNotes(page);
}

test('a take shared as a link plays its notes at their times elsewhere, and is saved with the same notes', async ({
  page,
  browser,
}) => {
  test.setTimeout(180_000);
  const original = await recordTake(page);
  const recorded = notesOfMidiFile(original);
  expect(recorded.length).toBeGreaterThan(40);

  await page.goBack();
  const home = new HomePage(page);
  await home.chooseMenuItem('Record List');
  const recordings = new RecordingsPage(page);
  const row = recordings.row(1);
  await row.header.tap();
  await row.item.getByRole('button', { name: 'Share link', exact: true }).tap();
  await expect.poll(async () => (await sharedData(page)).length).toBe(1);
  const [shared] = await sharedData(page);
  expect(shared?.title).toBe('Recoding 1');
  const url = shared?.url ?? '';
  expect(new URL(url).pathname.endsWith('/listen.html')).toBe(true);
  expect(new URL(url).origin).toBe(new URL(page.url()).origin);

  // Another browser: the link alone carries the notes.
  const elsewhere = await browser.newContext({
    ...devices['Pixel 7'],
    serviceWorkers: 'block',
  });
  try {
    const listener = await elsewhere.newPage();
    await watchSourceStarts(listener);
    await serveSamples(listener, { seconds: 0.4 });
    await seedRunCounter(listener, '5');
    await listener.goto(url);
    await expect(listener.getByRole('heading', { name: 'Recoding 1', level: 1 })).toBeVisible();
    await expect(
      listener.getByRole('button', { name: 'Practice this', exact: true }),
    ).toBeVisible();
    await listener.getByRole('button', { name: 'Play', exact: true }).tap();
    await expect
      .poll(async () => (await sourceStarts(listener)).length, { timeout: 20_000 })
      .toBe(recorded.length);
    const starts = await sourceStarts(listener);
    const firstStart = starts[0]?.when ?? NaN;
    const firstNote = recorded[0]?.time ?? NaN;
    const late = starts.map((start, i) =>
      Math.abs((start.when - firstStart) * 1000 - ((recorded[i]?.time ?? NaN) - firstNote)),
    );
    expect(Math.max(...late)).toBeLessThanOrEqual(WITHIN_MS);
    starts.forEach((start, i) => {
      if (i > 0) expect(start.when).toBeGreaterThanOrEqual(starts[i - 1]?.when ?? Infinity);
    });

    await clearDocuments(listener);
    await listener.getByRole('button', { name: 'Save', exact: true }).tap();
    await expect(listener.getByRole('status')).toHaveText('Saved Successfully', {
      timeout: 60_000,
    });
    const saved = await listDocuments(listener);
    expect(saved).toHaveLength(2);
    const [aacName, midName] = saved;
    expect(aacName).toMatch(/^\d+\.aac$/);
    expect(midName).toBe(aacName?.replace(/\.aac$/, '.mid'));
    const again = await readDocument(listener, midName ?? '');
    expect(notesOfMidiFile(again)).toEqual(recorded);
    const pedal = (bytes: Uint8Array) =>
      parseMidiFile(bytes)
        .tracks.flatMap((track) => track.controlChanges[64] ?? [])
        .map((change) => [change.time, change.value]);
    expect(pedal(again)).toEqual(pedal(original));

    // "Practice this" opens the same notes in the app's practice player (after its splash).
    await listener.getByRole('button', { name: 'Practice this', exact: true }).tap();
    await expect(listener.getByRole('form', { name: 'Practise Recoding 1' })).toBeVisible({
      timeout: 20_000,
    });
    expect(new URL(listener.url()).hash).toBe('');
  } finally {
    await elsewhere.close();
  }
});

test('a take too long for a link says so, and offers its notes file instead', async ({ page }) => {
  await stubShareSheet(page);
  await seedRunCounter(page, '5');
  await installPausedClock(page);
  await page.goto('./');
  await clearDocuments(page);
  // Twenty minutes of a seeded walk over the keys: far more than a link holds.
  const random = seededRandom(3);
  const events = Array.from({ length: 12_000 }, (_, i): MidiFileEvent[] => {
    const note = 21 + random(88);
    const time = i * 100 + random(50);
    return [
      { kind: 'on', channel: 0, note, velocity: 1 + random(127), time },
      { kind: 'off', channel: 0, note, time: time + 30 + random(400) },
    ];
  }).flat();
  await writeDocument(page, '1700000000000.aac', new TextEncoder().encode('a take'));
  await writeDocument(page, '1700000000000.mid', writeStandardMidiFile(events));
  await page.locator('.splash').waitFor();
  await page.clock.runFor(6100);
  const home = new HomePage(page);
  await home.expectShown();
  await home.chooseMenuItem('Record List');
  const row = new RecordingsPage(page).row(1);
  await row.header.tap();
  await row.item.getByRole('button', { name: 'Share link', exact: true }).tap();
  const toast = page.getByRole('status');
  await expect(toast).toContainText('Too long for a link: share its notes file instead');
  expect(await sharedData(page)).toEqual([]);
  await toast.getByRole('button', { name: 'Share notes', exact: true }).tap();
  await expect.poll(() => sharedData(page)).toEqual([{ files: ['1700000000000.mid'] }]);
});

test('notes handed to practice that are not a link of notes open the player with its message', async ({
  page,
}) => {
  await seedRunCounter(page, '5');
  await page.goto(`./?${PRACTICE_PARAMETER}#not-a-link-of-notes`);
  await expect(page.getByRole('alert')).toHaveText(REFUSAL_MESSAGES.damaged, { timeout: 20_000 });
  await expect(page.getByRole('form')).toHaveCount(0);
});
