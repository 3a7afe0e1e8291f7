import { Mp3Encoder } from '@breezystack/lamejs';
import type { Page } from '@playwright/test';
import { MARK } from '../../src/shared_names';

const SAMPLE_RATE = 44_100;

/** A short sine tone as MP3, so a note's start and end fall within a test's patience. */
export function toneMp3(seconds: number, hertz = 440): Buffer {
  const frames = Math.round(seconds * SAMPLE_RATE);
  const pcm = new Int16Array(frames);
  for (let i = 0; i < frames; i++) {
    pcm[i] = Math.round(8000 * Math.sin((2 * Math.PI * hertz * i) / SAMPLE_RATE));
  }
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, 64);
  const chunks: ArrayBufferView[] = [];
  for (let i = 0; i < frames; i += 1152)
    chunks.push(encoder.encodeBuffer(pcm.subarray(i, i + 1152)));
  chunks.push(encoder.flush());
  // The encoder hands out signed byte views; copy them as raw bytes.
  return Buffer.concat(
    chunks.map((chunk) => Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength)),
  );
}

export interface SampleServer {
  /** Sample paths requested so far, e.g. "assets/audios/C4.mp3", in order. */
  readonly requested: string[];
}

const SAMPLE_REQUEST = /assets\/audios\/([A-G]b?[0-8])\.mp3$/;

/**
 * Serves every sample request with a tone of `seconds`, or answers 404 for the notes in `missing`,
 * and records what was asked for. Tests decide the sound's length this way, whatever samples the
 * build ships.
 */
export async function serveSamples(
  page: Page,
  { seconds = 0.4, missing = [] as readonly string[] } = {},
): Promise<SampleServer> {
  const body = toneMp3(seconds);
  const requested: string[] = [];
  await page.route(SAMPLE_REQUEST, async (route) => {
    const note = SAMPLE_REQUEST.exec(new URL(route.request().url()).pathname)?.[1] ?? '';
    requested.push(`assets/audios/${note}.mp3`);
    if (missing.includes(note)) await route.fulfill({ status: 404, body: 'Not found' });
    else await route.fulfill({ status: 200, contentType: 'audio/mpeg', body });
  });
  return { requested };
}

export interface NoteMark {
  path: string;
  time: number;
}

/** The notes started (`MARK.noteStart`) or released (`MARK.noteRelease`) so far. */
export async function noteMarks(
  page: Page,
  kind: 'start' | 'release' = 'start',
): Promise<NoteMark[]> {
  return page.evaluate(
    (name) =>
      performance.getEntriesByName(name, 'mark').map((entry) => ({
        path: String((entry as PerformanceMark).detail?.path),
        time: entry.startTime,
      })),
    kind === 'start' ? MARK.noteStart : MARK.noteRelease,
  );
}

/** Just the paths of the notes started so far, in order. */
export async function notesStarted(page: Page): Promise<string[]> {
  return (await noteMarks(page, 'start')).map((mark) => mark.path);
}

export function path(note: string): string {
  return `assets/audios/${note}.mp3`;
}

/**
 * Playwright's clock replaces `performance` with a fake whose marks are not kept; under the
 * clock, install this after it to count the app's marks by name.
 */
export async function recordMarksUnderClock(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const names: string[] = [];
    Object.assign(window, { keyraMarkNames: names });
    const mark = performance.mark.bind(performance);
    performance.mark = (name, options) => {
      names.push(name);
      return mark(name, options);
    };
  });
  return () =>
    page.evaluate(() => (window as unknown as { keyraMarkNames: string[] }).keyraMarkNames);
}

/**
 * Under Playwright's clock (whose `performance` keeps no marks), records the path of every note
 * started and released as the app marks them; install after the clock.
 */
export async function recordNotesUnderClock(
  page: Page,
): Promise<(kind?: 'start' | 'release') => Promise<string[]>> {
  await page.addInitScript(
    ({ noteStart, noteRelease }) => {
      const notes = { start: [] as string[], release: [] as string[] };
      Object.assign(window, { keyraNotesUnderClock: notes });
      const mark = performance.mark.bind(performance);
      performance.mark = (name, options) => {
        const detail: unknown = options?.detail;
        const kind = name === noteStart ? 'start' : name === noteRelease ? 'release' : null;
        if (kind && typeof detail === 'object' && detail && 'path' in detail) {
          notes[kind].push(String(detail.path));
        }
        return mark(name, options);
      };
    },
    { noteStart: MARK.noteStart, noteRelease: MARK.noteRelease },
  );
  return (kind = 'start') =>
    page.evaluate(
      (which) =>
        (window as unknown as { keyraNotesUnderClock: Record<string, string[]> })
          .keyraNotesUnderClock[which] ?? [],
      kind,
    );
}
