/**
 * What the paid edition's practice opens: a take's notes from its recordings row and from the
 * practice screen's list, a MIDI file from the file picker, and, for a file it cannot practise,
 * a message that says why, with nothing opened and nothing stored. The shipped pieces' sources
 * are in the credits.
 */
import { truncateSync, writeFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { openHomeInRealTime } from '../support/clock';
import { HomePage, seedRunCounter } from '../support/home_page';
import { KeyboardPage } from '../support/keyboard_page';
import { RecordingsPage } from '../support/recordings_page';
import { serveSamples } from '../support/sound';
import { Fingers } from '../support/touch';
import { recordUnhandled, unhandled } from '../support/unhandled';
import { clearDocuments, writeDocument } from '../../test_support/browser/opfs';
import { writeStandardMidiFile } from '../../src/recording/notes/standard_midi_file';
import { STORAGE_KEY } from '../../src/shared_names';

const TAKE = '1700000000000';
const LAYOUT = 'Mobile C3-C5';

/** Three notes a take might hold: C4, E4 and G4, half a second apart. */
const TAKE_NOTES = writeStandardMidiFile(
  [60, 64, 67].flatMap((note, i) => [
    { kind: 'on' as const, time: i * 500, channel: 0, note, velocity: 90 },
    { kind: 'off' as const, time: i * 500 + 400, channel: 0, note },
  ]),
);

async function openHome(page: Page, files: Record<string, Uint8Array> = {}): Promise<HomePage> {
  await recordUnhandled(page);
  await seedRunCounter(page, '5');
  await serveSamples(page, { seconds: 0.3 });
  await openHomeInRealTime(page, {
    loaded: async () => {
      await clearDocuments(page);
      for (const [name, bytes] of Object.entries(files)) await writeDocument(page, name, bytes);
    },
  });
  const home = new HomePage(page);
  await home.expectShown();
  return home;
}

/** Plays the chosen notes in "Wait" at their cued faces; answers the final score's text. */
async function playInWait(page: Page, title: string): Promise<string> {
  const form = page.getByRole('form', { name: `Practise ${title}` });
  await form.getByRole('combobox', { name: 'Layout' }).selectOption(LAYOUT);
  await form.getByRole('radio', { name: 'Wait' }).check();
  await form.getByRole('radio', { name: 'Both hands' }).check();
  await form.getByRole('button', { name: 'Start' }).click();
  const keyboard = new KeyboardPage(page, LAYOUT);
  await keyboard.expectShown();
  const score = page.getByRole('status', { name: 'Score' });
  const fingers = await Fingers.on(page);
  for (const note of ['C4', 'E4', 'G4']) {
    await expect(keyboard.key(note)).toHaveAttribute('data-cue', '0', { timeout: 10_000 });
    await fingers.tap(await keyboard.pointOn(note));
  }
  await expect(score).toHaveText(/^Finished/, { timeout: 10_000 });
  return (await score.textContent()) ?? '';
}

test.afterEach(async ({ page }) => {
  // But the browser's note that a resize observer's report waited a frame: the recordings list
  // measures its rows with one, and an opened row resizes the list within the frame.
  const lines = await unhandled(page);
  expect(lines.filter((line) => !line.includes('ResizeObserver loop completed'))).toEqual([]);
});

test('"Practice" in an open recordings row opens the take’s notes in the player', async ({
  page,
}) => {
  const home = await openHome(page, {
    [`${TAKE}.aac`]: new TextEncoder().encode('a take'),
    [`${TAKE}.mid`]: TAKE_NOTES,
  });
  await home.chooseMenuItem('Record List');
  const recordings = new RecordingsPage(page);
  await recordings.row(1).header.click();
  await recordings.row(1).item.getByRole('button', { name: 'Practice' }).click();
  expect(await playInWait(page, 'Recoding 1')).toBe('Finished: 100 % · hit 3 · missed 0 · wrong 0');
  // The best score is kept under the take's name.
  const stored = await page.evaluate(
    (prefix) => Object.keys(localStorage).filter((key) => key.startsWith(prefix)),
    STORAGE_KEY.practiceBestPrefix,
  );
  expect(stored).toEqual([`${STORAGE_KEY.practiceBestPrefix}wait_take-${TAKE}`]);
});

test('the practice screen lists the takes with notes by their title and date', async ({ page }) => {
  const home = await openHome(page, {
    [`${TAKE}.aac`]: new TextEncoder().encode('a take'),
    [`${TAKE}.mid`]: TAKE_NOTES,
    '1700000100000.aac': new TextEncoder().encode('a take without notes'),
  });
  await home.chooseMenuItem('   Practice');
  const takes = page.getByRole('region', { name: 'Your takes' }).getByRole('button');
  await expect(takes).toHaveCount(1);
  await expect(takes).toContainText('Recoding 2');
  await takes.click();
  expect(await playInWait(page, 'Recoding 2')).toMatch(/^Finished: 100 %/);
});

test.describe('a file from the file picker', () => {
  function file(name: string, bytes: Uint8Array | number[]): string {
    const path = test.info().outputPath(name);
    writeFileSync(path, Uint8Array.from(bytes));
    return path;
  }

  const header = (format: number) => [0x4d, 0x54, 0x68, 0x64, 0, 0, 0, 6, 0, format, 0, 1, 1, 0xe0];
  const track = (events: number[]) => {
    const body = [...events, 0, 0xff, 0x2f, 0];
    return [0x4d, 0x54, 0x72, 0x6b, 0, 0, 0, body.length, ...body];
  };

  const CASES: readonly { what: string; path: () => string; message: RegExp }[] = [
    {
      what: 'of 64 MiB',
      path: () => {
        const path = file('huge.mid', header(0));
        truncateSync(path, 64 * 1024 * 1024);
        return path;
      },
      message: /too large/,
    },
    {
      what: 'cut short',
      path: () => file('cut.mid', [...header(0), ...track([0, 0x90, 60, 100])].slice(0, 26)),
      message: /cut short/,
    },
    {
      what: 'of format 2',
      path: () => file('patterns.mid', [...header(2), ...track([0, 0x90, 60, 1, 1, 60, 0])]),
      message: /format 2/,
    },
    {
      what: 'without notes',
      path: () => file('empty.mid', [...header(0), ...track([0, 0xff, 0x51, 3, 7, 0xa1, 0x20])]),
      message: /no notes/,
    },
    {
      what: 'of another kind',
      path: () => file('page.mid', [...new TextEncoder().encode('<html></html>')]),
      message: /not a MIDI file/,
    },
  ];

  for (const { what, path, message } of CASES) {
    test(`a file ${what} is refused with a message, and nothing opens or is stored`, async ({
      page,
    }) => {
      const home = await openHome(page);
      await home.chooseMenuItem('   Practice');
      await page.getByTestId('practice-file').setInputFiles(path());
      await expect(page.getByRole('alert')).toHaveText(message);
      await expect(page.getByRole('form')).toHaveCount(0);
      const stored = await page.evaluate(() => Object.keys(localStorage));
      expect(stored.filter((key) => key.startsWith(STORAGE_KEY.practiceBestPrefix))).toEqual([]);
    });
  }

  test('a file with a tempo of 0 and notes beyond the keys opens with the notes it can play', async ({
    page,
  }) => {
    const home = await openHome(page);
    await home.chooseMenuItem('   Practice');
    const events = [0, 0xff, 0x51, 3, 0, 0, 0, 0, 0x90, 10, 90, 0, 60, 90, 10, 0x80, 10, 0, 0];
    const path = file('odd.mid', [...header(0), ...track([...events, 60, 0])]);
    await page.getByTestId('practice-file').setInputFiles(path);
    await expect(page.getByRole('form', { name: 'Practise odd' })).toBeVisible();
  });
});

test('the credits name the pieces to practise and where they come from', async ({ page }) => {
  const home = await openHome(page);
  await home.chooseMenuItem('   Credits');
  const pieces = page.getByRole('region', { name: 'Pieces to practise' });
  await expect(pieces).toContainText('Maple Leaf Rag, Scott Joplin (1899)');
  await expect(pieces).toContainText('Gymnopédie No. 1, Erik Satie (1888)');
  await expect(pieces).toContainText('Mutopia Project');
});

test('a MIDI file the installed app is opened with opens in the practice player', async ({
  page,
}) => {
  // The launch queue as the browser hands it a file opened from the system's files (Chromium's
  // own is a getter on the window's prototype).
  await page.addInitScript(
    (bytes) => {
      const file = new File([new Uint8Array(bytes)], 'Scales.mid', { type: 'audio/midi' });
      let delivered = false;
      Object.defineProperty(window, 'launchQueue', {
        configurable: true,
        value: {
          // A launch's files go to the consumer once, however often one is set.
          setConsumer(consumer: (params: unknown) => void) {
            if (delivered) return;
            delivered = true;
            consumer({ files: [{ getFile: async () => file }] });
          },
        },
      });
    },
    [...TAKE_NOTES],
  );
  await openHome(page);
  expect(await playInWait(page, 'Scales')).toBe('Finished: 100 % · hit 3 · missed 0 · wrong 0');
});

test('"Wait" takes its notes from the computer keyboard as from touch', async ({ page }) => {
  const home = await openHome(page);
  await home.chooseMenuItem('   Practice');
  const path = test.info().outputPath('Scales.mid');
  writeFileSync(path, TAKE_NOTES);
  await page.getByTestId('practice-file').setInputFiles(path);
  const form = page.getByRole('form', { name: 'Practise Scales' });
  await form.getByRole('combobox', { name: 'Layout' }).selectOption(LAYOUT);
  await form.getByRole('radio', { name: 'Wait' }).check();
  await form.getByRole('button', { name: 'Start' }).click();
  const keyboard = new KeyboardPage(page, LAYOUT);
  const score = page.getByRole('status', { name: 'Score' });
  // The row A S D F G … is the white keys from C4: C4, E4 and G4 are A, D and G.
  for (const [note, key] of [
    ['C4', 'a'],
    ['E4', 'd'],
    ['G4', 'g'],
  ] as const) {
    await expect(keyboard.key(note)).toHaveAttribute('data-cue', '0', { timeout: 10_000 });
    await page.keyboard.press(key);
  }
  await expect(score).toHaveText('Finished: 100 % · hit 3 · missed 0 · wrong 0');
});
