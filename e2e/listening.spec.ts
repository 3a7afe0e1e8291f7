/**
 * The listening page of a notes link: it plays the link's notes on the audio clock, each at its
 * time, with the strip's keys down as they sound; offline too once the app is installed. A link
 * that is damaged, oversized, out of range or titled with markup is said so: nothing plays,
 * nothing is stored, nothing of it runs.
 */
import { deflateRawSync } from 'node:zlib';
import { expect, test, type Page } from '@playwright/test';
import { MILLISECONDS_PER_TICK } from '../src/recording/notes/standard_midi_file';
import { notesLinkOf } from '../src/recording/link/notes_link';
import type { SharedTake } from '../src/recording/link/notes_link_codec';
import { toBase64Url } from '../src/platform/share/link_compression';
import { REFUSAL_MESSAGES } from '../src/listening/listening_messages';
import { fragmentOf, note, rawForm } from '../test_support/doubles/link_forms';
import { clearDocuments, listDocuments, readDocument } from '../test_support/browser/opfs';
import { notesOfMidiFile } from '../test_support/midi/performances';
import { listeningPage, sourceStarts, watchSourceStarts } from './support/listening';
import { installTheApp } from './support/service_worker';
import { seriousFindings } from './support/axe';
import { watchPolicyViolations } from './support/policy_violations';
import { serveSamples } from './support/sound';
import { recordUnhandled, unhandled } from './support/unhandled';

/**
 * Converts a count of MIDI-file ticks to milliseconds, the unit of a take's times. With its times
 * on whole ticks, TAKE has nothing to round when it is written as a notes file, and the Save test
 * counts on that when it compares starts within 0.01 ms.
 */
const tick = (n: number) => n * MILLISECONDS_PER_TICK;

/** A short phrase: a scale up with a chord, on one pedal, and a note let go under it. */
const TAKE: SharedTake = {
  title: 'Recoding 3',
  length: tick(2400),
  notes: [
    ...[60, 62, 64, 65, 67].map((note, i) => ({
      start: tick(100 + i * 240),
      note,
      velocity: 70 + i * 10,
      duration: tick(200),
      channel: 0,
    })),
    ...[48, 55].map((note) => ({
      start: tick(1500),
      note,
      velocity: 90,
      duration: tick(500),
      channel: 0,
    })),
  ],
  pedals: [
    { time: tick(1400), channel: 0, down: true },
    { time: tick(2300), channel: 0, down: false },
  ],
};

/**
 * Encodes a take through the app's own link maker and keeps the hash, so the base address passed
 * in has no effect on the tests. A result of another kind carries no link to open and throws here,
 * before a page is loaded.
 */
async function fragmentOfTake(take: SharedTake): Promise<string> {
  const link = await notesLinkOf(take, 'https://keyra.example/');
  if (link.kind !== 'link') throw new Error(`Expected a link, got ${link.kind}.`);
  return new URL(link.url).hash;
}

/**
 * The watchers and the sample route must be in place before the page is opened, or what happens
 * while it loads would go unseen. The caller checks the returned violations at the end of its
 * test.
 */
async function openListening(page: Page, fragment: string): Promise<string[]> {
  const violations = await watchPolicyViolations(page);
  await recordUnhandled(page);
  await watchSourceStarts(page);
  await serveSamples(page, { seconds: 0.6 });
  await page.goto(listeningPage(fragment));
  return violations;
}

test("a link's notes play on the audio clock, each at its time, the keys down as they sound", async ({
  page,
}) => {
  const violations = await openListening(page, await fragmentOfTake(TAKE));
  await expect(page.getByRole('heading', { name: 'Recoding 3', level: 1 })).toBeVisible();
  await expect(page.getByText('0:03', { exact: true })).toBeVisible();
  const play = page.getByRole('button', { name: 'Play', exact: true });
  await play.tap();
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  // C4 is note 60, the first of the scale, and is down for just 200 ticks, so this check has to
  // follow the start of playback directly.
  await expect(page.locator('.small-key__face[data-note="C4"][data-held]')).toHaveCount(1);
  await expect.poll(async () => (await sourceStarts(page)).length).toBe(TAKE.notes.length);
  const starts = await sourceStarts(page);
  // The audio clock's zero has nothing to do with the take, so starts are compared relative to the
  // first one. For the second note that is tick(340) less tick(100), divided by 1000 for seconds,
  // with 2 ms allowed. Pairing by index needs TAKE.notes in order of start. A missing value
  // becomes NaN, which fails the comparison.
  const first = starts[0]?.when ?? NaN;
  starts.forEach((start, i) => {
    const expected = ((TAKE.notes[i]?.start ?? NaN) - (TAKE.notes[0]?.start ?? NaN)) / 1000;
    expect(Math.abs(start.when - first - expected) * 1000).toBeLessThanOrEqual(2);
    // Scheduled ahead on the audio clock, not started by a timer at its moment.
    expect(start.when).toBeGreaterThan(start.asked);
  });
  // C3 is note 48 of the chord, down from tick 1500 to 2000. Starts are counted when they are
  // scheduled, so all seven can be in before this key goes down; the check retries until it does.
  await expect(page.locator('.small-key__face[data-note="C3"][data-held]')).toHaveCount(1);
  // At the end the control is Play again and no key is down.
  await expect(play).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('.small-key__face[data-held]')).toHaveCount(0);
  expect(await unhandled(page)).toEqual([]);
  expect(violations).toEqual([]);
  expect(await seriousFindings(page)).toEqual([]);
});

test('Pause holds the take where it is, and Play goes on from there', async ({ page }) => {
  // Sixteen notes 480 ms apart, from 200 ms to 7400 ms, leave plenty still to play when Pause is
  // pressed after the third start.
  const take: SharedTake = {
    ...TAKE,
    length: 8000,
    notes: Array.from({ length: 16 }, (_, i) => ({
      start: 200 + i * 480,
      note: 60 + i,
      velocity: 80,
      duration: 300,
      channel: 0,
    })),
    pedals: [],
  };
  await openListening(page, await fragmentOfTake(take));
  await page.getByRole('button', { name: 'Play', exact: true }).tap();
  await expect.poll(async () => (await sourceStarts(page)).length).toBeGreaterThan(2);
  await page.getByRole('button', { name: 'Pause', exact: true }).tap();
  // Counted after the pause, so notes already scheduled ahead by then are part of the number. The
  // wait of 1500 ms spans about three of the 480 ms gaps, long enough for a clock still running to
  // start more.
  const paused = (await sourceStarts(page)).length;
  const bar = page.getByRole('progressbar', { name: 'Playback progress' });
  const at = Number(await bar.getAttribute('value'));
  expect(at).toBeGreaterThan(0);
  await page.waitForTimeout(1500);
  // The piano's clock is held: nothing more is started and the take stands where it was.
  expect((await sourceStarts(page)).length).toBe(paused);
  expect(Number(await bar.getAttribute('value')) - at).toBeLessThan(0.01);
  await page.getByRole('button', { name: 'Play', exact: true }).tap();
  await expect.poll(async () => (await sourceStarts(page)).length).toBeGreaterThan(paused);
  // Playback that began again from the top would show a value below the one read at the pause.
  expect(Number(await bar.getAttribute('value'))).toBeGreaterThanOrEqual(at);
});

test("Save keeps the link's notes as a take: its rendered recording and its notes file", async ({
  page,
}) => {
  // The wait for the saved message alone may take 60 s, so the whole test needs a longer limit
  // than that.
  test.setTimeout(90_000);
  await openListening(page, await fragmentOfTake(TAKE));
  // Emptied before Save is pressed, so the listing below holds what this one save wrote.
  await clearDocuments(page);
  await expect(page.getByRole('button', { name: 'Practice this' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Save', exact: true }).tap();
  await expect(page.getByRole('status')).toHaveText('Saved Successfully', { timeout: 60_000 });
  // Relies on the .aac being listed before its .mid; a third document would land in the rest and
  // fail the test.
  const [aacName, midName, ...more] = await listDocuments(page);
  expect(more).toEqual([]);
  expect(aacName).toMatch(/^\d+\.aac$/);
  // Both files of a take share one stem of digits, which is what ties the notes to their
  // recording.
  expect(midName).toBe(aacName?.replace(/\.aac$/, '.mid'));
  // Some 2.5 s of AAC at 128 kbit/s, not an empty file.
  expect((await readDocument(page, aacName ?? '')).length).toBeGreaterThan(20_000);
  const notes = notesOfMidiFile(await readDocument(page, midName ?? ''));
  expect(notes.map((played) => [played.midi, played.velocity])).toEqual(
    TAKE.notes.map((played) => [played.note, played.velocity]),
  );
  notes.forEach((played, i) => {
    expect(Math.abs(played.time - (TAKE.notes[i]?.start ?? NaN))).toBeLessThan(0.01);
  });
});

test.describe('a hostile link', () => {
  // Each case has a name, a builder for the fragment and the message expected. Builders are
  // functions so that encoding runs inside the test, not while the tests are being collected. The
  // values sit just past a limit or well beyond it: 100,001 notes against 100,000, pitch 120 where
  // a piano's top key is 108, velocity 200 where MIDI ends at 127. The bomb is 8 MiB of zeros,
  // which deflate to a few kilobytes.
  const cases: [string, () => Promise<string>, string][] = [
    [
      'a damaged fragment',
      async () => (await fragmentOfTake(TAKE)).slice(0, -8),
      REFUSAL_MESSAGES.damaged,
    ],
    [
      'base64 that does not decode',
      () => Promise.resolve('#%3Cnotes%3E!!'),
      REFUSAL_MESSAGES.damaged,
    ],
    [
      'a compressed bomb',
      () => Promise.resolve(toBase64Url(deflateRawSync(Buffer.alloc(8 * 1024 * 1024)))),
      REFUSAL_MESSAGES['too-many'],
    ],
    [
      'more than 100,000 events',
      () => fragmentOf(rawForm({ notes: Array.from({ length: 100_001 }, () => note({})) })),
      REFUSAL_MESSAGES['too-many'],
    ],
    [
      'a note no piano plays',
      () => fragmentOf(rawForm({ notes: [note({ pitch: 120 })] })),
      REFUSAL_MESSAGES['out-of-range'],
    ],
    [
      'a velocity out of range',
      () => fragmentOf(rawForm({ notes: [note({ velocity: 200 })] })),
      REFUSAL_MESSAGES['out-of-range'],
    ],
    [
      'a title with markup',
      () =>
        fragmentOf(
          rawForm({
            title: new TextEncoder().encode('<img src=x onerror="window.__ran=1">Take'),
          }),
        ),
      REFUSAL_MESSAGES.markup,
    ],
  ];

  for (const [what, fragment, message] of cases) {
    test(`${what}: says so, and plays, stores and runs nothing`, async ({ page }) => {
      await openListening(page, await fragment());
      await clearDocuments(page);
      await expect(page.getByRole('alert')).toHaveText(message);
      await expect(page.getByRole('heading', { name: 'Keyra Q', level: 1 })).toBeVisible();
      await expect(page.getByRole('button')).toHaveCount(0);
      await expect(page.locator('img')).toHaveCount(0);
      // Browsers hold audio back until the user acts, so a click is made first; playback that was
      // merely waiting for a gesture would then show up within the half second.
      await page.mouse.click(10, 10);
      await page.waitForTimeout(500);
      expect(await sourceStarts(page)).toEqual([]);
      expect(await listDocuments(page)).toEqual([]);
      // The handler in the markup title sets this property if it ever runs.
      expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
      expect(await unhandled(page)).toEqual([]);
      expect(await seriousFindings(page)).toEqual([]);
    });
  }
});

test.describe('offline', () => {
  // The offline page load is answered by the app's service worker, so this group must let one
  // register.
  test.use({ serviceWorkers: 'allow' });

  test('once the app is installed, a link opens and plays without a network', async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    // Order matters: the installation needs the network, and the start watcher must be set before
    // the listening page opens. No sample route is set up here, so the notes sound from what the
    // installed app has kept.
    await installTheApp(page);
    await watchSourceStarts(page);
    await context.setOffline(true);
    await page.goto(listeningPage(await fragmentOfTake(TAKE)));
    await expect(page.getByRole('heading', { name: 'Recoding 3', level: 1 })).toBeVisible();
    await page.getByRole('button', { name: 'Play', exact: true }).tap();
    await expect.poll(async () => (await sourceStarts(page)).length).toBe(TAKE.notes.length);
  });
});
