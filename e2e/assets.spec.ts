/*
 * Checks in Chromium that the packed samples and pictures decode to what the app plans for them.
 * Each test first opens a plain-text page of the same origin, then fetches and decodes inside the
 * browser, and asserts in Node on the plain numbers that come back. The sample tests share one
 * decoding helper, so onsets and lengths are all counted in frames at one fixed rate.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { midiOfNoteName, type NoteName } from '../src/models/notes';
import { parseFrameHeader } from '../scripts/assets/mp3_frames';
import { sampleShapeOf } from '../scripts/assets/sample_shape';

// A page of the app's own origin that runs none of the app: the samples' notice.
const NEUTRAL_PAGE = 'assets/audios/NOTICE.txt';
/** About -46 dBFS: quiet, but well above the coding noise before an attack. */
const ONSET_THRESHOLD = 0.005;
const DECODE_RATE = 48000;

interface DecodedSample {
  readonly length: number;
  /**
   * Index of the first value louder than the threshold, or -1 when there is none. A bare upper
   * bound would accept -1, so silence has to be ruled out separately.
   */
  readonly onsetIndex: number;
  readonly peak: number;
}

/** Decodes each URL in the page and reports its length, first sound and peak. */
async function decodeInPage(page: Page, urls: readonly string[]): Promise<DecodedSample[]> {
  // The callback runs in the browser and cannot see this module's constants, so the threshold and
  // rate travel in as arguments.
  return page.evaluate(
    async ({ urls, threshold, rate }) => {
      // This context is never rendered, so one frame is enough. decodeAudioData resamples to the
      // context's rate, which makes the indexes count 48000ths of a second whatever rate the file
      // has.
      const context = new OfflineAudioContext(1, 1, rate);
      return Promise.all(
        urls.map(async (url) => {
          const response = await fetch(url);
          const buffer = await context.decodeAudioData(await response.arrayBuffer());
          const data = buffer.getChannelData(0);
          let peak = 0;
          for (const value of data) peak = Math.max(peak, Math.abs(value));
          return {
            length: buffer.length,
            onsetIndex: data.findIndex((v) => Math.abs(v) > threshold),
            peak,
          };
        }),
      );
    },
    { urls, threshold: ONSET_THRESHOLD, rate: DECODE_RATE },
  );
}

test.describe('packed samples in Chromium', () => {
  // Recorded and moved notes, from the lowest to the highest.
  const notes: readonly NoteName[] = [
    'A0',
    'Bb0',
    'B0',
    'Gb2',
    'B3',
    'C4',
    'Db4',
    'A4',
    'Eb6',
    'D7',
    'B7',
    'C8',
  ];

  test('decodeAudioData gives sound within 5 ms of the start, at the planned length', async ({
    page,
    baseURL,
  }) => {
    await page.goto(NEUTRAL_PAGE);
    const urls = notes.map((note) => new URL(`assets/audios/${note}.mp3`, baseURL).href);
    const results = await decodeInPage(page, urls);
    notes.forEach((note, i) => {
      const result = results[i];
      if (result === undefined) throw new Error(`No result for ${note}.`);
      expect(result.peak, note).toBeGreaterThan(0.05);
      expect(result.onsetIndex, note).toBeGreaterThanOrEqual(0);
      expect(result.onsetIndex / DECODE_RATE, note).toBeLessThan(0.005);
      // Neither the encoder's delay nor its padding is left in: the length is the planned one.
      const planned = sampleShapeOf(midiOfNoteName(note)).seconds * DECODE_RATE;
      // The tolerance is 1 ms, or 48 frames at 48000 Hz.
      expect(Math.abs(result.length - planned), note).toBeLessThan(DECODE_RATE * 0.001);
    });
  });

  test('it is the Info frame that removes the encoder delay: without it, sound starts 25 ms late', async ({
    page,
    baseURL,
  }) => {
    const file = readFileSync(resolve(import.meta.dirname, '../public/assets/audios/C4.mp3'));
    // Parsing at offset 0 requires the file to begin directly with a frame. That first frame's
    // length is where the remaining audio starts.
    const infoFrameLength = parseFrameHeader(file, 0).length;
    const untagged = new URL('assets/audios/untagged-C4.mp3', baseURL).href;
    // The route must be in place before the page fetches this address, since the response is built
    // here from the bytes after the first frame.
    await page.route(untagged, (route) =>
      route.fulfill({ contentType: 'audio/mpeg', body: file.subarray(infoFrameLength) }),
    );
    await page.goto(NEUTRAL_PAGE);
    const [tagged, withoutTag] = await decodeInPage(page, [
      new URL('assets/audios/C4.mp3', baseURL).href,
      untagged,
    ]);
    // The limit is 240 frames. Without the tag, 576 + 529 = 1105 samples at 44.1 kHz last about 25
    // ms, or some 1203 frames at 48 kHz, well over the lower bound of 960 below.
    expect(tagged?.onsetIndex).toBeLessThan(0.005 * DECODE_RATE);
    // LAME's 576 samples plus the decoder's 529, at 44.1 kHz.
    expect(withoutTag?.onsetIndex).toBeGreaterThan(0.02 * DECODE_RATE);
  });
});

test.describe('packed pictures', () => {
  const pictures = [
    ['assets/images/piano.gif', 260, 260],
    ['assets/images/piano_sub_wcolor_1.png', 240, 240],
    ['icons/icon-192.png', 192, 192],
    ['icons/icon-512.png', 512, 512],
    ['icons/icon-maskable-512.png', 512, 512],
  ] as const;

  test('load as images of their size', async ({ page, baseURL }) => {
    await page.goto(NEUTRAL_PAGE);
    const sizes = await page.evaluate(
      (urls) =>
        Promise.all(
          urls.map(async (url) => {
            const image = new Image();
            image.src = url;
            // decode() rejects for a picture that cannot be decoded, which fails the test; the
            // natural sizes are read only after it resolves.
            await image.decode();
            return [image.naturalWidth, image.naturalHeight];
          }),
        ),
      pictures.map(([path]) => new URL(path, baseURL).href),
    );
    expect(sizes).toEqual(pictures.map(([, width, height]) => [width, height]));
  });

  test('the splash picture is animated', async ({ page, baseURL }) => {
    await page.goto(NEUTRAL_PAGE);
    const frames = await page.evaluate(async (url) => {
      const response = await fetch(url);
      if (response.body === null) throw new Error(`Expected the picture at ${url}, got no body.`);
      const decoder = new ImageDecoder({ data: response.body, type: 'image/gif' });
      await decoder.tracks.ready;
      // With streamed data the frame count can still grow, so it is read only once the whole file
      // is buffered.
      await decoder.completed;
      return decoder.tracks.selectedTrack?.frameCount ?? 0;
    }, new URL('assets/images/piano.gif', baseURL).href);
    expect(frames).toBeGreaterThan(4);
  });
});
