/**
 * Recording the piano itself (the paid edition, "Piano" chosen on the settings screen): the take's
 * notes, from a touch key and a MIDI keyboard with its pedal, come back from the take's `.aac` as
 * they were heard: each note's sound where it started live, as loud as its velocity made it,
 * damped where its key came up unless the pedal held it, and silence before the first. No
 * microphone is asked for. Every sample is a tone of known length, so each note's start and end
 * can be read off the decoded file.
 */
import { expect, test, type Page } from '@playwright/test';
import { STORAGE_KEY } from '../../src/shared_names';
import { gainOfVelocity } from '../../src/input/midi_notes';
import { MidiSystem } from '../../test_support/browser/midi_device';
import { listDocuments, readDocument } from '../../test_support/browser/opfs';
import { seedRunCounter } from '../support/home_page';
import { openKeyboardFromHome, type KeyboardPage } from '../support/keyboard_page';
import { noteMarks, serveSamples } from '../support/sound';
import { takeOrigin } from '../support/midi_take';
import { parseMidiFile } from '../../test_support/midi/performances';
import { expectTakeWithNotes, playTheOneTakeListed } from '../support/saved_take';
import { removeCreateWritable } from '../support/without_create_writable';

const DEVICE = 'keys-1';
/** Every sample is a tone this long: a note left alone sounds this long. */
const TONE_SECONDS = 0.6;
const RATE = 44_100;
/** An encoder's priming before the first sound of an AAC stream without an edit list. */
const PRIMING_SAMPLES = [1024, 2112];

/** What the page was asked for: each `getUserMedia` call is counted. */
async function spyOnMicrophone(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const devices = navigator.mediaDevices as MediaDevices | undefined;
    if (!devices) return;
    const real = devices.getUserMedia.bind(devices);
    const calls = { count: 0 };
    Object.assign(window, { __microphoneCalls: calls });
    devices.getUserMedia = (constraints) => {
      calls.count++;
      return real(constraints);
    };
  });
}

/** When each pointer came up, as the page saw it before any of the app's own listeners. */
async function watchLifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const lifts: number[] = [];
    Object.assign(window, { __lifts: lifts });
    window.addEventListener('pointerup', () => lifts.push(performance.now()), { capture: true });
  });
}

function lifts(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { __lifts: number[] }).__lifts);
}

function microphoneCalls(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { __microphoneCalls?: { count: number } }).__microphoneCalls?.count,
  ) as Promise<number>;
}

/** The Mobile C3-C5 keyboard, with "Piano" stored as the record source and the MIDI stand-in plugged in. */
async function openPianoRecording(
  page: Page,
  toneSeconds = TONE_SECONDS,
): Promise<{ keyboard: KeyboardPage; midi: MidiSystem }> {
  const midi = await MidiSystem.install(page, { inputs: [DEVICE] });
  await spyOnMicrophone(page);
  await watchLifts(page);
  await serveSamples(page, { seconds: toneSeconds });
  await seedRunCounter(page, '5');
  await page.addInitScript((key) => localStorage.setItem(key, '1'), STORAGE_KEY.recordSource);
  // The page's own clock: the notes' times and the marks are real ones.
  const keyboard = await openKeyboardFromHome(page, 'Mobile C3-C5');
  // The MIDI input listens once the screen's hardware sources have loaded and asked for access.
  await expect.poll(() => midi.requests()).toHaveLength(1);
  return { keyboard, midi };
}

/** Records a take of one tap on `note`, which rings on for its tone's length, and stops it. */
async function recordOneTap(page: Page, keyboard: KeyboardPage, note: string): Promise<void> {
  const before = (await noteMarks(page)).length;
  await keyboard.recordButton.tap();
  await expect(keyboard.stopButton).toBeVisible();
  await keyboard.tapKey(note);
  await expect.poll(async () => (await noteMarks(page)).length).toBe(before + 1);
  await page.waitForTimeout(300);
  await keyboard.stopButton.tap();
}

/** The take's file decoded by the browser, as mono samples. */
async function decodedTake(page: Page, name: string): Promise<Float32Array> {
  const samples = await page.evaluate(async (fileName) => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('documents');
    const file = await (await folder.getFileHandle(fileName)).getFile();
    const context = new OfflineAudioContext({ numberOfChannels: 1, length: 1, sampleRate: 44100 });
    const audio = await context.decodeAudioData(await file.arrayBuffer());
    return [...audio.getChannelData(0)];
  }, name);
  return Float32Array.from(samples);
}

/** The tone's own first sample above a share of its peak, as the page decodes it. */
async function toneOnset(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const bytes = await (await fetch('assets/audios/C4.mp3')).arrayBuffer();
    const context = new OfflineAudioContext({ numberOfChannels: 1, length: 1, sampleRate: 44100 });
    const data = (await context.decodeAudioData(bytes)).getChannelData(0);
    const peak = data.reduce((most, value) => Math.max(most, Math.abs(value)), 0);
    return data.findIndex((value) => Math.abs(value) > peak * 0.1) / 44100;
  });
}

function peakIn(samples: Float32Array, from: number, to: number): number {
  let peak = 0;
  const end = Math.min(samples.length, Math.round(to * RATE));
  for (let i = Math.max(0, Math.round(from * RATE)); i < end; i++) {
    peak = Math.max(peak, Math.abs(samples[i] ?? 0));
  }
  return peak;
}

/** How far `time` lies outside the span from `from` to `to`: 0 inside it. */
function outside(time: number, from: number, to: number): number {
  return Math.max(0, from - time, time - to);
}

/** The first time from `from` on where the sound exceeds `level`. */
function onsetAfter(samples: Float32Array, from: number, level: number): number {
  for (let i = Math.max(0, Math.round(from * RATE)); i < samples.length; i++) {
    if (Math.abs(samples[i] ?? 0) > level) return i / RATE;
  }
  return NaN;
}

interface LiveNote {
  /** Seconds from the take's 0, as the note was played. */
  start: number;
  /**
   * The latest its stamp can be, when that is not `start` itself: a tap is stamped in its lift's
   * handler, after the page saw the lift (`start`) and before its sound started (this).
   */
  latest?: number;
  /** Seconds from the take's 0 when its key came up; undefined for a tap. */
  lift?: number;
  gain: number;
  /** Whether the pedal held it after its key came up. */
  pedalled?: boolean;
}

test('a take of the piano itself has each note where, as loud and as long as it was heard', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const { keyboard, midi } = await openPianoRecording(page);
  // The notes' samples decoded before the take, as a player's first notes would have them.
  await midi.play(DEVICE, [
    { time: 0, data: [0x90, 60, 100] },
    { time: 0, data: [0x90, 62, 100] },
    { time: 0, data: [0x90, 64, 100] },
    { time: 50, data: [0x80, 60, 0] },
    { time: 50, data: [0x80, 62, 0] },
    { time: 50, data: [0x80, 64, 0] },
  ]);
  await keyboard.tapKey('G4');
  await expect.poll(async () => (await noteMarks(page)).length).toBe(4);
  await page.waitForTimeout(TONE_SECONDS * 1000);

  await keyboard.recordButton.tap();
  await expect(keyboard.stopButton).toBeVisible();
  await expect.poll(() => takeOrigin(page)).toBeGreaterThan(0);
  const marksBefore = (await noteMarks(page)).length;
  const handled = await midi.play(DEVICE, [
    { time: 300, data: [0x90, 60, 127] },
    { time: 400, data: [0x80, 60, 0] },
    { time: 1100, data: [0x90, 62, 40] },
    { time: 1200, data: [0x80, 62, 0] },
    { time: 1800, data: [0xb0, 64, 127] },
    { time: 1900, data: [0x90, 64, 127] },
    { time: 2000, data: [0x80, 64, 0] },
    { time: 2400, data: [0xb0, 64, 0] },
  ]);
  await page.waitForTimeout(400);
  await keyboard.tapKey('G4');
  await expect.poll(async () => (await noteMarks(page)).length).toBe(marksBefore + 4);
  await page.waitForTimeout(TONE_SECONDS * 1000 + 300);
  await keyboard.stopButton.tap();
  await expect(keyboard.toast).toHaveText('Saved Successfully');
  await expect.poll(() => listDocuments(page)).toHaveLength(2);
  const [aacName = '', midName] = await listDocuments(page);
  expect(aacName).toMatch(/^\d{13}\.aac$/);
  expect(midName).toBe(aacName.replace(/\.aac$/, '.mid'));

  const origin = (await takeOrigin(page)) ?? NaN;
  const starts = (await noteMarks(page))
    .slice(marksBefore)
    .map((mark) => (mark.time - origin) / 1000);
  const tapMark = origin + (starts[3] ?? NaN) * 1000;
  const tapLift = (await lifts(page)).filter((time) => time <= tapMark).at(-1) ?? NaN;
  const lift = (tapLift - origin) / 1000;
  const at = (i: number) => ((handled[i] ?? NaN) - origin) / 1000;
  // A MIDI note starts when its message reaches the app (the stand-in answers when it hands it
  // over); the tap, in its lift's handler: after the page saw the lift and before its sound
  // started (its mark). Each note's own start, not its sound's work: on a busy machine that work
  // can take a couple of milliseconds.
  expect(starts).toHaveLength(4);
  const live: LiveNote[] = [
    { start: at(0), lift: at(1), gain: gainOfVelocity(127) },
    { start: at(2), lift: at(3), gain: gainOfVelocity(40) },
    { start: at(5), lift: at(6), gain: gainOfVelocity(127), pedalled: true },
    { start: lift, latest: starts[3] ?? NaN, gain: 1 },
  ];
  const pedalUp = at(7);

  const take = await decodedTake(page, aacName);
  const sampleOnset = await toneOnset(page);
  const loudest = peakIn(take, 0, take.length / RATE);
  // The encoder's priming (the file carries no edit list): read off the first note, it is one
  // of the usual two, and that one is taken as it is.
  const first = live[0] as LiveNote;
  const measured = onsetAfter(take, 0, loudest * 0.1) - first.start - sampleOnset;
  const priming =
    [...PRIMING_SAMPLES]
      .map((samples) => samples / RATE)
      .sort((a, b) => Math.abs(a - measured) - Math.abs(b - measured))[0] ?? NaN;
  expect(
    Math.abs(measured - priming),
    `priming of ${(measured * 1000).toFixed(2)} ms`,
  ).toBeLessThan(0.003);
  // Silence before the first note.
  expect(peakIn(take, 0, first.start + priming + sampleOnset - 0.005)).toBeLessThan(loudest * 0.01);

  // Each onset where the note started live. A message as the stand-in hands it over sits within
  // a fraction of a millisecond of the note's own stamped start, a tap's stamp lies between its
  // lift and its sound, and a coded attack reads to a fraction of one: 1.5 ms at most, well
  // under one on average.
  const errors: number[] = [];
  const peaks = live.map((note) => {
    const heard = note.start + priming + sampleOnset;
    const latest = (note.latest ?? note.start) + priming + sampleOnset;
    const onset = onsetAfter(take, heard - 0.05, loudest * note.gain * 0.1);
    const error = outside(onset, heard, latest);
    expect(error, `onset ${onset} for ${heard}–${latest}`).toBeLessThan(0.0015);
    errors.push(error);
    return peakIn(take, heard, heard + 0.09);
  });
  expect(errors.reduce((sum, error) => sum + error, 0) / errors.length).toBeLessThan(0.0006);
  // As loud as live: a velocity of 40 at (40/127)² of a full one, a tap at a full one's level.
  expect((peaks[1] ?? NaN) / (peaks[0] ?? NaN)).toBeCloseTo(gainOfVelocity(40), 1);
  expect((peaks[3] ?? NaN) / (peaks[0] ?? NaN)).toBeCloseTo(1, 1);

  const shift = priming;
  for (const note of live.slice(0, 2)) {
    // Damped where the key came up: silent well before the tone's own end.
    const damped = (note.lift ?? NaN) + shift + 0.25;
    expect(peakIn(take, damped, note.start + shift + TONE_SECONDS - 0.05)).toBeLessThan(
      (peaks[0] ?? NaN) * 0.02,
    );
  }
  // The pedal held its note past the lift, until the tone's end or the pedal, whichever first.
  const held = live[2] as LiveNote;
  const heldUntil = Math.min(held.start + TONE_SECONDS, pedalUp) + shift;
  expect(peakIn(take, (held.lift ?? NaN) + shift + 0.25, heldUntil - 0.05)).toBeGreaterThan(
    (peaks[0] ?? NaN) * 0.5,
  );
  // The tap plays its tone to the end.
  const tap = live[3] as LiveNote;
  expect(
    peakIn(take, tap.start + shift + TONE_SECONDS - 0.1, tap.start + shift + TONE_SECONDS - 0.05),
  ).toBeGreaterThan((peaks[0] ?? NaN) * 0.5);

  // The notes file beside it has the same notes from the same time 0.
  const notes = parseMidiFile(await readDocument(page, midName ?? '')).tracks.flatMap(
    (track) => track.notes,
  );
  const fileStarts = notes.map((note) => note.time).sort((a, b) => a - b);
  fileStarts.forEach((start, i) => {
    const note = live[i];
    expect(outside(start, note?.start ?? NaN, note?.latest ?? note?.start ?? NaN)).toBeLessThan(
      0.003,
    );
  });
  expect(await microphoneCalls(page)).toBe(0);
});

for (const { room, kept } of [
  // Room for about half a second of audio: that half second is kept and plays.
  { room: 8000, kept: true },
  // No room for a single frame: nothing is left.
  { room: 0, kept: false },
]) {
  test(`storage full with room for ${room} bytes while a piano take renders ${kept ? 'keeps what was written and says the take was cut short' : 'leaves no file and says not saved'}`, async ({
    page,
    context,
    baseURL,
  }) => {
    const { keyboard, midi } = await openPianoRecording(page);
    await keyboard.recordButton.tap();
    await expect(keyboard.stopButton).toBeVisible();
    await midi.play(DEVICE, [
      { time: 0, data: [0x90, 60, 100] },
      { time: 1500, data: [0x80, 60, 0] },
    ]);
    await page.waitForTimeout(1500);
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    const cdp = await context.newCDPSession(page);
    const origin = new URL(baseURL ?? '').origin;
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + room });
    try {
      await keyboard.stopButton.tap();
      await expect(keyboard.toast).toBeVisible({ timeout: 15_000 });
      const files = await listDocuments(page);
      if (!kept) {
        await expect(keyboard.toast).toHaveText('Recording not saved');
        expect(files).toEqual([]);
        return;
      }
      await expect(keyboard.toast).toHaveText('Storage full: recording cut short');
      // One take and its notes, written before the render took the room, and nothing
      // half-written beside them: no working file.
      expect(files).toHaveLength(2);
      const [name = '', notes] = files;
      expect(name).toMatch(/^\d{13}\.aac$/);
      expect(notes).toBe(name.replace(/\.aac$/, '.mid'));
      const take = await decodedTake(page, name);
      expect(take.length / RATE).toBeGreaterThan(0.2);
      expect(take.length / RATE).toBeLessThan(3);
      expect(peakIn(take, 0, take.length / RATE)).toBeGreaterThan(0.01);
      expect(await microphoneCalls(page)).toBe(0);
    } finally {
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    }
  });
}

test('a piano take whose render a killed page cut off comes back whole beside its notes at the next start', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  // One tap of a long tone: the take rings on for its whole length, a render of many seconds.
  const ringSeconds = 90;
  const { keyboard } = await openPianoRecording(page, ringSeconds);
  await keyboard.tapKey('C4');
  await expect.poll(async () => (await noteMarks(page)).length).toBe(1);
  await recordOneTap(page, keyboard, 'E4');
  // The kill comes as soon as the render has begun writing audio, whatever it names its file.
  await expect
    .poll(async () => (await listDocuments(page)).some((name) => !/\.(mid|render)$/.test(name)), {
      intervals: [20],
      timeout: 30_000,
    })
    .toBe(true);
  const cdp = await context.newCDPSession(page);
  const crashed = page.waitForEvent('crash');
  void cdp.send('Page.crash').catch(() => undefined);
  await crashed;

  // Opened again (the samples are the same files), the app renders the take again from what
  // the kill left, and it appears whole beside its notes, with nothing else left over.
  const reopened = await context.newPage();
  await serveSamples(reopened, { seconds: ringSeconds });
  await reopened.goto('./');
  const whole = /^\d{13}\.aac$/;
  await expect
    .poll(async () => (await listDocuments(reopened)).filter((name) => !name.endsWith('.mid')), {
      timeout: 60_000,
    })
    .toEqual([expect.stringMatching(whole)]);
  const [take = '', notes = ''] = await listDocuments(reopened);
  expect(notes).toBe(take.replace(/\.aac$/, '.mid'));
  const played = parseMidiFile(await readDocument(reopened, notes)).tracks.flatMap((track) =>
    track.notes.map((note) => note.name),
  );
  expect(played).toContain('E4');
  expect((await decodedTake(reopened, take)).length / RATE).toBeGreaterThan(ringSeconds);
});

test.describe('storage nearly full before a 20-s piano take', () => {
  const RING_SECONDS = 20;
  for (const { room, whole } of [
    // Room for a good part of the take, not all of it.
    { room: 150_000, whole: false },
    // Room for the whole take (about 300 KB) and its notes, with little to spare.
    { room: 400_000, whole: true },
  ]) {
    test(`with ${room} bytes free keeps ${whole ? 'the whole take' : 'what fits, playable,'} and its notes`, async ({
      page,
      context,
      baseURL,
    }) => {
      test.setTimeout(90_000);
      const { keyboard } = await openPianoRecording(page, RING_SECONDS);
      const usage = await page.evaluate(
        async () => (await navigator.storage.estimate()).usage ?? 0,
      );
      const cdp = await context.newCDPSession(page);
      const origin = new URL(baseURL ?? '').origin;
      await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + room });
      try {
        await recordOneTap(page, keyboard, 'C4');
        await expect(keyboard.toast).toHaveText(
          whole ? 'Saved Successfully' : 'Storage full: recording cut short',
          { timeout: 30_000 },
        );
        const files = await listDocuments(page);
        expect(files).toHaveLength(2);
        const [name = '', notes = ''] = files;
        expect(name).toMatch(/^\d{13}\.aac$/);
        expect(notes).toBe(name.replace(/\.aac$/, '.mid'));
        const played = parseMidiFile(await readDocument(page, notes)).tracks.flatMap((track) =>
          track.notes.map((note) => note.name),
        );
        expect(played).toEqual(['C4']);
        const take = await decodedTake(page, name);
        const seconds = take.length / RATE;
        if (whole) expect(seconds).toBeGreaterThan(RING_SECONDS);
        else {
          expect(seconds).toBeGreaterThan(3);
          expect(seconds).toBeLessThan(RING_SECONDS);
        }
        expect(peakIn(take, 0, seconds)).toBeGreaterThan(0.01);
      } finally {
        await cdp.send('Storage.overrideQuotaForOrigin', { origin });
      }
    });
  }
});

test('without createWritable a piano take is saved with its notes, listed and played', async ({
  page,
}) => {
  await removeCreateWritable(page);
  const { keyboard, midi } = await openPianoRecording(page);
  expect(await page.evaluate(() => 'createWritable' in FileSystemFileHandle.prototype)).toBe(false);
  await keyboard.recordButton.tap();
  await expect(keyboard.stopButton).toBeVisible();
  await midi.play(DEVICE, [
    { time: 200, data: [0x90, 64, 100] },
    { time: 500, data: [0x80, 64, 0] },
  ]);
  await page.waitForTimeout(TONE_SECONDS * 1000);
  await keyboard.stopButton.tap();
  await expect(keyboard.toast).toHaveText('Saved Successfully');

  const aacName = await expectTakeWithNotes(page, ['E4']);
  const take = await decodedTake(page, aacName);
  expect(peakIn(take, 0, take.length / RATE)).toBeGreaterThan(0.01);
  await playTheOneTakeListed(page);
  expect(await microphoneCalls(page)).toBe(0);
});

test('after the stop of a long piano take, the record button shows the take being saved, filling, until its toast', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // One tap of a long tone: the take rings on for a minute, a render of many parts.
  const { keyboard } = await openPianoRecording(page, 60);
  await keyboard.tapKey('C4');
  await expect.poll(async () => (await noteMarks(page)).length).toBe(1);
  const saving = keyboard.main.getByRole('progressbar', { name: 'Saving the recording' });
  await expect(saving).toHaveCount(0);
  // Every value the progress shows, and whether a toast was up by then, as the page draws them.
  await page.evaluate(() => {
    const seen: { value: number; toast: boolean }[] = [];
    Object.assign(window, { savingSeen: seen });
    new MutationObserver(() => {
      const bar = document.querySelector('[role="progressbar"]');
      const value = Number(bar?.getAttribute('aria-valuenow') ?? NaN);
      if (Number.isFinite(value) && seen.at(-1)?.value !== value) {
        seen.push({ value, toast: document.querySelector('.toast') !== null });
      }
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  await recordOneTap(page, keyboard, 'E4');

  await expect(keyboard.toast).toHaveText('Saved Successfully', { timeout: 60_000 });
  await expect(saving).toHaveCount(0);
  const seen = await page.evaluate(
    () => (window as unknown as { savingSeen: { value: number; toast: boolean }[] }).savingSeen,
  );
  const values = seen.map(({ value }) => value);
  expect(values.length).toBeGreaterThan(2);
  expect(values).toEqual([...values].sort((a, b) => a - b));
  expect(seen.some(({ toast }) => toast)).toBe(false);
});
