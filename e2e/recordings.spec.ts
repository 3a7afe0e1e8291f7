/*
 * Drives the recordings screen in a real browser against files kept in the origin's private file
 * system. The usual order matters: hooks on browser APIs go in first, because they take effect at
 * the next page load; then the fixture is loaded and its folder emptied, files are written, and
 * the screen is opened to list them. Row numbers come from the folder's listing order, so tests
 * look a file up by name before touching its row. Real audio is encoded in the browser and shared
 * between tests through a cache, while playback and sharing are observed through replaced
 * prototypes and navigator functions that leave their findings on the page's window.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { adtsFrames, lengthOfFrames, writeRepeatedFrames } from '../test_support/browser/adts_take';
import { clearDocuments, readDocument, writeDocument } from '../test_support/browser/opfs';
import { writeStandardMidiFile } from '../src/recording/notes/standard_midi_file';
import { recordUnhandled, unhandled } from './support/unhandled';
import { listingOrder, makeDocumentFolder } from './support/opfs_fixture';
import { RecordingsPage, type RecordingRow } from './support/recordings_page';
import { shadowOutsideTitleBox } from './support/title_shadow';

const FIXTURE = 'e2e/fixtures/recordings.html';

// Dates on screen are derived from epoch milliseconds in the device's zone, so the zone is pinned
// to make the expected texts the same on every machine.
test.use({ timezoneId: 'UTC' });

/** What e2e/fixtures/make_aac.html offers the test. */
interface AacMaker {
  /**
   * Resolves to the recording as base64 text, which aacRecording turns back into bytes on the
   * test's side.
   */
  makeAac(options: { seconds: number; frequency: number; silentSeconds: number }): Promise<string>;
}

/** Real AAC recordings, made in the browser once per worker and length. */
const madeAac = new Map<string, Promise<Uint8Array>>();
/**
 * Returns the same array to every caller that asks for the same sound, so callers must not change
 * its bytes; take a copy or a view instead.
 */
function aacRecording(
  page: Page,
  seconds: number,
  frequency = 440,
  silentSeconds = 0,
): Promise<Uint8Array> {
  // All three inputs take part in the key, so 2 seconds at 440 Hz without silence is "2@440+0" and
  // does not collide with the same length at 660 Hz.
  const key = `${seconds}@${frequency}+${silentSeconds}`;
  let made = madeAac.get(key);
  if (!made) {
    // The promise goes into the map, not the finished bytes, so a second request made while the
    // first is still encoding waits for it instead of encoding again.
    made = (async () => {
      // A page of its own keeps the page under test where it is, and hooks added to that page,
      // such as the playback counter, do not apply here.
      const maker = await page.context().newPage();
      await maker.goto('e2e/fixtures/make_aac.html');
      // makeAac is called on the page's window, so the call has to wait until the page reports
      // that it is ready.
      await expect(maker.locator('#status')).toHaveText('ready');
      const base64 = await maker.evaluate(
        (options) => (window as unknown as AacMaker).makeAac(options),
        { seconds, frequency, silentSeconds },
      );
      await maker.close();
      return new Uint8Array(Buffer.from(base64, 'base64'));
    })();
    madeAac.set(key, made);
  }
  return made;
}

/** A 64 MiB file that starts as a MIDI file does, made in the page. */
async function writeHugeNotes(page: Page, name: string): Promise<void> {
  // The bytes are built inside the page so that 64 MiB need not be passed from the test process to
  // the browser.
  await page.evaluate(async (fileName) => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('documents', { create: true });
    const writable = await (
      await folder.getFileHandle(fileName, { create: true })
    ).createWritable();
    // One chunk of 1,048,576 bytes is written 64 times, which gives 67,108,864 bytes. The four
    // bytes spelling "MThd" recur at the start of each chunk, but the first occurrence is what
    // makes the file begin like MIDI.
    const chunk = new Uint8Array(1 << 20).fill(0x90);
    chunk.set([0x4d, 0x54, 0x68, 0x64]);
    for (let i = 0; i < 64; i++) await writable.write(chunk);
    // Data written through the stream reaches the file when the stream is closed; without this the
    // file would stay empty.
    await writable.close();
  }, name);
}

/** Opens the fixture's origin with an empty documents folder, ready for files. */
async function emptyFolder(page: Page): Promise<void> {
  // Navigation comes first because the private file system belongs to an origin, and the folder
  // can be reached only from a page of that origin. It also loads the page afresh, which runs the
  // init scripts added before it.
  await page.goto(FIXTURE);
  await clearDocuments(page);
}

async function openRecordings(page: Page): Promise<void> {
  // Expects the fixture to be showing its opening button, and returns once the heading is visible
  // so that callers can go straight to the rows.
  await page.getByRole('button', { name: 'Open recordings' }).click();
  await expect(page.getByRole('heading', { name: 'Keyra Q' })).toBeVisible();
}

/** One row of the list, by its title. */
function row(page: Page, number: number): RecordingRow {
  return new RecordingsPage(page).row(number);
}

/** The row of the file `name`: rows are numbered from the top in the listing's order. */
async function rowOf(page: Page, name: string) {
  // A missing name gives -1 + 1 = 0, which no row can have, so zero serves as the "not found"
  // value. The order is read at the time of the call, so write all files before asking for a row.
  const number = (await listingOrder(page)).indexOf(name) + 1;
  if (number === 0) throw new Error(`Expected "${name}" in the documents folder.`);
  return row(page, number);
}

async function barValue(bar: Locator): Promise<number> {
  // Reads the value once, without retrying. Tests wrap it in expect.poll while the bar is moving
  // and call it directly where the value must already be settled.
  return bar.evaluate((element) => (element as HTMLProgressElement).value);
}

/** Counts the playbacks the page starts (media elements asked to play). */
async function countPlaybacks(page: Page): Promise<void> {
  // Must be called before the page is loaded. The script runs ahead of the page's own scripts and
  // again at each load, so the count starts from 0 with every navigation.
  await page.addInitScript(() => {
    const original = HTMLMediaElement.prototype.play;
    const counted = window as unknown as { playbacks: number };
    counted.playbacks = 0;
    HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
      counted.playbacks += 1;
      // Passes the call on to the real method with the same element, so counting does not stop the
      // sound from playing.
      return original.call(this);
    };
  });
}

/** Keeps the media element that last started playing as `window.playingAudio`. */
async function keepPlayingElement(page: Page): Promise<void> {
  // Needed before the page loads, like the counter. The element need not be in the document to be
  // caught, because the hook sits on the prototype that all media elements share.
  await page.addInitScript(() => {
    const original = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
      Object.assign(window, { playingAudio: this });
      return original.call(this);
    };
  });
}

/** The playing element's own clock and the bar's value, read in the same frame. */
async function clockAndBar(bar: Locator): Promise<{ time: number; value: number }> {
  // One callback reads both numbers, so playback cannot move on between them as it could with two
  // round trips. With nothing played yet the time is NaN, which fails every greater-than check and
  // so keeps a poll waiting.
  return bar.evaluate((element) => {
    const audio = (window as unknown as { playingAudio?: HTMLMediaElement }).playingAudio;
    return { time: audio?.currentTime ?? NaN, value: (element as HTMLProgressElement).value };
  });
}

function playbacks(page: Page): Promise<number> {
  // Depends on countPlaybacks having been installed before the page was loaded.
  return page.evaluate(() => (window as unknown as { playbacks: number }).playbacks);
}

test.describe('recordings list', () => {
  test('an empty folder shows "No records yet"; Back returns to the page below', async ({
    page,
  }) => {
    await emptyFolder(page);
    await openRecordings(page);
    await expect(page.getByText('No records yet', { exact: true })).toBeVisible();
    await expect(page.getByRole('listitem')).toHaveCount(0);

    const title = page.getByRole('heading', { name: 'Keyra Q' });
    await expect(title).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(title).toHaveCSS('font-style', 'italic');
    await expect(title).toHaveCSS('letter-spacing', '2px');
    await expect(title).toHaveCSS('font-family', /Aladin/);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: 'Open recordings' })).toBeVisible();
    // A count of zero means the heading has left the document, not merely that it is hidden.
    await expect(title).toHaveCount(0);
  });

  test("the title's blurred shadow is drawn whole, past the title's box", async ({ page }) => {
    await emptyFolder(page);
    await openRecordings(page);
    const title = page.getByRole('heading', { name: 'Keyra Q' });
    expect(await shadowOutsideTitleBox(page, title)).toBeGreaterThan(12);
  });

  test('the browser back action closes the screen', async ({ page }) => {
    await emptyFolder(page);
    await openRecordings(page);
    // The fixture is the page loaded last, so opening the screen has to add a history entry of its
    // own; otherwise going back would leave the fixture and its button would not be found.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Keyra Q' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Open recordings' })).toBeVisible();
  });

  test('rows are numbered 1 to N from the top in listing order, dated from their names', async ({
    page,
  }) => {
    await emptyFolder(page);
    // Written in neither rising nor falling order, and the expected order is read back from the
    // folder, so the test does not assume that rows follow the order of writing.
    const stamps = [1672909387000, 1700000000000, 1600000000000];
    for (const stamp of stamps) await writeDocument(page, `${stamp}.aac`, new Uint8Array([1]));
    const order = await listingOrder(page);
    await openRecordings(page);

    // Parts of the date are not padded with zeros: 1672909387000 ms is 09:03:07 UTC on 5 January
    // 2023 and is shown as "2023-1-5 9:3:7".
    const dateOf: Record<string, string> = {
      '1672909387000.aac': '2023-1-5 9:3:7',
      '1700000000000.aac': '2023-11-14 22:13:20',
      '1600000000000.aac': '2020-9-13 12:26:40',
    };
    const headers = page.getByRole('list', { name: 'Recordings' }).getByRole('button');
    await expect(headers).toHaveCount(3);
    for (const [index, name] of order.entries()) {
      const header = headers.nth(index);
      await expect(header).toHaveAccessibleName(`Recoding ${index + 1}`);
      // A name that is absent from the table falls back to a text that matches no row's date, so
      // it fails here.
      await expect(header).toHaveAccessibleDescription(dateOf[name] ?? 'unknown');
    }
    // Drawn top to bottom in that order.
    const tops = await headers.evaluateAll((elements) =>
      elements.map((element) => element.getBoundingClientRect().top),
    );
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    // The comparator is needed since the default order compares numbers as text.
    expect([...tops].sort((a, b) => a - b)).toEqual(tops);
  });

  test.describe('in another time zone', () => {
    // This zone is 5 hours 30 minutes ahead of UTC, so 9:03:07 becomes 14:33:07 on the same day.
    test.use({ timezoneId: 'Asia/Kolkata' });
    test('the date follows the device zone', async ({ page }) => {
      await emptyFolder(page);
      await writeDocument(page, '1672909387000.aac', new Uint8Array([1]));
      await openRecordings(page);
      await expect(row(page, 1).header).toHaveAccessibleDescription('2023-1-5 14:33:7');
    });
  });

  test('any path containing ".aac" is listed, capitals are not; odd names show themselves', async ({
    page,
  }) => {
    await emptyFolder(page);
    await writeDocument(page, 'a.aac.tmp', new Uint8Array([1]));
    await writeDocument(page, 'B.AAC', new Uint8Array([1]));
    await writeDocument(page, 'notes.txt', new Uint8Array([1]));
    // A folder whose name matches is listed as well, so the listing goes by name and not by the
    // kind of entry.
    await makeDocumentFolder(page, 'takes.aac');
    await openRecordings(page);

    const headers = page.getByRole('list', { name: 'Recordings' }).getByRole('button');
    await expect(headers).toHaveCount(2);
    const descriptions = await headers.evaluateAll((elements) =>
      elements.map((element) => {
        // Follows the header's aria-describedby to the element that holds the description. A
        // header without one yields undefined and fails the comparison below.
        const id = element.getAttribute('aria-describedby') ?? '';
        return document.getElementById(id)?.textContent;
      }),
    );
    // Order is not the subject here, so the texts are sorted first. Neither name is a plain time
    // stamp, which is why the names themselves appear in place of dates.
    expect(descriptions.sort()).toEqual(['a.aac.tmp', 'takes.aac']);
  });

  test('the list sits at the top, only as tall as its rows, and a long one opens at its bottom', async ({
    page,
  }) => {
    await emptyFolder(page);
    // 1e12 + i is printed in full digits, so the names run from "1000000000000.aac" upwards, one
    // millisecond apart.
    for (let i = 0; i < 3; i++) await writeDocument(page, `${1e12 + i}.aac`, new Uint8Array([1]));
    await openRecordings(page);
    const list = page.getByRole('list', { name: 'Recordings' });
    await expect(list.getByRole('listitem')).toHaveCount(3);
    // Measured in one go once the page transition is over.
    await page.waitForFunction(() => document.getAnimations().length === 0);
    // All edges come from a single callback, so they describe the same layout and can be compared
    // with each other.
    const edges = await list.evaluate((element) => {
      const bar = document.querySelector('header')?.getBoundingClientRect();
      const rows = [...element.querySelectorAll('li')].map((li) => li.getBoundingClientRect());
      // The scrolling box around the list: it must not stretch to the bottom of the screen.
      const box = (element.parentElement ?? element).getBoundingClientRect();
      return {
        barBottom: bar?.bottom,
        listTop: box.top,
        listBottom: box.bottom,
        firstRowTop: rows[0]?.top,
        lastRowBottom: rows.at(-1)?.bottom,
        screenBottom: window.innerHeight,
      };
    });
    // Zero digits of precision allows a difference of less than half a pixel, enough for
    // fractional layout positions. A missing header becomes NaN and fails.
    expect(edges.listTop).toBeCloseTo(edges.barBottom ?? NaN, 0);
    expect(edges.firstRowTop).toBeCloseTo(edges.listTop, 0);
    expect(edges.lastRowBottom).toBeCloseTo(edges.listBottom, 0);
    // Three rows must leave over 100 pixels free below the box; a box stretched to the bottom of
    // the screen would leave none.
    expect(edges.listBottom).toBeLessThan(edges.screenBottom - 100);

    // Loading the fixture again closes the screen and clears the three short-list files, so the
    // second half starts with exactly 40.
    await emptyFolder(page);
    for (let i = 0; i < 40; i++) await writeDocument(page, `${1e12 + i}.aac`, new Uint8Array([1]));
    await openRecordings(page);
    await expect(row(page, 40).header).toBeInViewport();
    await expect(row(page, 1).header).not.toBeInViewport();
  });

  test('opening a row shows its panel in purple; play fills the bar and returns to rest', async ({
    page,
  }) => {
    await emptyFolder(page);
    await writeDocument(page, '1672909387000.aac', await aacRecording(page, 2));
    await openRecordings(page);

    const recording = row(page, 1);
    await expect(recording.header).toHaveAttribute('aria-expanded', 'false');
    // The controls of a closed row are not in the document at all, so zero matches also serves as
    // the sign of a closed panel.
    await expect(recording.play).toHaveCount(0);
    const title = recording.item.getByText('Recoding 1', { exact: true });
    const closedColour = await title.evaluate((element) => getComputedStyle(element).color);
    // Guards the colour check further down: if the closed title were already purple, finding
    // purple after the click would prove nothing.
    expect(closedColour).not.toBe('rgb(107, 29, 130)');

    await recording.header.click();
    await expect(recording.header).toHaveAttribute('aria-expanded', 'true');
    await expect(title).toHaveCSS('color', 'rgb(107, 29, 130)');
    await expect(recording.play).toHaveAccessibleName('Play');
    expect(await barValue(recording.bar)).toBe(0);
    const panel = await recording.item.getByRole('region').boundingBox();
    expect(panel?.height).toBe(100);
    expect((await recording.bar.boundingBox())?.height).toBe(5);

    await recording.play.click();
    await expect(recording.play).toHaveAccessibleName('Pause');
    // For this 2-second take a value above 0.2 means that about 0.4 seconds have played, so the
    // bar has really moved.
    await expect.poll(() => barValue(recording.bar)).toBeGreaterThan(0.2);
    // The name changes back to Play when playback is over. The longer limit leaves room for the
    // whole take plus start-up on a slow machine.
    await expect(recording.play).toHaveAccessibleName('Play', { timeout: 15_000 });
    // Read once, straight after the name changes, so the bar has to be back at zero by the time
    // the control says Play.
    expect(await barValue(recording.bar)).toBe(0);

    // Closing the row changes nothing, and the next playback starts from an empty bar.
    await recording.header.click();
    await expect(recording.play).toHaveCount(0);
    await recording.header.click();
    await recording.play.click();
    await expect(recording.play).toHaveAccessibleName('Pause');
    await expect(recording.play).toHaveAccessibleName('Play', { timeout: 15_000 });
  });

  test('a second play during a playback is ignored', async ({ page }) => {
    await countPlaybacks(page);
    await emptyFolder(page);
    // The first take is 4 seconds long so that it is still playing while the second row is opened
    // and pressed.
    await writeDocument(page, '1600000000000.aac', await aacRecording(page, 4));
    await writeDocument(page, '1600000001000.aac', await aacRecording(page, 2, 660));
    await openRecordings(page);

    const first = await rowOf(page, '1600000000000.aac');
    const second = await rowOf(page, '1600000001000.aac');
    await first.header.click();
    await first.play.click();
    await expect(first.play).toHaveAccessibleName('Pause');
    // Waits until the position is clearly past zero; otherwise a playback that started over could
    // not be told from one that went on.
    await expect.poll(() => barValue(first.bar)).toBeGreaterThan(0.1);
    const before = await barValue(first.bar);
    // The control is named Pause at this point, yet pressing it neither pauses nor restarts: the
    // position keeps growing and the count stays at 1.
    await first.play.click();
    await second.header.click();
    await second.play.click();
    expect(await playbacks(page)).toBe(1);
    // Still the first playback: its position did not start again from 0.
    expect(await barValue(second.bar)).toBeGreaterThanOrEqual(before);
    await expect(second.play).toHaveAccessibleName('Play', { timeout: 15_000 });
    expect(await playbacks(page)).toBe(1);
  });

  test('opening another row during a playback moves the bar and the pause symbol there', async ({
    page,
  }) => {
    await emptyFolder(page);
    await writeDocument(page, '1600000000000.aac', await aacRecording(page, 4));
    await writeDocument(page, '1600000001000.aac', await aacRecording(page, 2, 660));
    await openRecordings(page);

    const a = await rowOf(page, '1600000000000.aac');
    const b = await rowOf(page, '1600000001000.aac');
    await a.header.click();
    await a.play.click();
    await expect(a.play).toHaveAccessibleName('Pause');
    await b.header.click();
    await expect(b.play).toHaveAccessibleName('Pause');
    // The first row's panel remains open, since its control can still be found, but the symbol and
    // position belong to the row opened last rather than to the file being heard.
    await expect(a.play).toHaveAccessibleName('Play');
    // The value shown in the second row is the position of the first take: above 0.3 means more
    // than about 1.2 of its 4 seconds.
    await expect.poll(() => barValue(b.bar)).toBeGreaterThan(0.3);
    expect(await barValue(a.bar)).toBe(0);
    await expect(b.play).toHaveAccessibleName('Play', { timeout: 15_000 });
    expect(await barValue(b.bar)).toBe(0);
  });

  for (const broken of ['corrupt', 'empty', 'folder'] as const) {
    test(`a ${broken} recording returns the list to rest`, async ({ page }) => {
      const errors: string[] = [];
      // Collects exceptions that nothing in the page caught. Listening starts before the page
      // loads, so errors from start-up count too.
      page.on('pageerror', (error) => errors.push(error.message));
      await emptyFolder(page);
      const name = '1600000000000.aac';
      if (broken === 'folder') await makeDocumentFolder(page, name);
      else {
        // The corrupt bytes are a fixed pattern, 0, 138, 25 and so on, the same in each run. The
        // remainder stays below 251, so the byte 0xFF that opens an ADTS frame header never occurs
        // and no frame can be found.
        const bytes =
          broken === 'empty'
            ? new Uint8Array()
            : new Uint8Array(4096).map((_, i) => (i * 7919) % 251);
        await writeDocument(page, name, bytes);
      }
      await writeDocument(page, '1600000001000.aac', await aacRecording(page, 3));
      await openRecordings(page);

      const bad = await rowOf(page, name);
      await bad.header.click();
      await bad.play.click();
      await expect(bad.play).toHaveAccessibleName('Play');
      expect(await barValue(bad.bar)).toBe(0);

      // Not stuck: another recording still plays.
      const good = await rowOf(page, '1600000001000.aac');
      await good.header.click();
      await good.play.click();
      await expect(good.play).toHaveAccessibleName('Pause');
      await expect(good.play).toHaveAccessibleName('Play', { timeout: 15_000 });
      // Checked last, so an error that surfaces late, while the good take is playing, is still
      // caught.
      expect(errors).toEqual([]);
    });
  }

  test('a take that starts in digital silence fills its bar by its true length', async ({
    page,
  }) => {
    await keepPlayingElement(page);
    await emptyFolder(page);
    // 6.3 seconds in all, with 2.5 seconds of silence. Silence compresses to fewer bytes than a
    // tone, so bytes per second at the start say little about the whole length.
    const take = await aacRecording(page, 6.3, 440, 2.5);
    // The expected length comes from counting the frames in the file, not from the seconds
    // requested, because encoders work in whole frames.
    const length = lengthOfFrames(adtsFrames(take).length);
    await writeDocument(page, '1600000000000.aac', take);
    await openRecordings(page);
    const recording = row(page, 1);
    await recording.header.click();
    await recording.play.click();
    await expect.poll(async () => (await clockAndBar(recording.bar)).time).toBeGreaterThan(1.5);
    const { time, value } = await clockAndBar(recording.bar);
    // One digit of precision allows a difference of less than 0.05. At 1.5 seconds the bar should
    // stand near 1.5 / 6.3, about 0.24.
    expect(value).toBeCloseTo(time / length, 1);
    await expect(recording.play).toHaveAccessibleName('Play', { timeout: 15_000 });
  });

  const longTakes = [
    { hours: 1, element: 'that ends' },
    { hours: 3, element: 'that ends' },
    // As the browser does for some long ADTS takes: the sound stops at the end, no "ended".
    { hours: 1, element: 'that never says it ended' },
  ];
  for (const { hours, element } of longTakes) {
    test(`a ${hours}-hour take plays to completion on an element ${element}; its bar reaches its end at the end`, async ({
      page,
    }) => {
      // Writing and playing files of this size can outlast the default limit, so the test gets two
      // minutes.
      test.setTimeout(120_000);
      await keepPlayingElement(page);
      if (element === 'that never says it ended') {
        await page.addInitScript(() => {
          // The method is inherited from EventTarget. Assigning it on the media prototype shadows
          // it for media elements alone, so other objects still receive their "ended" events and
          // other media events pass through unchanged.
          const add = HTMLMediaElement.prototype.addEventListener;
          HTMLMediaElement.prototype.addEventListener = function (
            this: HTMLMediaElement,
            ...args: Parameters<HTMLMediaElement['addEventListener']>
          ) {
            if (args[0] !== 'ended') add.apply(this, args);
          } as HTMLMediaElement['addEventListener'];
          // Covers the other way of listening: assigning a handler to onended has no effect.
          Object.defineProperty(HTMLMediaElement.prototype, 'onended', { set() {} });
        });
      }
      await emptyFolder(page);
      const frames = adtsFrames(await aacRecording(page, 10));
      // An AAC frame holds 1024 samples, so at 44,100 samples a second one hour needs 155,039
      // frames after rounding, and three hours need 465,117.
      const frameCount = Math.round((hours * 3600 * 44100) / 1024);
      const length = lengthOfFrames(frameCount);
      // Ten seconds of encoded frames are repeated up to the wanted count, which saves encoding
      // hours of sound.
      await writeRepeatedFrames(page, '1600000000000.aac', frames, frameCount);
      await openRecordings(page);
      const recording = row(page, 1);
      await recording.header.click();
      await recording.play.click();
      await expect(recording.play).toHaveAccessibleName('Pause');
      // The bar measures against the true length once it is counted.
      await expect.poll(async () => (await clockAndBar(recording.bar)).value).toBeGreaterThan(0);
      const early = await clockAndBar(recording.bar);
      // Four digits allow a difference under 0.00005, which is about 0.18 seconds of a one-hour
      // take, so an estimated length that is off by much would show here.
      expect(early.value).toBeCloseTo(early.time / length, 4);

      // An hour is not waited for: the element is moved to 3 s before the end, and the bar's
      // values are sampled on every frame until the playback completes.
      const highest = recording.bar.evaluate((bar, end) => {
        const audio = (window as unknown as { playingAudio: HTMLMediaElement }).playingAudio;
        // The evaluate call around this is deliberately not awaited at first: sampling has to run
        // in the page while the test waits for the control to read Play again.
        audio.currentTime = end - 3;
        return new Promise<number>((resolve) => {
          let top = 0;
          const sample = () => {
            // If the bar is taken out of the document no later frame can tell anything, so the
            // promise settles with the highest value so far instead of hanging.
            if (!bar.isConnected) return resolve(top);
            // Keeps the maximum, because the bar drops back to zero on completion and its last
            // value would hide how far it got.
            top = Math.max(top, (bar as HTMLProgressElement).value);
            // The control beside the bar is named Pause during playback, so finding one named Play
            // means that playback is over.
            const control = bar.parentElement?.querySelector('[aria-label="Play"]');
            if (control) resolve(top);
            else requestAnimationFrame(sample);
          };
          requestAnimationFrame(sample);
        });
      }, length);
      await expect(recording.play).toHaveAccessibleName('Play', { timeout: 20_000 });
      expect(await highest).toBeGreaterThan(0.999);
      expect(await barValue(recording.bar)).toBe(0);
    });
  }

  test('a folder of a thousand recordings draws only the rows in view', async ({ page }) => {
    await emptyFolder(page);
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('documents', { create: true });
      // Creating the handles is enough: the files stay empty because nothing is played. Doing it
      // in one call avoids a thousand round trips to the browser.
      for (let i = 0; i < 1000; i++) {
        await folder.getFileHandle(`${1_700_000_000_000 + i * 1000}.aac`, { create: true });
      }
    });
    await openRecordings(page);
    const list = page.getByRole('list', { name: 'Recordings' });
    await expect(row(page, 1000).header).toBeInViewport();
    const drawn = await list.getByRole('listitem').count();
    expect(drawn).toBeGreaterThan(5);
    // The bounds are loose because the number of rows drawn depends on the height of the window;
    // what matters is that it stays far below 1000.
    expect(drawn).toBeLessThan(60);
    // With few rows in the document, this attribute is what tells assistive technology the full
    // size of the list.
    await expect(list.getByRole('listitem').last()).toHaveAttribute('aria-setsize', '1000');

    // An opened row keeps its panel when it is scrolled away and back.
    await row(page, 999).header.click();
    await expect(row(page, 999).play).toBeVisible();
    // Selects the list's parent element, which is the box that scrolls.
    const scroller = list.locator('xpath=..');
    await scroller.evaluate((element) => element.scrollTo({ top: 0 }));
    await expect(row(page, 1).header).toBeInViewport();
    // The row has left the document altogether, so its open state must be kept somewhere other
    // than in the row's own element to survive the way back.
    await expect(row(page, 999).header).toHaveCount(0);
    await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect(row(page, 999).play).toBeVisible();
    expect(await list.getByRole('listitem').count()).toBeLessThan(60);
  });

  test('a screen opened again starts at rest with no row open', async ({ page }) => {
    await emptyFolder(page);
    await writeDocument(page, '1600000000000.aac', await aacRecording(page, 4));
    await openRecordings(page);
    await row(page, 1).header.click();
    await row(page, 1).play.click();
    await expect(row(page, 1).play).toHaveAccessibleName('Pause');
    // Leaves while the 4-second take is still playing, so the reopened screen has a running
    // playback to forget.
    await page.getByRole('button', { name: 'Back' }).click();
    await openRecordings(page);
    await expect(row(page, 1).header).toHaveAttribute('aria-expanded', 'false');
    await row(page, 1).header.click();
    await expect(row(page, 1).play).toHaveAccessibleName('Play');
    expect(await barValue(row(page, 1).bar)).toBe(0);
  });
});

test('an empty recording that a killed take left is gone once the app has started; files with bytes stay', async ({
  page,
}) => {
  await emptyFolder(page);
  // The files that must survive. "song.aac" is empty too but has no time stamp for a name, so
  // being empty is not enough for a file to be removed.
  const withBytes = {
    '1600000001000.aac': new Uint8Array([1, 2, 3]),
    '1600000002000.aac': await aacRecording(page, 1),
    'song.aac': new Uint8Array(),
  };
  await writeDocument(page, '1600000000000.aac', new Uint8Array());
  for (const [name, bytes] of Object.entries(withBytes)) await writeDocument(page, name, bytes);
  // Requests for advertising are cut off so that the start of the app does not depend on them.
  await page.route('**/ads/**', (route) => route.abort());

  // Opens the app itself instead of the fixture. Both share one origin and therefore the same
  // documents folder.
  await page.goto('./');
  // The cleanup happens at some point after loading, so the folder is polled. Both sides are
  // sorted because order is of no interest here.
  await expect
    .poll(() => listingOrder(page).then((names) => names.sort()))
    .toEqual(Object.keys(withBytes).sort());
});

test.describe('sharing a recording', () => {
  test('hands the share sheet an .m4a with the recording audio, the stored file unchanged', async ({
    page,
  }) => {
    // A share sheet that, like Chrome's, refuses .aac files and keeps what it was given.
    await page.addInitScript(() => {
      const shared = window as unknown as { sharedFiles: File[][] };
      shared.sharedFiles = [];
      // Answers true when the files are acceptable, contrary to how the name reads: an .m4a gives
      // true, an .aac gives false, and no files at all gives true.
      const refusesAac = (data?: ShareData) =>
        !(data?.files ?? []).some((file) => file.name.endsWith('.aac'));
      // Defines the property on navigator itself, so the test behaves alike whether or not the
      // browser provides sharing.
      Object.defineProperty(navigator, 'canShare', { value: refusesAac, configurable: true });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data?: ShareData) => {
          // The same rule holds again at the moment of sharing, so handing over an .aac is
          // rejected even if canShare was never asked.
          if (!refusesAac(data)) throw new DOMException('Permission denied', 'NotAllowedError');
          shared.sharedFiles.push([...(data?.files ?? [])]);
        },
      });
    });
    await emptyFolder(page);
    const original = await aacRecording(page, 3);
    await writeDocument(page, '1672909387000.aac', original);
    await openRecordings(page);
    await row(page, 1).header.click();
    await row(page, 1).share.click();

    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { sharedFiles: File[][] }).sharedFiles.length),
      )
      .toBe(1);
    // The File object lives in the page, so it is examined there and only plain values are
    // returned to the test.
    const file = await page.evaluate(async () => {
      const [shared] = (window as unknown as { sharedFiles: File[][] }).sharedFiles;
      const only = shared?.[0];
      if (!only || shared.length !== 1) throw new Error('Expected one shared file.');
      const bytes = new Uint8Array(await only.arrayBuffer());
      // This decoding turns each byte into one character, so positions in the text equal positions
      // in the file and binary data can be searched as text.
      const text = new TextDecoder('latin1').decode(bytes);
      // The shortest possible context, one channel and one sample, since it is needed only for its
      // decoder and never renders.
      const context = new OfflineAudioContext(1, 1, 44100);
      // Decoding detaches the buffer it is given, so it gets a copy and the original bytes remain
      // usable.
      const audio = await context.decodeAudioData(bytes.slice().buffer);
      // An MP4 file starts with a four-byte size followed by a four-byte box type, hence
      // characters 4 to 8 for "ftyp".
      return {
        name: only.name,
        type: only.type,
        box: text.slice(4, 8),
        hasMp4a: text.includes('mp4a'),
        seconds: audio.duration,
      };
    });
    expect(file).toMatchObject({
      name: '1672909387000.m4a',
      type: 'audio/x-m4a',
      box: 'ftyp',
      hasMp4a: true,
    });
    expect(file.seconds).toBeGreaterThan(2.9);
    expect(file.seconds).toBeLessThan(3.1);
    // Compares the content byte for byte, so converting for the share must not touch the stored
    // recording.
    expect(await readDocument(page, '1672909387000.aac')).toEqual(original);
  });

  for (const odd of ['folder', 'truncated', 'empty'] as const) {
    test(`sharing a ${odd} entry ends quietly and the next share works`, async ({ page }) => {
      await recordUnhandled(page);
      await page.addInitScript(() => {
        const shared = window as unknown as { sharedNames: string[] };
        shared.sharedNames = [];
        // Accepts everything, so the outcome depends on how the entry is read and converted and
        // not on the sheet refusing it.
        Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
        Object.defineProperty(navigator, 'share', {
          configurable: true,
          value: async (data?: ShareData) => {
            shared.sharedNames.push(...(data?.files ?? []).map((file) => file.name));
          },
        });
      });
      await emptyFolder(page);
      const good = await aacRecording(page, 2);
      const name = '1600000000000.aac';
      if (odd === 'folder') await makeDocumentFolder(page, name);
      else {
        // The truncated case keeps 60 percent of the bytes plus 3: of 10,000 bytes, 6,003 remain.
        // subarray is a view, so the cached take stays whole for the good file.
        const bytes =
          odd === 'empty' ? new Uint8Array() : good.subarray(0, Math.floor(good.length * 0.6) + 3);
        await writeDocument(page, name, bytes);
      }
      await writeDocument(page, '1600000001000.aac', good);
      await openRecordings(page);

      const bad = await rowOf(page, name);
      await bad.header.click();
      await bad.share.click();
      const goodRow = await rowOf(page, '1600000001000.aac');
      // Goes on without waiting for the first share to finish, so a failed or slow one must not
      // block the next.
      await goodRow.header.click();
      await goodRow.share.click();
      // Looks for the good name among those shared instead of comparing the whole list, which
      // leaves open whether the odd entry yields a file.
      await expect
        .poll(() =>
          page.evaluate(() => (window as unknown as { sharedNames: string[] }).sharedNames),
        )
        .toContain('1600000001000.m4a');
      // Gives a rejection that arrives late half a second to be recorded before the list is
      // checked.
      await page.waitForTimeout(500);
      expect(await unhandled(page)).toEqual([]);
    });
  }

  test('notes files beside takes, ours or not, change nothing in the free edition', async ({
    page,
  }) => {
    await recordUnhandled(page);
    await emptyFolder(page);
    const take = await aacRecording(page, 2);
    // The smallest useful notes file: one note, pressed at 0 and released at 500.
    const ours = writeStandardMidiFile([
      { kind: 'on', time: 0, channel: 0, note: 60, velocity: 100 },
      { kind: 'off', time: 500, channel: 0, note: 60 },
    ]);
    // Each pair is a take's stem and what lies beside it as .mid: valid notes, notes cut at 10
    // bytes and so inside the 14-byte MIDI header, foreign bytes, a 64 MiB file, and a folder.
    const beside: [string, Uint8Array | 'folder' | 'huge'][] = [
      ['1600000000000', ours],
      ['1600000001000', ours.subarray(0, 10)],
      ['1600000002000', new TextEncoder().encode('RIFF....WAVEfmt not notes at all')],
      ['1600000003000', 'huge'],
      ['1600000004000', 'folder'],
    ];
    for (const [stem, notes] of beside) {
      await writeDocument(page, `${stem}.aac`, take);
      if (notes === 'folder') await makeDocumentFolder(page, `${stem}.mid`);
      else if (notes === 'huge') await writeHugeNotes(page, `${stem}.mid`);
      else await writeDocument(page, `${stem}.mid`, notes);
    }
    await openRecordings(page);

    const headers = page.getByRole('list', { name: 'Recordings' }).getByRole('button');
    // One row for each take, so the .mid entries add none of their own.
    await expect(headers).toHaveCount(beside.length);
    for (let number = 1; number <= beside.length; number++) {
      const recording = row(page, number);
      await recording.header.click();
      await expect(recording.play).toHaveAccessibleName('Play');
      const controls = recording.item.getByRole('region').getByRole('button');
      await expect(controls).toHaveCount(2);
      // Compares the whole list of names, so an additional control for notes would fail as surely
      // as a missing one.
      expect(await controls.evaluateAll((all) => all.map((c) => c.ariaLabel))).toEqual([
        'Play',
        'Share',
      ]);
      await recording.header.click();
    }
    await new RecordingsPage(page).playToEnd(1);
    expect(await unhandled(page)).toEqual([]);
  });

  test('a 3-hour take is shared as a whole .m4a of its true length', async ({ page }) => {
    test.setTimeout(120_000);
    await page.addInitScript(() => {
      const shared = window as unknown as { sharedFiles: File[] };
      shared.sharedFiles = [];
      Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // void discards the new length that push returns, so the promise resolves to undefined as
        // the real share does.
        value: async (data?: ShareData) => void shared.sharedFiles.push(...(data?.files ?? [])),
      });
    });
    await emptyFolder(page);
    const frames = adtsFrames(await aacRecording(page, 10));
    const frameCount = Math.round((3 * 3600 * 44100) / 1024);
    await writeRepeatedFrames(page, '1600000000000.aac', frames, frameCount);
    await openRecordings(page);
    await row(page, 1).header.click();
    await row(page, 1).share.click();
    await expect
      .poll(
        () =>
          page.evaluate(() => (window as unknown as { sharedFiles: File[] }).sharedFiles.length),
        {
          timeout: 60_000,
        },
      )
      .toBe(1);
    const shared = await page.evaluate(async () => {
      const [file] = (window as unknown as { sharedFiles: File[] }).sharedFiles;
      if (!file) throw new Error('Expected one shared file.');
      // The size of the stored take is read from the folder for comparison with the shared file.
      const stored = await (
        await (
          await (await navigator.storage.getDirectory()).getDirectoryHandle('documents')
        ).getFileHandle('1600000000000.aac')
      ).getFile();
      // The movie header sits in the index at the end of the file: its time scale and duration.
      const tail = new Uint8Array(
        await file.slice(Math.max(0, file.size - (8 << 20))).arrayBuffer(),
      );
      // Reading only the last 8 MiB is enough to find the header and avoids loading the audio of
      // three hours into memory.
      const text = new TextDecoder('latin1').decode(tail);
      // Takes the last match because the audio before the index could contain the same four
      // letters by chance.
      const at = text.lastIndexOf('mvhd');
      // Skips the four letters of the type, so offset 0 of the view is the version byte.
      const view = new DataView(tail.buffer, at + 4);
      const version = view.getUint8(0);
      // Version 0 stores two 4-byte times after the 4 bytes of version and flags, putting the
      // scale at 4 + 8 = 12 and the duration at 16. Version 1 uses 8-byte times, so they move to 4
      // + 16 = 20 and 24, and the duration itself grows to 64 bits.
      const scale = view.getUint32(version === 1 ? 20 : 12);
      const duration = version === 1 ? Number(view.getBigUint64(24)) : view.getUint32(16);
      return { name: file.name, size: file.size, stored: stored.size, seconds: duration / scale };
    });
    expect(shared.name).toBe('1600000000000.m4a');
    // The shared file must be within a tenth of the stored size, so audio lost on the way would
    // show up as a ratio that is too small.
    expect(shared.size / shared.stored).toBeGreaterThan(0.9);
    expect(shared.size / shared.stored).toBeLessThan(1.1);
    // Zero digits of precision allows less than half a second of difference over three hours.
    expect(shared.seconds).toBeCloseTo(lengthOfFrames(frameCount), 0);
  });

  test('downloads the .m4a where the browser cannot share files', async ({ page }) => {
    await page.addInitScript(() => {
      for (const name of ['share', 'canShare']) {
        // Replaces both functions with undefined, so a check on their value finds no sharing, even
        // in a browser that has it.
        Object.defineProperty(navigator, name, { value: undefined, configurable: true });
      }
    });
    await emptyFolder(page);
    await writeDocument(page, '1672909387000.aac', await aacRecording(page, 2));
    await openRecordings(page);
    await row(page, 1).header.click();
    // Waiting starts before the click; if it started afterwards, a quick download could begin
    // unnoticed and the wait would time out.
    const download = page.waitForEvent('download');
    await row(page, 1).share.click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe('1672909387000.m4a');
    // Resolves once the download has finished, so the file read next is complete.
    const path = await saved.path();
    const { readFile } = await import('node:fs/promises');
    const bytes = await readFile(path);
    expect(bytes.subarray(4, 8).toString('latin1')).toBe('ftyp');
    expect(bytes.includes('mp4a')).toBe(true);
  });
});
