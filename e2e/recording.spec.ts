import { devices, expect, test as base, type Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { RECORDING_EXTENSION, RECORDING_FILE_NAME } from '../src/take_file_names';
import {
  clearDocuments,
  listDocuments,
  readDocument,
  writeDocument,
} from '../test_support/browser/opfs';
import { MARK } from '../src/shared_names';
import { keepFailingAtFirstAddress, withQuery } from './support/kept_failure';

/**
 * The record button on a keyboard screen, with Chromium's fake microphone: what the user sees
 * (the disc, the toast) and what ends up in the documents folder (a playable ADTS AAC file).
 */

/**
 * What the fake microphone hears: a chord with noise, full-band like music, so that the encoder
 * has to spend its whole bit rate (the default fake input is mostly silence). 16-bit mono WAV.
 */
function musicLikeWav(seconds: number, rate = 48000): Buffer {
  // Ten seconds at 48000 Hz are 480,000 samples of two bytes each: 960,000 bytes of data after a
  // 44-byte header, 960,044 in all. `seconds * rate` has to be a whole number for the sizes to
  // agree.
  const count = seconds * rate;
  const wav = Buffer.alloc(44 + count * 2);
  wav.write('RIFF', 0);
  // The RIFF size leaves out the first eight bytes of the file, so it is the data size plus the
  // remaining 36 bytes of header.
  wav.writeUInt32LE(36 + count * 2, 4);
  wav.write('WAVEfmt ', 8);
  // The format chunk is 16 bytes long; the fields after it say PCM and one channel.
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  // Bytes per second, two per sample: 96,000 at the default rate. The next two fields, 2 bytes per
  // sample frame and 16 bits per sample, have to agree with it.
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(count * 2, 40);
  // A fixed seed gives the same noise, and so the same input file, on each run.
  let seed = 1;
  for (let i = 0; i < count; i++) {
    const t = i / rate;
    // Four sines of amplitude 0.12 add up to 0.48 at most, and the noise below adds at most 0.15.
    // The sum stays within 0.63, so the scaled sample fits 16 bits; `writeInt16LE` would throw on
    // a larger one.
    const chord = [261.63, 329.63, 392.0, 523.25].reduce(
      (sum, f) => sum + Math.sin(2 * Math.PI * f * t) * 0.12,
      0,
    );
    // A linear congruential step, kept between 0 and 2147483647. From the seed 1 it gives
    // 1103527590, which is 0.51387 of the range and a noise of 0.00416. At the first sample the
    // sines are all zero, so the value written is 136.
    seed = (seed * 1103515245 + 12345) % 2147483648;
    const noise = (seed / 2147483648 - 0.5) * 0.3;
    wav.writeInt16LE(Math.round((chord + noise) * 32767), 44 + i * 2);
  }
  return wav;
}

/**
 * The process id keeps the files of parallel test workers apart, as each loads this module and
 * writes its own.
 */
const microphoneInput = join(tmpdir(), `keyra-recording-input-${process.pid}.wav`);
// Written at module load, so the file exists before the fixture below starts a browser that reads
// it.
writeFileSync(microphoneInput, musicLikeWav(10));
/**
 * The browser is launched once per worker, so the flag has to come from a worker-scoped fixture; a
 * single test could not add it later.
 */
const test = base.extend({
  launchOptions: [
    async ({ launchOptions }, use) => {
      // The configured arguments are carried over first: replacing the list would drop the flags
      // the configuration sets.
      const args = [
        ...(launchOptions.args ?? []),
        `--use-file-for-fake-audio-capture=${microphoneInput}`,
      ];
      await use({ ...launchOptions, args });
    },
    { scope: 'worker' },
  ],
});

const FIXTURE = 'e2e/fixtures/recording.html';
/**
 * Colours are written as the browser reports computed styles, which is the form `toHaveCSS`
 * compares with.
 */
const RED = 'rgb(244, 67, 54)';
const IDLE = 'rgb(121, 85, 72)';

/** One ADTS frame header, as far as these tests read it. */
interface AdtsFrame {
  /**
   * The header's two-bit profile field plus one, which makes it the MPEG-4 audio object type: a
   * field of 1 reads as 2, AAC-LC.
   */
  profile: number;
  sampleRate: number;
  channels: number;
  /**
   * Size in bytes of the whole frame, its header included, so adding it to a frame's start gives
   * the start of the next.
   */
  length: number;
}

/**
 * The order matters: a frame header holds an index into this list. Index 3 is 48000 and index 4 is
 * 44100; the indexes 13 to 15 have no entry and are read as 0.
 */
const ADTS_RATES = [
  96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350,
];

/**
 * Reads the ADTS frames of `bytes` from the start. `rest` is what follows the last whole frame
 * (a cut-off frame at the end of a killed take); anything else that is not a frame throws.
 */
function readAdts(bytes: Uint8Array): { frames: AdtsFrame[]; rest: number } {
  const frames: AdtsFrame[] = [];
  let at = 0;
  // A fixed header takes seven bytes. Fewer than that at the end are left over as `rest`, and
  // empty input gives no frames and a `rest` of 0.
  while (at + 7 <= bytes.length) {
    const b = (i: number) => bytes[at + i] ?? 0;
    // The sync word is twelve set bits: the whole first byte and the upper half of the second. As
    // `at` moves by the length each frame states, a wrong length in one frame is caught here at
    // the next.
    if (b(0) !== 0xff || (b(1) & 0xf0) !== 0xf0) {
      throw new Error(`Expected an ADTS sync word at byte ${at}, found ${b(0)}, ${b(1)}.`);
    }
    // The length has 13 bits spread over three bytes: two from byte 3, eight from byte 4 and three
    // from byte 5. With 0x40, 0x2E and 0x7F that is 0 + 46 * 8 + 3 = 371 bytes.
    const length = ((b(3) & 0x03) << 11) | (b(4) << 3) | (b(5) >> 5);
    // A frame cannot be shorter than its own header, and a length of 0 would keep the loop at the
    // same byte for ever.
    if (length < 7) throw new Error(`Expected an ADTS frame length at byte ${at}, got ${length}.`);
    // Leaves `at` at the start of the cut-off frame, so that all of its bytes count as `rest`.
    // With 1000 bytes and frames of 371, two frames end at 742, the third would end at 1113, and
    // `rest` is 258.
    if (at + length > bytes.length) break;
    // With byte 2 at 0x50 and byte 3 at 0x40, the profile bits are 1 and give 2, the rate index is
    // 4 and gives 44100, and the channel bits, split over both bytes, give 1 for mono.
    frames.push({
      profile: ((b(2) >> 6) & 0x03) + 1,
      sampleRate: ADTS_RATES[(b(2) >> 2) & 0x0f] ?? 0,
      channels: ((b(2) & 0x01) << 2) | (b(3) >> 6),
      length,
    });
    at += length;
  }
  return { frames, rest: bytes.length - at };
}

const AAC_LC = 2;
/**
 * Each AAC frame decodes to this many samples per channel, so a file's length follows from its
 * frame count.
 */
const FRAME_SAMPLES = 1024;

/**
 * Turns a file into the figures the tests compare. Profiles and rates are gathered over all the
 * frames without duplicates, so comparing with a one-element list proves that no frame differs.
 */
function describeRecording(bytes: Uint8Array) {
  const { frames, rest } = readAdts(bytes);
  // Counts on 44.1 kHz: 130 frames are 133,120 samples, or 3.02 seconds. The figure only holds for
  // a file whose `sampleRates` are that one rate.
  const seconds = (frames.length * FRAME_SAMPLES) / 44100;
  // A cut-off frame adds bytes but no time, so it is left out of the bit rate. With no frames at
  // all the rate is NaN, which fails either bound it is compared with.
  const frameBytes = bytes.length - rest;
  return {
    frames,
    rest,
    seconds,
    kbitPerSecond: (frameBytes * 8) / seconds / 1000,
    profiles: [...new Set(frames.map((frame) => frame.profile))],
    sampleRates: [...new Set(frames.map((frame) => frame.sampleRate))],
  };
}

/**
 * Loads the fixture, empties the documents folder and opens the keyboard with its record button
 * idle. It navigates, so patches on the page's own objects have to be registered before the call.
 */
async function openKeyboard(page: Page): Promise<void> {
  // Every toast's text, kept after the toast has gone, so no toast can slip by unseen.
  await page.addInitScript(() => {
    // `window.shownToasts` is this same array, so later pushes show up in it without another
    // assignment.
    const shown: string[] = [];
    Object.assign(window, { shownToasts: shown });
    // Watches the document itself, because an init script runs before the page has a body to
    // watch.
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          // Only the added node itself is tested for the class; a toast inside a larger added
          // subtree would not be noted.
          if (node instanceof HTMLElement && node.classList.contains('toast')) {
            shown.push(node.textContent ?? '');
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(FIXTURE);
  // The folder belongs to the page's origin, so it can be reached only after the load. Files left
  // in it would upset the file counts the tests make.
  await clearDocuments(page);
  await page.getByRole('button', { name: 'Open keyboard' }).click();
  await expect(recordButton(page)).toBeVisible();
}

/**
 * `exact` is needed: by default a name matches as a substring whatever its case, and "Record"
 * would also find "Stop recording".
 */
function recordButton(page: Page) {
  return page.getByRole('button', { name: 'Record', exact: true });
}

function stopButton(page: Page) {
  return page.getByRole('button', { name: 'Stop recording', exact: true });
}

function disc(page: Page) {
  return page.locator('.recording-button__disc');
}

/**
 * Answers the texts in the order the toasts appeared, those already gone included, which is why
 * "nothing was shown" is checked here and not on `toast`.
 */
function shownToasts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { shownToasts: string[] }).shownToasts);
}

function toast(page: Page) {
  return page.getByRole('status');
}

/** Waits until the take's file is on disk and has audio in it, and answers its name. */
async function waitForAudioOnDisk(page: Page): Promise<string> {
  // Set inside the retried block and read after it, so the answer is the name from the attempt
  // that passed.
  let name = '';
  // `toPass` repeats the whole block until nothing in it throws, so a folder still empty or a file
  // that cannot be read yet just means another attempt. It expects a single entry in the folder;
  // with earlier takes present `waitForTakeOnDisk` is the one to use. At 128 kbit/s, 1000 bytes
  // are about 0.06 seconds of audio.
  await expect(async () => {
    const names = await listDocuments(page);
    expect(names).toHaveLength(1);
    name = names[0] ?? '';
    expect((await readDocument(page, name)).length).toBeGreaterThan(1000);
  }).toPass();
  return name;
}

/** Real time passes in the page (the recording needs real audio), measured by the page. */
async function letTimePass(page: Page, ms: number): Promise<void> {
  await page.evaluate((wait) => new Promise((resolve) => setTimeout(resolve, wait)), ms);
}

/** Lets the page finish whatever a press set going: two frames, so every answer has been taken. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

test('a take of three seconds is saved as a playable 128 kbit/s AAC-LC file at 44.1 kHz', async ({
  page,
}) => {
  await openKeyboard(page);
  await expect(disc(page)).toHaveCSS('background-color', IDLE);
  await expect(disc(page)).toHaveCSS('width', '33px');

  await recordButton(page).click();
  await expect(stopButton(page)).toBeVisible();
  await expect(disc(page)).toHaveCSS('background-color', RED);
  // The three seconds are counted from the first audio on disk, so a slow start of the encoder
  // does not eat into them. That audio comes on top, which is why the upper bound on the length is
  // 4.5 seconds.
  await waitForAudioOnDisk(page);
  await letTimePass(page, 3000);
  await stopButton(page).click();

  await expect(recordButton(page)).toBeVisible();
  await expect(disc(page)).toHaveCSS('background-color', IDLE);
  await expect(toast(page)).toHaveText('Saved Successfully');
  await expect(toast(page)).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  await expect(toast(page)).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(toast(page)).toHaveCSS('font-size', '14px');

  const names = await listDocuments(page);
  expect(names).toHaveLength(1);
  const name = names[0] ?? '';
  expect(name).toMatch(RECORDING_FILE_NAME);
  // The name is a 13-digit time in milliseconds plus the extension; below, the digits have to lie
  // within a minute of now.
  expect(name).toHaveLength(13 + RECORDING_EXTENSION.length);
  const stem = Number(name.slice(0, -4));
  expect(Math.abs(stem - Date.now())).toBeLessThan(60_000);

  const recording = describeRecording(await readDocument(page, name));
  expect(recording.rest).toBe(0);
  expect(recording.profiles).toEqual([AAC_LC]);
  expect(recording.sampleRates).toEqual([44100]);
  expect(recording.frames[0]?.channels).toBe(1);
  expect(recording.seconds).toBeGreaterThan(2.5);
  expect(recording.seconds).toBeLessThan(4.5);
  // The bounds leave room around 128. They can be met only because the input is full-band: near
  // silence would let the encoder spend far fewer bits.
  expect(recording.kbitPerSecond).toBeGreaterThan(110);
  expect(recording.kbitPerSecond).toBeLessThan(140);

  // The browser plays the file through to its end.
  const played = await page.evaluate(async (fileName) => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    const file = await (await folder.getFileHandle(fileName)).getFile();
    const audio = document.createElement('audio');
    audio.src = URL.createObjectURL(file);
    // Four times the speed shortens the wait. `currentTime` still counts the file's own seconds,
    // so the bounds below are unaffected.
    audio.playbackRate = 4;
    // Both handlers are attached before `play`, so that an early end or a decoding error cannot
    // slip past; an error rejects and fails the test.
    const ended = new Promise<void>((resolve, reject) => {
      audio.onended = () => resolve();
      audio.onerror = () => reject(new Error(`audio error ${audio.error?.code}`));
    });
    await audio.play();
    await ended;
    return { duration: audio.duration, position: audio.currentTime };
  }, name);
  expect(played.duration).toBeGreaterThan(2.5);
  expect(played.position).toBeGreaterThan(2.5);
});

test('a refused permission leaves the button as it is and shows nothing', async ({ page }) => {
  await page.addInitScript(() => {
    const asked = { queries: 0 };
    Object.assign(window, { asked });
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = (descriptor) => {
      if (descriptor.name !== ('microphone' as PermissionName)) return query(descriptor);
      asked.queries++;
      return Promise.resolve({ state: 'denied' } as PermissionStatus);
    };
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  });
  await openKeyboard(page);
  const asked = () =>
    page.evaluate(() => (window as unknown as { asked: { queries: number } }).asked.queries);
  // The screen reads the permission as it opens, without asking the user; the press asks again.
  await expect.poll(asked).toBe(1);

  await recordButton(page).click();
  await expect.poll(asked).toBe(2);
  await settle(page);

  await expect(recordButton(page)).toBeVisible();
  await expect(disc(page)).toHaveCSS('background-color', IDLE);
  expect(await shownToasts(page)).toEqual([]);
  expect(await listDocuments(page)).toEqual([]);
});

test('a stop pressed while the microphone is still opening leaves it stopped and released', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // The array and the `opened` field of `state` are one object, so streams pushed later can be
    // read through `window.microphone`.
    const opened: MediaStream[] = [];
    const state = { asked: 0, opened };
    Object.assign(window, { microphone: state });
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    // Counts the request, then waits until the test calls `window.letMicrophoneOpen`, and only
    // then opens the real fake device. The stream is noted after it opens, so the test can check
    // that its track was ended.
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      state.asked++;
      // Held until the test lets it go, like a slow permission prompt or device.
      await new Promise<void>((resolve) => Object.assign(window, { letMicrophoneOpen: resolve }));
      const stream = await open(constraints);
      opened.push(stream);
      return stream;
    };
  });
  await openKeyboard(page);

  await recordButton(page).click();
  await expect(stopButton(page)).toBeVisible();
  // The stop has to come after the microphone was asked for. This also makes sure that
  // `letMicrophoneOpen` exists by the time it is called below.
  await expect
    .poll(() =>
      page.evaluate(
        () => (window as unknown as { microphone: { asked: number } }).microphone.asked,
      ),
    )
    .toBe(1);
  await stopButton(page).click();
  // The button is back while the microphone is still held, which shows that a stop does not wait
  // for the device. No toast may be shown yet, as the take has no result.
  await expect(recordButton(page)).toBeVisible();
  expect(await shownToasts(page)).toEqual([]);

  await page.evaluate(() =>
    (window as unknown as { letMicrophoneOpen: () => void }).letMicrophoneOpen(),
  );
  // The take ends at once, with at most a moment of audio: saved as a valid file, or, when no
  // audio came in at all, reported as not saved with nothing left on disk.
  await expect.poll(() => shownToasts(page)).toHaveLength(1);
  // Both outcomes are allowed because the amount of audio depends on timing; what is on disk has
  // to match the message that was shown.
  const [message] = await shownToasts(page);
  expect(['Saved Successfully', 'Recording not saved']).toContain(message);
  const saved = message === 'Saved Successfully';
  const tracks = await page.evaluate(() =>
    (window as unknown as { microphone: { opened: MediaStream[] } }).microphone.opened.flatMap(
      (stream) => stream.getTracks().map((track) => track.readyState),
    ),
  );
  // One track, and ended: a microphone that opens after the stop still has to be let go.
  expect(tracks).toEqual(['ended']);
  await expect(recordButton(page)).toBeVisible();
  const names = await listDocuments(page);
  expect(names).toHaveLength(saved ? 1 : 0);
  if (saved) expect(readAdts(await readDocument(page, names[0] ?? '')).rest).toBe(0);
});

/** What a test sees of the recorder in the page: the microphone streams and the audio contexts. */
interface Watched {
  /**
   * Runs parallel to `openedAt`: the same index in both belongs to the same successful request.
   */
  streams: MediaStream[];
  /** performance.now() when each stream was handed over. */
  openedAt: number[];
  /** Contexts that took a microphone stream (the recorder's). */
  contexts: AudioContext[];
}

/** Keeps the microphone streams and the recorder's audio contexts where the test can reach them. */
async function watchRecorder(page: Page): Promise<void> {
  // Wraps the two browser calls a take goes through and passes their results on unchanged. The
  // tests only observe here, so the recorder's behaviour stays its own.
  await page.addInitScript(() => {
    const watched: Watched = { streams: [], openedAt: [], contexts: [] };
    Object.assign(window, { watched });
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    // Both entries are added after the stream has opened, so a refused request leaves no trace in
    // the lists.
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      watched.streams.push(stream);
      watched.openedAt.push(performance.now());
      return stream;
    };
    // Patched on the prototype, which reaches a context whenever it is created.
    const source = AudioContext.prototype.createMediaStreamSource;
    // A plain function, because `this` has to be the context the call was made on. A context is
    // added at each call, so one reused for three takes is listed three times; the tests count the
    // distinct ones with a `Set`.
    AudioContext.prototype.createMediaStreamSource = function (stream) {
      watched.contexts.push(this);
      return source.call(this, stream);
    };
  });
}

/** The recording files in the documents folder (what the recordings list shows), sorted. */
async function listedRecordings(page: Page): Promise<string[]> {
  // Names without the extension, such as those ending in `.unfinished`, are left out, so a working
  // file does not upset the count.
  return (await listDocuments(page)).filter((name) => name.includes(RECORDING_EXTENSION));
}

/** Waits until `count` recordings are on disk and the newest has audio; answers the newest. */
async function waitForTakeOnDisk(page: Page, count: number): Promise<string> {
  let name = '';
  await expect(async () => {
    const names = await listedRecordings(page);
    expect(names).toHaveLength(count);
    // The names are times of equal length, so the last one in sorted order is the latest take.
    name = names.at(-1) ?? '';
    expect((await readDocument(page, name)).length).toBeGreaterThan(1000);
  }).toPass();
  return name;
}

/** Plays the file through in the page and answers its length as the browser reads it. */
async function playedSeconds(page: Page, fileName: string): Promise<number> {
  // The file is read from the origin's private file system inside the page. The call rejects when
  // the browser cannot decode the file, so getting a number at all means it played to its end.
  return page.evaluate(async (name) => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    const file = await (await folder.getFileHandle(name)).getFile();
    const audio = document.createElement('audio');
    audio.src = URL.createObjectURL(file);
    audio.playbackRate = 4;
    const ended = new Promise<void>((resolve, reject) => {
      audio.onended = () => resolve();
      audio.onerror = () => reject(new Error(`audio error ${audio.error?.code}`));
    });
    await audio.play();
    await ended;
    return audio.currentTime;
  }, fileName);
}

for (const { room, kept } of [
  // Room for about half a second of audio: that half second is kept.
  { room: 8000, kept: true },
  // No room for a single frame: nothing is left.
  { room: 0, kept: false },
]) {
  test(`storage that fills with room for ${room} bytes ${kept ? 'keeps the recorded part and says the take was cut short' : 'leaves no file and says not saved'}`, async ({
    page,
    context,
    baseURL,
  }) => {
    await openKeyboard(page);
    // Measured after the keyboard has opened and the folder has been emptied, so the quota set
    // from it leaves `room` bytes for what comes next.
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    const cdp = await context.newCDPSession(page);
    const origin = new URL(baseURL ?? '').origin;
    // With a usage of 50,000 bytes and room for 8000 the quota becomes 58,000, and a write beyond
    // that fails as on a full device.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + room });
    try {
      // Nothing presses stop here: the take has to end by itself when the storage is full. The
      // poll for its toast holds the test until it has reported.
      await recordButton(page).click();
      await expect(recordButton(page)).toBeVisible({ timeout: 15_000 });
      await expect.poll(() => shownToasts(page)).toHaveLength(1);
      await expect(disc(page)).toHaveCSS('background-color', IDLE);
      const names = await listedRecordings(page);
      if (!kept) {
        expect(await shownToasts(page)).toEqual(['Recording not saved']);
        // Looks at the whole folder and not only at the recordings, so a working file left behind
        // would fail this too.
        expect(await listDocuments(page)).toEqual([]);
        return;
      }
      expect(await shownToasts(page)).toEqual(['Storage full: recording cut short']);
      expect(names).toHaveLength(1);
      const name = names[0] ?? '';
      const bytes = await readDocument(page, name);
      const recording = describeRecording(bytes);
      // It ends at a whole frame, within the room there was.
      expect(recording.rest).toBe(0);
      // At 128 kbit/s the 8000 bytes hold 0.5 seconds at most; the 0.2 asked for below leaves room
      // for whatever else the origin stores meanwhile.
      expect(bytes.length).toBeLessThanOrEqual(room);
      expect(recording.seconds).toBeGreaterThan(0.2);
      expect(recording.profiles).toEqual([AAC_LC]);
      expect(await playedSeconds(page, name)).toBeGreaterThan(0.2);
      // Nothing else was left in the folder (no working file).
      expect(await listDocuments(page)).toEqual([name]);
    } finally {
      // Sent without a size, the command takes the override away. It is in `finally` so that a
      // failed check does not leave the origin with a full disk.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    }
  });
}

test('leaving the keyboard screen while recording stops and saves the take', async ({ page }) => {
  await openKeyboard(page);
  await recordButton(page).click();
  // The name is taken in mid-take and used again after the end, so the test also holds the
  // recorder to keeping it.
  const name = await waitForAudioOnDisk(page);

  // Leaves without pressing stop, so ending and saving the take falls to the screen's closing.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Open keyboard' })).toBeVisible();
  await expect(toast(page)).toHaveText('Saved Successfully');
  const recording = describeRecording(await readDocument(page, name));
  expect(recording.rest).toBe(0);
  expect(recording.frames.length).toBeGreaterThan(0);
});

test('a page killed mid-take leaves a valid file with nearly all the audio', async ({
  page,
  context,
}) => {
  await openKeyboard(page);
  await recordButton(page).click();
  const name = await waitForAudioOnDisk(page);
  // Counted from when audio is already on disk. What was recorded before that is extra, so the
  // comparison at the end errs on the cautious side.
  const recordedFrom = Date.now();
  await letTimePass(page, 3000);
  const recordedMs = Date.now() - recordedFrom;
  const cdp = await context.newCDPSession(page);
  // The listener is set up before the command is sent, or the crash could come before anyone waits
  // for it.
  const crashed = page.waitForEvent('crash');
  // The renderer dies before it can answer, so the answer is not waited for.
  void cdp.send('Page.crash').catch(() => undefined);
  await crashed;

  // A new page in the same browser context shares the origin's storage, so it finds what the dead
  // page had written.
  const reopened = await context.newPage();
  await reopened.goto(FIXTURE);
  expect(await listDocuments(reopened)).toEqual([name]);
  // `rest` is not compared here, because a kill can cut the last frame short and `readAdts` allows
  // for that.
  const recording = describeRecording(await readDocument(reopened, name));
  expect(recording.profiles).toEqual([AAC_LC]);
  expect(recording.sampleRates).toEqual([44100]);
  // Everything up to about a second before the kill is on disk.
  expect(recording.seconds).toBeGreaterThan(recordedMs / 1000 - 1);
});

test('an encoder that never starts is given up: not saved, no file, the stop not left waiting', async ({
  page,
}) => {
  // The encoder's worker script is held for ever, as by a stalled download.
  await page.route('**/encoder_worker*.js', () => undefined);
  // Comes after the route, so the worker script is held from its first request.
  await openKeyboard(page);

  await recordButton(page).click();
  await expect(stopButton(page)).toBeVisible();
  await stopButton(page).click();

  // The recorder has to give up waiting by itself, so the toast gets far longer than the usual
  // time to appear.
  await expect(toast(page)).toHaveText('Recording not saved', { timeout: 25_000 });
  await expect(recordButton(page)).toBeVisible();
  expect(await shownToasts(page)).toEqual(['Recording not saved']);
  await expect.poll(() => listDocuments(page)).toEqual([]);
});

test('a page killed in the first half-second of a take leaves no empty or headerless recording', async ({
  browser,
  baseURL,
}) => {
  // Nine rounds, each with its own context, a crash and a second page, need more than the usual
  // time.
  test.setTimeout(120_000);
  const broken: string[] = [];
  // Steps from 250 to 450 ms by 25, which spreads the kills over the moments in which a first take
  // creates its file and writes its first bytes.
  for (let killAfterMs = 250; killAfterMs <= 450; killAfterMs += 25) {
    // A fresh browser profile each time, so that every take loads its encoder as a first take.
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      baseURL,
      permissions: ['microphone'],
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await openKeyboard(page);
    await recordButton(page).click();
    // Counted from the press, with no wait for audio on disk: the point is to hit the time before
    // there is any.
    await letTimePass(page, killAfterMs);
    const cdp = await context.newCDPSession(page);
    const crashed = page.waitForEvent('crash');
    void cdp.send('Page.crash').catch(() => undefined);
    await crashed;

    const reopened = await context.newPage();
    await reopened.goto(FIXTURE);
    // Finding no recording at all is a good outcome, and the loop then has nothing to do.
    for (const name of await listedRecordings(reopened)) {
      const bytes = await readDocument(reopened, name);
      let frames = 0;
      try {
        frames = readAdts(bytes).frames.length;
      } catch {
        // not ADTS from its first byte: counted as broken below
      }
      // An empty file reaches this with 0 frames without throwing, and one with a bad start
      // through the `catch`, so both count as broken.
      if (frames === 0) {
        broken.push(`${name} (${bytes.length} bytes) after a kill at ${killAfterMs} ms`);
      }
    }
    await context.close();
  }
  // Gathered over all the rounds and compared at the end, so a failure lists each broken file with
  // its kill time instead of stopping at the first.
  expect(broken).toEqual([]);
});

test('a take clears away empty recordings and old working files, and keeps every file with bytes in it', async ({
  page,
}) => {
  await openKeyboard(page);
  // A good recording from an earlier take stays.
  const valid = await makeTake(page);
  // The remainders run from 0 to 250, so the byte 0xFF never occurs and no ADTS sync word can be
  // found in it. It starts with 0 and 138.
  const noise = new Uint8Array(4096).map((_, i) => (i * 7919) % 251);
  // The rows differ by name, content and age. An empty file with a recorder's name goes, while the
  // same name pattern with three bytes stays; `song.aac` is empty but has no time for a name, so
  // it stays. A working file an hour old goes, and one from just now with a byte in it stays.
  const seeded: readonly { name: string; bytes: Uint8Array; kept: boolean }[] = [
    { name: '1600000000000.aac', bytes: new Uint8Array(), kept: false },
    // Recording-named, but not the recorder's: whatever they hold, they are the user's.
    { name: '1600000001000.aac', bytes: new Uint8Array([1, 2, 3]), kept: true },
    { name: '1600000002000.aac', bytes: noise, kept: true },
    {
      name: '1600000003000.aac',
      bytes: new TextEncoder().encode('ID3 an mp3, renamed'),
      kept: true,
    },
    { name: `${Date.now() - 3_600_000}.unfinished`, bytes: new Uint8Array(), kept: false },
    { name: `${Date.now()}.unfinished`, bytes: new Uint8Array([1]), kept: true },
    { name: 'notes.txt', bytes: new Uint8Array([1]), kept: true },
    { name: 'song.aac', bytes: new Uint8Array(), kept: true },
  ];
  // Written after the first take, so it is the second take that has to do the clearing.
  for (const { name, bytes } of seeded) await writeDocument(page, name, bytes);

  const next = await makeTake(page);
  const kept = seeded.filter((file) => file.kept).map((file) => file.name);
  // Sorted because the expected names are put together from three sources; the earlier good take
  // has to be among them.
  expect(await listDocuments(page)).toEqual([...kept, valid, next].sort());
  for (const { name, bytes } of seeded.filter((file) => file.kept)) {
    // A file that is kept also has to be unchanged, byte for byte. Spreading both sides compares
    // plain arrays of numbers.
    expect([...(await readDocument(page, name))]).toEqual([...bytes]);
  }
});

/** Records a short take and answers its file's name. */
async function makeTake(page: Page): Promise<string> {
  // The names from before the press, so that the new file can be told from earlier ones whatever
  // the folder holds. The record button has to be idle when this is called.
  const before = new Set(await listedRecordings(page));
  await recordButton(page).click();
  let name = '';
  await expect(async () => {
    const added = (await listedRecordings(page)).filter((entry) => !before.has(entry));
    expect(added).toHaveLength(1);
    name = added[0] ?? '';
    expect((await readDocument(page, name)).length).toBeGreaterThan(1000);
  }).toPass();
  await stopButton(page).click();
  await expect(recordButton(page)).toBeVisible();
  // Waits for the save to be reported, so callers get the name of a finished file and not of one
  // still being written.
  await expect(toast(page)).toHaveText('Saved Successfully');
  return name;
}

test('later takes on a screen reuse its suspended audio graph, each releasing the microphone; leaving closes it', async ({
  page,
}) => {
  await watchRecorder(page);
  await openKeyboard(page);
  // Reads the states afresh at each call, which lets `expect.poll` wait for a track to end or a
  // context to change.
  const seen = () =>
    page.evaluate(() => {
      const { streams, contexts } = (window as unknown as { watched: Watched }).watched;
      return {
        tracks: streams.flatMap((stream) => stream.getTracks().map((track) => track.readyState)),
        contexts: contexts.map((context) => context.state),
        distinct: new Set(contexts).size,
      };
    });
  await makeTake(page);
  // After a take the microphone is let go but the context is only suspended, ready for the next
  // take.
  await expect.poll(seen).toEqual({ tracks: ['ended'], contexts: ['suspended'], distinct: 1 });
  await makeTake(page);
  await makeTake(page);
  // Three entries but one distinct context: each take connected its own stream to the same graph.
  await expect.poll(seen).toEqual({
    tracks: ['ended', 'ended', 'ended'],
    contexts: ['suspended', 'suspended', 'suspended'],
    distinct: 1,
  });

  // Leaving the screen has to close the context. The three entries are one object, so they change
  // together.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Open keyboard' })).toBeVisible();
  await expect.poll(seen).toEqual({
    tracks: ['ended', 'ended', 'ended'],
    contexts: ['closed', 'closed', 'closed'],
    distinct: 1,
  });
});

/**
 * Where the browser already has the microphone allowed, a screen readies the first take's graph
 * while nothing else happens, so that the first press waits for the microphone alone; where the
 * question is still to be asked nothing is made until a press.
 */
for (const { state, ahead } of [
  { state: 'granted', ahead: true },
  { state: 'prompt', ahead: false },
] as const) {
  test(`with the microphone ${state}, a screen ${ahead ? "makes its first take's audio graph before the press" : 'makes no audio graph before the press'}`, async ({
    page,
  }) => {
    await watchRecorder(page);
    await page.addInitScript((answer) => {
      const made: AudioContext[] = [];
      Object.assign(window, { made });
      const Made = AudioContext;
      window.AudioContext = class extends Made {
        constructor(options?: AudioContextOptions) {
          super(options);
          if (options?.latencyHint === 'playback') made.push(this);
        }
      };
      if (answer === 'granted') return;
      const query = navigator.permissions.query.bind(navigator.permissions);
      let asked = false;
      navigator.permissions.query = async (descriptor) => {
        const status = await query(descriptor);
        // Until the first press asks, the browser cannot say yet.
        return asked ? status : Object.create(status, { state: { value: answer } });
      };
      document.addEventListener(
        'click',
        (event) => {
          const button = event.target instanceof Element ? event.target.closest('button') : null;
          if (button?.getAttribute('aria-label') === 'Record') asked = true;
        },
        true,
      );
    }, state);
    await openKeyboard(page);
    const made = () =>
      page.evaluate(() =>
        (window as unknown as { made: AudioContext[] }).made.map((context) => context.state),
      );
    if (ahead) await expect.poll(made, { timeout: 5000 }).toEqual(['suspended']);
    else {
      await page.waitForTimeout(2500);
      expect(await made()).toEqual([]);
    }

    await makeTake(page);
    const used = await page.evaluate(() => {
      const { made, watched } = window as unknown as { made: AudioContext[]; watched: Watched };
      return { made: made.length, same: made[0] === watched.contexts[0] };
    });
    expect(used).toEqual({ made: 1, same: true });
  });
}

test('a later press whose permission answer is now no records nothing and releases the microphone it opened ahead', async ({
  page,
}) => {
  await watchRecorder(page);
  await page.addInitScript(() => {
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = async (descriptor) => {
      const status = await query(descriptor);
      // Read when an answer comes, not when the patch is installed, so the test can switch the
      // refusal on and off within one page.
      const revoked = (window as unknown as { revoked?: boolean }).revoked === true;
      // `state` is a read-only getter on the real status. A new object that inherits from it, with
      // its own `state` in front, changes the answer and leaves the real one alone.
      return revoked ? Object.create(status, { state: { value: 'denied' } }) : status;
    };
  });
  await openKeyboard(page);
  // A first take is needed: the opening ahead that this test is about belongs to later presses.
  await makeTake(page);
  const before = await listDocuments(page);
  await page.evaluate(() => Object.assign(window, { revoked: true }));

  await recordButton(page).click();
  await settle(page);
  await expect(recordButton(page)).toBeVisible();
  // The press opened the microphone ahead, as for any later take; nothing takes it.
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { watched: Watched }).watched.streams.length),
    )
    .toBe(2);
  // The second context entry shows that the stream opened ahead had already been connected to the
  // graph. Its track has to end and the context to be suspended again, without a take having run.
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const { streams, contexts } = (window as unknown as { watched: Watched }).watched;
          return {
            tracks: streams.flatMap((stream) => stream.getTracks().map((t) => t.readyState)),
            contexts: contexts.map((context) => context.state),
          };
        }),
      { timeout: 5000 },
    )
    .toEqual({ tracks: ['ended', 'ended'], contexts: ['suspended', 'suspended'] });
  // The one toast is that of the first take: the refused press says nothing and leaves the folder
  // as it was.
  expect(await shownToasts(page)).toEqual(['Saved Successfully']);
  expect(await listDocuments(page)).toEqual(before);

  // The graph kept warm is still the screen's: the next allowed press records into it.
  await page.evaluate(() => Object.assign(window, { revoked: false }));
  await makeTake(page);
  const distinct = await page.evaluate(
    () => new Set((window as unknown as { watched: Watched }).watched.contexts).size,
  );
  // Still one context after the refused press and the take that follows it, so the refusal did not
  // cost the screen its graph.
  expect(distinct).toBe(1);
});

test('a take pressed while the last one is still being saved keeps sound from its microphone at once, in the same graph', async ({
  page,
}) => {
  const saveMs = 1500;
  // The encoder worker's last word comes late, as on a phone whose storage is slow to close a file.
  await page.route('**/encoder_worker*.js', async (route) => {
    // Fetches the real script and puts a few lines in front of it, so the encoder itself runs
    // unchanged.
    const response = await route.fetch();
    // The braces keep `post` out of the script's own scope. Only the message of type 'finished' is
    // held back, by 1500 ms; the others pass at once, so encoding goes on as usual and just the
    // end of the save is late.
    const late = `{ const post = self.postMessage.bind(self);
      self.postMessage = (message, ...rest) => message && message.type === 'finished'
        ? setTimeout(() => post(message, ...rest), ${saveMs}) : post(message, ...rest); }\n`;
    await route.fulfill({ response, body: late + (await response.text()) });
  });
  await watchRecorder(page);
  await page.addInitScript(() => {
    const times = { firstInputAt: [] as number[], savedAt: [] as number[] };
    Object.assign(window, { times });
    const Node = AudioWorkletNode;
    // A subclass that adds one more listener to the node's port. It notes when a 'first-input'
    // message arrives, one per take, and leaves the message for the recorder's own handling.
    window.AudioWorkletNode = class extends Node {
      constructor(...args: ConstructorParameters<typeof AudioWorkletNode>) {
        super(...args);
        this.port.addEventListener('message', (event: MessageEvent<{ type?: string }>) => {
          if (event.data.type === 'first-input') times.firstInputAt.push(performance.now());
        });
      }
    };
    // Runs at each change in the document, `characterData` included, because a toast may have its
    // text replaced in place.
    new MutationObserver(() => {
      const shown = document.querySelector('.toast')?.textContent === 'Saved Successfully';
      // The callback can run many times while one toast is up. The length check keeps `savedAt`
      // from growing past the number of takes that have had input.
      if (shown && times.savedAt.length < times.firstInputAt.length) {
        times.savedAt.push(performance.now());
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  const times = () =>
    page.evaluate(
      () => (window as unknown as { times: { firstInputAt: number[]; savedAt: number[] } }).times,
    );
  await openKeyboard(page);
  // The first take sets up the graph that the next two are expected to reuse.
  await makeTake(page);

  await recordButton(page).click();
  await waitForTakeOnDisk(page, 2);
  // After this stop the second take's last message is held for 1500 ms. The next press comes about
  // 300 ms later, well inside that time.
  await stopButton(page).click();
  await letTimePass(page, 300);
  await recordButton(page).click();
  await expect(stopButton(page)).toBeVisible();
  const name = await waitForTakeOnDisk(page, 3);
  await letTimePass(page, 500);
  await stopButton(page).click();
  // Waits for the reports of all three takes, which arrive late because of the held message.
  await expect.poll(async () => (await shownToasts(page)).length, { timeout: 15_000 }).toBe(3);
  expect(await shownToasts(page)).toEqual(Array(3).fill('Saved Successfully'));

  const { firstInputAt, savedAt } = await times();
  // Index 2 is the third take's first input, and index 1 of `savedAt` is the second take's save. A
  // missing entry is read as NaN, which fails the comparison.
  expect(firstInputAt).toHaveLength(3);
  // The third take kept sound before the second one's file was complete.
  expect(firstInputAt[2] ?? NaN).toBeLessThan(savedAt[1] ?? NaN);
  const watched = await page.evaluate(() => {
    const { streams, contexts, openedAt } = (window as unknown as { watched: Watched }).watched;
    return {
      tracks: streams.flatMap((stream) => stream.getTracks().map((track) => track.readyState)),
      distinct: new Set(contexts).size,
      openedAt,
    };
  });
  // Two takes overlapped, yet each microphone stream was released and a single context served them
  // all.
  expect(watched.tracks).toEqual(['ended', 'ended', 'ended']);
  expect(watched.distinct).toBe(1);
  const recording = describeRecording(await readDocument(page, name));
  expect(recording.rest).toBe(0);
  expect(recording.seconds).toBeGreaterThan(0.5);
});

/**
 * A take's wait from the press to the first kept sample is the microphone's opening and nothing
 * else, once the permission is granted (a later take, or a first one where the browser had it
 * granted before): the answers a press also asks for (the permission, the documents folder) come
 * slowly here, as on a busy phone, and the take must not wait for them before it keeps sound.
 */
for (const { slow, call, take } of [
  { slow: 'the permission answer', call: 'permission', take: 'later' },
  { slow: "the documents folder's lookup", call: 'folder', take: 'later' },
  { slow: 'the permission answer', call: 'permission', take: 'first' },
  { slow: "the documents folder's lookup", call: 'folder', take: 'first' },
] as const) {
  test(`a ${take} take keeps the microphone's sound from its opening while ${slow} is slow; the microphone is released at the end`, async ({
    page,
  }) => {
    const slowMs = 700;
    await watchRecorder(page);
    await page.addInitScript(
      ([which, ms]) => {
        const seen = {
          slow: false,
          pressedAt: [] as number[],
          answeredAt: [] as number[],
          firstInputAt: [] as number[],
          releasedAt: [] as number[],
        };
        Object.assign(window, { seen });
        const later = async <T>(answer: Promise<T>): Promise<T> => {
          if (!seen.slow) return answer;
          const value = await answer;
          await new Promise((resolve) => setTimeout(resolve, ms));
          seen.answeredAt.push(performance.now());
          return value;
        };
        if (which === 'permission') {
          const query = navigator.permissions.query.bind(navigator.permissions);
          navigator.permissions.query = (descriptor) => later(query(descriptor));
        } else {
          const lookUp = navigator.storage.getDirectory.bind(navigator.storage);
          navigator.storage.getDirectory = () => later(lookUp());
        }
        document.addEventListener(
          'click',
          (event) => {
            const button = event.target instanceof Element ? event.target.closest('button') : null;
            if (button?.getAttribute('aria-label') === 'Record')
              seen.pressedAt.push(event.timeStamp);
          },
          true,
        );
        // The first word of each take's audio-thread half: its first input has been kept.
        const Node = AudioWorkletNode;
        window.AudioWorkletNode = class extends Node {
          constructor(...args: ConstructorParameters<typeof AudioWorkletNode>) {
            super(...args);
            this.port.addEventListener('message', (event: MessageEvent<{ type?: string }>) => {
              if (event.data.type === 'first-input') seen.firstInputAt.push(performance.now());
            });
          }
        };
        const stop = MediaStreamTrack.prototype.stop;
        MediaStreamTrack.prototype.stop = function () {
          seen.releasedAt.push(performance.now());
          stop.call(this);
        };
      },
      [call, slowMs] as const,
    );
    interface Seen {
      slow: boolean;
      pressedAt: number[];
      answeredAt: number[];
      firstInputAt: number[];
      releasedAt: number[];
    }
    const seen = () => page.evaluate(() => (window as unknown as { seen: Seen }).seen);
    await openKeyboard(page);
    if (take === 'later') await makeTake(page);

    await page.evaluate(() => ((window as unknown as { seen: Seen }).seen.slow = true));
    await recordButton(page).click();
    await expect(stopButton(page)).toBeVisible();
    await expect.poll(async () => (await seen()).answeredAt.length).toBeGreaterThan(0);
    await page.evaluate(() => ((window as unknown as { seen: Seen }).seen.slow = false));
    const takes = take === 'later' ? 2 : 1;
    const name = await waitForTakeOnDisk(page, takes);
    await letTimePass(page, 1000);
    await stopButton(page).click();
    await expect(toast(page).filter({ hasText: 'Saved Successfully' })).toBeVisible();

    const { pressedAt, answeredAt, firstInputAt, releasedAt } = await seen();
    const pressed = pressedAt.at(-1) ?? NaN;
    const firstInput = firstInputAt.at(-1) ?? NaN;
    const answered = answeredAt[0] ?? NaN;
    test.info().annotations.push({
      type: 'press → first kept input',
      description: `${(firstInput - pressed).toFixed(1)} ms, ${slow} at ${(answered - pressed).toFixed(0)} ms`,
    });
    expect(firstInputAt).toHaveLength(takes);
    expect(firstInput).toBeGreaterThan(pressed);
    expect(firstInput).toBeLessThan(answered);

    // Nothing the microphone gave is missing from the file: it holds the audio from the
    // microphone's opening to its release (to a frame and a render burst).
    const openedAt = await page.evaluate(
      () => (window as unknown as { watched: Watched }).watched.openedAt.at(-1) ?? NaN,
    );
    const recording = describeRecording(await readDocument(page, name));
    expect(recording.sampleRates).toEqual([44100]);
    expect(recording.rest).toBe(0);
    const missingSeconds = ((releasedAt.at(-1) ?? NaN) - openedAt) / 1000 - recording.seconds;
    expect(missingSeconds).toBeLessThan(0.1);
    const tracks = await page.evaluate(() =>
      (window as unknown as { watched: Watched }).watched.streams.flatMap((stream) =>
        stream.getTracks().map((track) => track.readyState),
      ),
    );
    expect(tracks).toEqual(take === 'later' ? ['ended', 'ended'] : ['ended']);
  });
}

test('a recorder context suspended for 4 s mid-take is resumed; the take is saved and says it has a gap', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const suspendMs = 4000;
  await watchRecorder(page);
  await openKeyboard(page);
  await recordButton(page).click();
  const name = await waitForTakeOnDisk(page, 1);
  await letTimePass(page, 2000);
  await page.evaluate(async (ms) => {
    // The list's last entry is the context of the take now running.
    const context = (window as unknown as { watched: Watched }).watched.contexts.at(-1);
    if (!context) throw new Error('Expected the recorder to have an audio context.');
    // The platform holds the context suspended for a while, as a phone does during a call: a
    // resume asked for meanwhile takes effect only at its end.
    const resume = context.resume.bind(context);
    const until = performance.now() + ms;
    // Replaces `resume` on this one context. A call waits out what is left of the four seconds and
    // then runs the real one; a call after that time gets a negative delay, which fires at once.
    context.resume = () =>
      new Promise((resolve) => setTimeout(resolve, until - performance.now())).then(resume);
    // Suspended only after `resume` is replaced, so the recorder's reaction cannot reach the real
    // `resume` too early.
    await context.suspend();
  }, suspendMs);
  // Seven seconds: four for the suspension and three for recording after it.
  await letTimePass(page, suspendMs + 3000);
  // Read from the page's own clock, which the performance mark below also uses; the test process's
  // clock could not be compared with it.
  const stoppedAt = await page.evaluate(() => performance.now());
  await stopButton(page).click();
  await expect(recordButton(page)).toBeVisible();
  await expect.poll(() => shownToasts(page)).toHaveLength(1);
  expect(await shownToasts(page)).toEqual(['Saved, with a gap']);

  const recording = describeRecording(await readDocument(page, name));
  expect(recording.rest).toBe(0);
  // The mark's name goes in as an argument, because code run in the page cannot see this module's
  // imports.
  const firstInputAt = await page.evaluate(
    (mark) => performance.getEntriesByName(mark, 'mark')[0]?.startTime,
    MARK.recordingFirstInput,
  );
  expect(firstInputAt).toBeDefined();
  // The time from first input to stop less the audio in the file. With a first input at 1000 ms, a
  // stop at 10,500 ms and 5.6 seconds recorded, 3.9 seconds are lost, which is under the 4.1
  // allowed.
  const lostSeconds = (stoppedAt - (firstInputAt ?? 0)) / 1000 - recording.seconds;
  test.info().annotations.push({
    type: 'seconds lost',
    description: `${lostSeconds.toFixed(2)} s of a ${suspendMs / 1000}-s suspension`,
  });
  // At most the suspension is lost (a frame's worth of slack), and recording went on after it.
  expect(lostSeconds).toBeLessThan(suspendMs / 1000 + 0.1);
  // About two seconds were recorded before the suspension, so more than four can be reached only
  // if recording went on after it.
  expect(recording.seconds).toBeGreaterThan(4);
});

test('a take keeps what the microphone gave from the moment it opened, however slowly the encoder loads', async ({
  page,
}) => {
  // The encoder arrives a second late, as on a slow phone's first take.
  await page.route('**/encoder_worker*.js', async (route) => {
    // Delays the request and then lets it through, so the encoder does load, a second late.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await route.continue();
  });
  await watchRecorder(page);
  await page.addInitScript(() => {
    // When the recorder lets go of the microphone: the end of what it can have recorded.
    const stop = MediaStreamTrack.prototype.stop;
    MediaStreamTrack.prototype.stop = function () {
      // Overwritten at each stop, so it holds the time of the latest release.
      Object.assign(window, { microphoneReleasedAt: performance.now() });
      stop.call(this);
    };
  });
  await openKeyboard(page);
  await recordButton(page).click();
  const name = await waitForTakeOnDisk(page, 1);
  await letTimePass(page, 1000);
  await stopButton(page).click();
  await expect(toast(page)).toHaveText('Saved Successfully');
  const { openedAt, releasedAt } = await page.evaluate(() => {
    const state = window as unknown as { watched: Watched; microphoneReleasedAt: number };
    return { openedAt: state.watched.openedAt.at(-1) ?? 0, releasedAt: state.microphoneReleasedAt };
  });
  const recording = describeRecording(await readDocument(page, name));
  // If sound were kept only once the encoder had loaded, about a second would be missing here; the
  // bound of 0.3 tells the two apart.
  const missingSeconds = (releasedAt - openedAt) / 1000 - recording.seconds;
  // A figure for the report, not for the run's output.
  test.info().annotations.push({
    type: 'seconds missing',
    description: `${missingSeconds.toFixed(3)} s of a take whose encoder came 1 s late`,
  });
  // The encoder's second is not lost: what may be missing is the audio thread's start-up, which
  // runs beside the microphone's opening (tens of milliseconds; more on a loaded machine).
  expect(missingSeconds).toBeLessThan(0.3);
});

for (const event of ['ended', 'mute'] as const) {
  test(`the microphone track's ${event} mid-take stops the take, keeps it and says the microphone was lost`, async ({
    page,
  }) => {
    await watchRecorder(page);
    await openKeyboard(page);
    await recordButton(page).click();
    const name = await waitForTakeOnDisk(page, 1);
    await letTimePass(page, 1500);
    // Puts the track into the state the event stands for before sending the event, so a recorder
    // that looks at the track and not only at the event sees the same thing.
    await page.evaluate((which) => {
      const track = (window as unknown as { watched: Watched }).watched.streams
        .at(-1)
        ?.getAudioTracks()[0];
      if (!track) throw new Error('Expected the recorder to hold a microphone track.');
      // What the browser does when the device goes away, or the system takes the input.
      if (which === 'ended') track.stop();
      else Object.defineProperty(track, 'muted', { get: () => true });
      // Sent by hand because a track stopped by script fires no 'ended' event of its own. `muted`
      // is a read-only getter, which is why it was covered by a property on the track.
      track.dispatchEvent(new Event(which));
    }, event);

    // No stop is pressed: the loss of the microphone has to end the take and bring the button
    // back.
    await expect(recordButton(page)).toBeVisible();
    await expect(disc(page)).toHaveCSS('background-color', IDLE);
    await expect.poll(() => shownToasts(page)).toEqual(['Microphone lost: recording stopped']);
    const recording = describeRecording(await readDocument(page, name));
    expect(recording.rest).toBe(0);
    expect(recording.seconds).toBeGreaterThan(1.5);
    expect(await playedSeconds(page, name)).toBeGreaterThan(1.5);

    // The next press records again.
    await recordButton(page).click();
    // Losing the microphone must not leave the recorder stuck, so a second file has to appear
    // beside the first.
    await waitForTakeOnDisk(page, 2);
    await stopButton(page).click();
    await expect.poll(() => shownToasts(page)).toHaveLength(2);
    expect((await shownToasts(page))[1]).toBe('Saved Successfully');
    expect(await listedRecordings(page)).toHaveLength(2);
  });
}

// Each row breaks one part the recorder loads, in one way: the request fails, a page of HTML comes
// with status 200 as from a server that answers unknown paths with its index, or a script arrives
// that holds no code and so loads without defining anything.
for (const { part, file, answer } of [
  { part: 'audio worklet', file: 'pcm_forwarder_worklet', answer: 'aborted' },
  { part: 'audio worklet', file: 'pcm_forwarder_worklet', answer: 'HTML' },
  { part: 'encoder worker', file: 'encoder_worker', answer: 'aborted' },
  { part: 'encoder worker', file: 'encoder_worker', answer: 'HTML' },
  { part: 'audio worklet', file: 'pcm_forwarder_worklet', answer: 'empty' },
  { part: 'WASM encoder', file: 'mediabunny-aac-encoder', answer: 'aborted' },
] as const) {
  test(`a take whose ${part} load is ${answer} is reported as not saved`, async ({
    page,
    context,
  }) => {
    // The browser's own request interception: the worklet's module request is not one that
    // page routing sees.
    const cdp = await context.newCDPSession(page);
    // Only requests matching the pattern are paused; the rest of the page loads normally. It is
    // enabled before the fixture opens, so the first request is caught.
    await cdp.send('Fetch.enable', { patterns: [{ urlPattern: `*/${file}*.js` }] });
    cdp.on('Fetch.requestPaused', ({ requestId }) => {
      // The handler cannot be awaited by the browser session, so a reply that fails, for instance
      // because the page has closed, is swallowed here and not left as an unhandled rejection.
      void (
        answer === 'aborted'
          ? cdp.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' })
          : cdp.send('Fetch.fulfillRequest', {
              requestId,
              responseCode: 200,
              responseHeaders: [
                {
                  name: 'Content-Type',
                  value: answer === 'HTML' ? 'text/html' : 'text/javascript',
                },
              ],
              body: Buffer.from(
                answer === 'HTML' ? '<!doctype html><html><body>index</body></html>' : '',
              ).toString('base64'),
            })
      ).catch(() => undefined);
    });
    await openKeyboard(page);
    await recordButton(page).click();
    await expect(recordButton(page)).toBeVisible();
    await expect.poll(() => shownToasts(page)).toEqual(['Recording not saved']);
    await expect(disc(page)).toHaveCSS('background-color', IDLE);
    // Covers working files as well as recordings: a take that never got its parts leaves nothing
    // in the folder.
    expect(await listDocuments(page)).toEqual([]);
  });
}

test("the recorder's own code failing to load: not saved, and the next press records", async ({
  page,
}) => {
  // Every address of it fails, a retry's too, until the network is back.
  const recorderChunk = /\/static\/microphone_recorder-[\w-]+\.js(\?[^/]*)?$/;
  await page.route(recorderChunk, (route) => route.abort('failed'));
  await openKeyboard(page);
  await recordButton(page).click();
  await expect.poll(() => shownToasts(page)).toEqual(['Recording not saved']);
  await expect(disc(page)).toHaveCSS('background-color', IDLE);

  await page.unroute(recorderChunk);
  await recordButton(page).click();
  await expect(disc(page)).toHaveCSS('background-color', RED);
  await waitForAudioOnDisk(page);
  await stopButton(page).click();
  await expect.poll(() => shownToasts(page)).toEqual(['Recording not saved', 'Saved Successfully']);
  expect(await listDocuments(page)).toHaveLength(1);
});

test("the recorder's own code failing for good at its own address: a press asks for it anew and records", async ({
  page,
}) => {
  // As a browser that keeps the failed module answers it: the load ahead, when the screen
  // opened, failed, and the press tries again under an address of its own.
  const chunk = /\/static\/microphone_recorder-[\w-]+\.js$/;
  const asked = await keepFailingAtFirstAddress(page, chunk);
  const refused = page.waitForEvent('requestfailed', (request) =>
    chunk.test(new URL(request.url()).pathname),
  );
  await openKeyboard(page);
  await refused;

  await recordButton(page).click();
  await expect(disc(page)).toHaveCSS('background-color', RED);
  await waitForAudioOnDisk(page);
  await stopButton(page).click();
  await expect.poll(() => shownToasts(page)).toEqual(['Saved Successfully']);
  expect(await listDocuments(page)).toHaveLength(1);
  expect(asked.filter(withQuery)).toEqual([
    expect.stringMatching(/^\/static\/microphone_recorder-[\w-]+\.js\?.+/),
  ]);
});
