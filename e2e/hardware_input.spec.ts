import { resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { MidiSystem } from '../test_support/browser/midi_device';
import { installOutputMeterIn } from './support/output_level';
import { noteMarks, notesStarted, path, serveSamples } from './support/sound';
import { MARK } from '../src/shared_names';
import { Fingers } from './support/touch';
import { midiOfNoteName } from '../src/models/notes';

/** Long enough that a note still sounding after a second was held on, not played out. */
const SAMPLE_SECONDS = 3;
/** A damped note must have stopped within this long after its key (or pedal) came up. */
const DAMPED_WITHIN_MS = 500;
/** A sustained note is checked to ring on for this long after its key came up. */
const RINGS_ON_MS = 800;

const SCREEN = { fixture: 'MobileScreenFour', label: 'Mobile C3-C5' };

function face(page: Page, note: string) {
  return page.getByRole('button', { name: note, exact: true });
}

async function openScreen(page: Page) {
  await page.route('**/ads/**', (route) => route.abort());
  const samples = await serveSamples(page, { seconds: SAMPLE_SECONDS });
  await page.goto(`e2e/fixtures/keys.html?screen=${SCREEN.fixture}`);
  await expect(page.getByRole('main', { name: SCREEN.label, exact: true })).toBeVisible();
  await page.waitForFunction(() => document.getAnimations().length === 0);
  return samples;
}

function now(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/** Waits, without timing anything, until the page's clock has passed `time`. */
async function waitUntil(page: Page, time: number): Promise<void> {
  await expect.poll(() => now(page), { timeout: 10_000 }).toBeGreaterThan(time);
}

async function releaseTimes(page: Page, note: string): Promise<number[]> {
  return (await noteMarks(page, 'release'))
    .filter((mark) => mark.path === path(note))
    .map((mark) => mark.time);
}

/** Expects `note`'s one player to be stopped and released within the damper's time of `from`. */
async function expectDampedAfter(page: Page, note: string, from: number): Promise<void> {
  await expect.poll(() => releaseTimes(page, note)).toHaveLength(1);
  const [released] = await releaseTimes(page, note);
  expect(released).toBeGreaterThan(from);
  expect(released).toBeLessThan(from + DAMPED_WITHIN_MS);
}

/** MIDI note numbers from C4 up, as the app names their samples. */
function noteNameOf(midiNote: number): string {
  const names = ['C', 'Db', 'D', 'Eb', 'E', 'F', 'Gb', 'G', 'Ab', 'A', 'Bb', 'B'];
  return `${names[midiNote % 12] ?? ''}${Math.floor(midiNote / 12) - 1}`;
}

/**
 * Records, from the page's start, the notes started and released, as they come (so no later
 * clearing of the timeline loses any). The app keeps its timeline bounded by clearing old note
 * marks and marking the last few again with their own counts: a mark whose count was seen
 * already is one of those, not a new note.
 */
async function watchNotes(page: Page): Promise<void> {
  await page.addInitScript(
    ({ noteStart, noteRelease }) => {
      const seen = { started: [] as string[], released: [] as string[] };
      const lastCount = new Map<string, number>();
      Object.assign(window, { keyraWatched: seen });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          const detail: unknown = (entry as PerformanceMark).detail;
          const notePath =
            typeof detail === 'object' && detail && 'path' in detail ? String(detail.path) : '';
          const count =
            typeof detail === 'object' && detail && 'count' in detail ? Number(detail.count) : NaN;
          if (count <= (lastCount.get(entry.name) ?? 0)) continue;
          lastCount.set(entry.name, count);
          if (entry.name === noteStart) seen.started.push(notePath);
          if (entry.name === noteRelease) seen.released.push(notePath);
        }
      }).observe({ type: 'mark' });
      // A note's mark is written a task after its start: what started within a task is counted
      // at the source's start itself.
      const start = AudioBufferSourceNode.prototype.start;
      const counted = { starts: 0 };
      Object.assign(window, { keyraSourceStarts: counted });
      AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
        counted.starts++;
        return start.apply(this, args);
      };
    },
    { noteStart: MARK.noteStart, noteRelease: MARK.noteRelease },
  );
}

declare global {
  interface Window {
    /** In the page: the sources started so far (see `watchNotes`). */
    keyraSourceStarts?: { starts: number };
  }
}

function watched(page: Page, kind: 'started' | 'released'): Promise<string[]> {
  return page.evaluate(
    (which) => [
      ...(window as unknown as { keyraWatched: Record<typeof which, string[]> }).keyraWatched[
        which
      ],
    ],
    kind,
  );
}

/**
 * Makes the MIDI messages of a burst ahead of it, as the browser has them before it hands them
 * over: `keyraBurst()` then delivers them all in one task, and answers how many notes started
 * within that task.
 */
async function prepareBurst(page: Page, input: string, messages: number[][]): Promise<void> {
  await page.evaluate(
    async ({ id, all }) => {
      const access = await navigator.requestMIDIAccess();
      const port = access.inputs.get(id);
      if (!port) throw new Error(`Expected the input "${id}" plugged in.`);
      const events = all.map(
        (bytes) => new MIDIMessageEvent('midimessage', { data: Uint8Array.from(bytes) }),
      );
      Object.assign(window, {
        keyraBurst: () => {
          const before = window.keyraSourceStarts?.starts ?? NaN;
          for (const event of events) port.dispatchEvent(event);
          return (window.keyraSourceStarts?.starts ?? NaN) - before;
        },
      });
    },
    { id: input, all: messages },
  );
}

/** Sends a note-on and answers whether its note started before the sending task ended. */
function playsInItsOwnTask(page: Page, note: number): Promise<boolean> {
  return page.evaluate((midiNote) => {
    const before = window.keyraSourceStarts?.starts ?? NaN;
    window.__keyraMidi?.send('keys-1', [0x90, midiNote, 100]);
    return window.keyraSourceStarts?.starts === before + 1;
  }, note);
}

function overlay(page: Page, note: string) {
  return face(page, note).evaluate((element) => {
    const style = getComputedStyle(element, '::after');
    return { opacity: style.opacity, colour: style.backgroundColor };
  });
}

const shown = (colour: string) => ({ opacity: '1', colour });
const WHITE_PRESSED = shown('rgb(158, 158, 158)');
const BLACK_PRESSED = shown('rgba(0, 0, 0, 0.12)');
const notPressed = expect.objectContaining({ opacity: '0' });

test.describe('computer keyboard', () => {
  test('A plays C4 and W plays Db4 at key-down, each shown pressed while held', async ({
    page,
  }) => {
    const samples = await openScreen(page);
    await page.keyboard.down('KeyA');
    await expect.poll(() => notesStarted(page)).toEqual([path('C4')]);
    await expect.poll(() => overlay(page, 'C4')).toEqual(WHITE_PRESSED);
    // Nothing else drawn changes: the neighbours stay as they were.
    for (const other of ['Db4', 'D4', 'B3']) expect(await overlay(page, other)).toEqual(notPressed);

    await page.keyboard.down('KeyW');
    await expect.poll(() => notesStarted(page)).toEqual([path('C4'), path('Db4')]);
    await expect.poll(() => overlay(page, 'Db4')).toEqual(BLACK_PRESSED);
    await page.keyboard.up('KeyA');
    await expect.poll(() => overlay(page, 'C4')).toEqual(notPressed);
    expect(await overlay(page, 'Db4')).toEqual(BLACK_PRESSED);
    await page.keyboard.up('KeyW');
    await expect.poll(() => overlay(page, 'Db4')).toEqual(notPressed);
    // The screen fetches its keys ahead, so what sounded is told by the notes started alone.
    expect(samples.requested).toEqual(expect.arrayContaining([path('C4'), path('Db4')]));
    expect(await notesStarted(page)).toEqual([path('C4'), path('Db4')]);
  });

  test("a held key's auto-repeat plays once, and key-up stops the note at once", async ({
    page,
  }) => {
    await openScreen(page);
    await page.keyboard.down('KeyA');
    await expect.poll(() => notesStarted(page)).toEqual([path('C4')]);
    // Further key-downs of a key held down are the browser's auto-repeat.
    for (let i = 0; i < 5; i++) await page.keyboard.down('KeyA');
    const upAt = await now(page);
    await page.keyboard.up('KeyA');
    await expectDampedAfter(page, 'C4', upAt);
    expect(await notesStarted(page)).toEqual([path('C4')]);
  });

  test('with Space held the note rings on, and stops when Space is lifted', async ({ page }) => {
    await openScreen(page);
    await page.keyboard.down('Space');
    await page.keyboard.down('KeyS');
    await expect.poll(() => notesStarted(page)).toEqual([path('D4')]);
    const upAt = await now(page);
    await page.keyboard.up('KeyS');
    // The look follows the key, not the sound.
    await expect.poll(() => overlay(page, 'D4')).toEqual(notPressed);
    await waitUntil(page, upAt + RINGS_ON_MS);
    expect(await releaseTimes(page, 'D4')).toEqual([]);

    const pedalUpAt = await now(page);
    await page.keyboard.up('Space');
    await expectDampedAfter(page, 'D4', pedalUpAt);
  });

  test('lifting Space leaves the notes whose keys are still down', async ({ page }) => {
    await openScreen(page);
    await page.keyboard.down('Space');
    await page.keyboard.down('KeyA');
    await page.keyboard.down('KeyD');
    await expect.poll(() => notesStarted(page)).toEqual([path('C4'), path('E4')]);
    await page.keyboard.up('KeyA');
    const pedalUpAt = await now(page);
    await page.keyboard.up('Space');
    await expectDampedAfter(page, 'C4', pedalUpAt);
    await waitUntil(page, pedalUpAt + RINGS_ON_MS);
    expect(await releaseTimes(page, 'E4')).toEqual([]);
    const upAt = await now(page);
    await page.keyboard.up('KeyD');
    await expectDampedAfter(page, 'E4', upAt);
  });

  test('the first key-down gets all 88 keys decoded ahead, the nearest to it first', async ({
    page,
  }) => {
    const samples = await openScreen(page);
    const faces = await page
      .getByRole('button')
      .evaluateAll((elements) => elements.map((element) => element.getAttribute('aria-label')));
    const onScreen = new Set(faces.filter((name) => name !== null && /^[A-G]b?[0-8]$/.test(name)));
    expect(onScreen.size).toBeGreaterThan(20);
    const offScreen = (requested: readonly string[]) =>
      requested
        .map((sample) => /([A-G]b?[0-8])\.mp3$/.exec(sample)?.[1] ?? '')
        .filter((note) => !onScreen.has(note));
    // The screen decodes its own keys ahead, and none beyond them.
    await expect.poll(() => samples.requested.length, { timeout: 10_000 }).toBeGreaterThan(20);
    expect(offScreen(samples.requested)).toEqual([]);

    // Held down all along: Chromium gives a page no idle time while a key is held.
    await page.keyboard.down('KeyA');
    await expect.poll(() => notesStarted(page)).toEqual([path('C4')]);
    await expect.poll(() => new Set(samples.requested).size, { timeout: 30_000 }).toBe(88);
    expect(samples.requested).toHaveLength(88);
    const distances = offScreen(samples.requested).map((note) =>
      Math.abs(midiOfNoteName(note) - 60),
    );
    expect(distances).toHaveLength(88 - onScreen.size);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
  });

  test('X moves the keys an octave up and Z back down', async ({ page }) => {
    await openScreen(page);
    await page.keyboard.press('KeyX');
    await page.keyboard.press('KeyA');
    await expect.poll(() => notesStarted(page)).toEqual([path('C5')]);
    await page.keyboard.press('KeyZ');
    await page.keyboard.press('KeyZ');
    await page.keyboard.press('Quote');
    await expect.poll(() => notesStarted(page)).toEqual([path('C5'), path('F4')]);
  });

  test('keys with Ctrl, Alt or Meta are left to the browser and play nothing', async ({ page }) => {
    const samples = await openScreen(page);
    for (const modifier of ['Control', 'Alt', 'Meta']) {
      await page.keyboard.down(modifier);
      await page.keyboard.press('KeyA');
      await page.keyboard.up(modifier);
    }
    // A note after them proves that the ones before stayed silent.
    await page.keyboard.press('KeyS');
    await expect.poll(() => notesStarted(page)).toEqual([path('D4')]);
    expect(samples.requested).toContain(path('D4'));
  });

  test('keys play only while a keyboard screen is open', async ({ page }) => {
    await page.route('**/ads/**', (route) => route.abort());
    await serveSamples(page, { seconds: SAMPLE_SECONDS });
    await page.goto('e2e/fixtures/keys.html?screen=');
    await page.keyboard.press('KeyA');
    await page.getByRole('button', { name: SCREEN.fixture }).click();
    await expect(page.getByRole('main', { name: SCREEN.label, exact: true })).toBeVisible();
    // The first screen loads the hardware keys' code after its own: a key pressed before that
    // code has come is not heard, whatever the screen shows.
    await expect
      .poll(() =>
        page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .some((entry) => /\/hardware_sources-[^/]*\.js$/.test(entry.name)),
        ),
      )
      .toBe(true);
    await page.evaluate(() => new Promise((done) => setTimeout(done, 50)));
    await page.keyboard.press('KeyS');
    await expect.poll(() => notesStarted(page)).toEqual([path('D4')]);

    await page.evaluate(() => history.back());
    await expect(page.getByRole('main', { name: SCREEN.label, exact: true })).toHaveCount(0);
    await page.keyboard.press('KeyA');
    await page.getByRole('button', { name: SCREEN.fixture }).click();
    await page.keyboard.press('KeyE');
    await expect.poll(() => notesStarted(page)).toEqual([path('D4'), path('Eb4')]);
  });

  test('on the full-range screen a note off the shown window plays, and shows pressed once its window is shown', async ({
    page,
  }) => {
    await page.route('**/ads/**', (route) => route.abort());
    await serveSamples(page, { seconds: SAMPLE_SECONDS });
    await page.goto('e2e/fixtures/full_range.html');
    await page.getByRole('button', { name: 'Basic', exact: true }).tap();
    const screen = page.getByRole('main', { name: 'Basic', exact: true });
    await expect(screen).toBeVisible();
    // As `openScreen`: the screen's keys listen once it has risen; an X before is nobody's.
    await page.waitForFunction(() => document.getAnimations().length === 0);
    for (let octave = 4; octave < 7; octave++) await page.keyboard.press('KeyX');
    await page.keyboard.down('KeyA');
    await expect.poll(() => notesStarted(page)).toEqual([path('C7')]);
    await expect(face(page, 'C7')).toHaveCount(0);

    await screen.getByRole('button', { name: 'Show C7 to C8', exact: true }).tap();
    await expect.poll(() => overlay(page, 'C7')).toEqual(WHITE_PRESSED);
    for (const other of ['Db7', 'D7', 'B7']) expect(await overlay(page, other)).toEqual(notPressed);
    await page.keyboard.up('KeyA');
    await expect.poll(() => overlay(page, 'C7')).toEqual(notPressed);
  });

  test('a touch tap still plays its sample to the end while hardware keys are in use', async ({
    page,
  }) => {
    await openScreen(page);
    await page.keyboard.press('KeyA');
    const box = await face(page, 'G4').boundingBox();
    if (!box) throw new Error('Expected the face "G4" on screen.');
    const fingers = await Fingers.on(page);
    const tappedAt = await now(page);
    await fingers.tap({ x: box.x + box.width - 20, y: box.y + box.height / 2 });
    await expect.poll(() => notesStarted(page)).toEqual([path('C4'), path('G4')]);
    await expect
      .poll(() => releaseTimes(page, 'G4'), { timeout: 15_000 })
      .toEqual([expect.any(Number)]);
    const [released] = await releaseTimes(page, 'G4');
    expect(released).toBeGreaterThan(tappedAt + SAMPLE_SECONDS * 900);
  });
});

test.describe('MIDI keyboard', () => {
  test('asks for access once, without sysex, when the screen opens; note-on plays, note-off damps', async ({
    page,
  }) => {
    const midi = await MidiSystem.install(page, { inputs: ['keys-1'] });
    await openScreen(page);
    await expect.poll(() => midi.requests()).toEqual([{ sysex: false }]);

    await midi.noteOn('keys-1', 60, 100);
    await expect.poll(() => notesStarted(page)).toEqual([path('C4')]);
    await expect.poll(() => overlay(page, 'C4')).toEqual(WHITE_PRESSED);
    const zeroAt = await midi.noteOn('keys-1', 60, 0);
    await expectDampedAfter(page, 'C4', zeroAt);
    await expect.poll(() => overlay(page, 'C4')).toEqual(notPressed);

    await midi.noteOn('keys-1', 61, 100);
    await expect.poll(() => notesStarted(page)).toEqual([path('C4'), path('Db4')]);
    const offAt = await midi.noteOff('keys-1', 61);
    await expectDampedAfter(page, 'Db4', offAt);
    expect(await midi.requests()).toHaveLength(1);
  });

  test('velocity 30 sounds softer than 120, and 127 as loud as a tap', async ({ page }) => {
    const peak = await installOutputMeterIn(page);
    const midi = await MidiSystem.install(page, { inputs: ['keys-1'] });
    await openScreen(page);
    const fingers = await Fingers.on(page);
    const box = await face(page, 'C4').boundingBox();
    if (!box) throw new Error('Expected the face "C4" on screen.');

    /** Plays one C4, lets it sound a while, reads the output's peak and ends the note. */
    const levelOf = async (play: () => Promise<unknown>, end: () => Promise<unknown>) => {
      const count = (await noteMarks(page, 'release')).length;
      await play();
      await expect.poll(() => noteMarks(page, 'start')).toHaveLength(count + 1);
      await waitUntil(page, (await now(page)) + 300);
      const level = await peak();
      await end();
      await expect
        .poll(() => noteMarks(page, 'release'), { timeout: 15_000 })
        .toHaveLength(count + 1);
      // The meter looks back 0.7 s: let the note fall out of its window.
      await waitUntil(page, (await now(page)) + 800);
      return level;
    };

    const tap = await levelOf(
      () => fingers.tap({ x: box.x + box.width - 20, y: box.y + box.height / 2 }),
      () => Promise.resolve(),
    );
    const byVelocity: Record<number, number> = {};
    for (const velocity of [127, 120, 30]) {
      byVelocity[velocity] = await levelOf(
        () => midi.noteOn('keys-1', 60, velocity),
        () => midi.noteOff('keys-1', 60),
      );
    }
    const [loudest, loud, soft] = [byVelocity[127], byVelocity[120], byVelocity[30]];
    expect(tap).toBeGreaterThan(0.1);
    expect(loudest).toBeCloseTo(tap ?? 0, 2);
    // (30 / 120)² = 0.0625 of the level, about 24 dB softer, and still heard.
    expect((soft ?? 0) / (loud ?? 1)).toBeGreaterThan(0.04);
    expect((soft ?? 0) / (loud ?? 1)).toBeLessThan(0.09);
  });

  test('ten keys held with the pedal, at full velocity, stay under full scale', async ({
    page,
  }) => {
    const peak = await installOutputMeterIn(page);
    const midi = await MidiSystem.install(page, { inputs: ['keys-1'] });
    // The app's own piano samples, whose voices add up past full scale in such a chord.
    await page.route('**/ads/**', (route) => route.abort());
    const samples = resolve(import.meta.dirname, '../public/assets/audios');
    const sampleName = /[A-G]b?[0-8]\.mp3$/;
    await page.route(sampleName, (route) => {
      const name = sampleName.exec(new URL(route.request().url()).pathname)?.[0] ?? '';
      return route.fulfill({ path: resolve(samples, name) });
    });
    await page.goto(`e2e/fixtures/keys.html?screen=${SCREEN.fixture}`);
    await expect(page.getByRole('main', { name: SCREEN.label, exact: true })).toBeVisible();
    await expect.poll(() => midi.requests()).toHaveLength(1);
    // A3 to Gb4, among the loudest samples, each 2 ms after the one before.
    const cluster = Array.from({ length: 10 }, (_, i) => 57 + i);
    const chord = (velocity: number) =>
      cluster.map((note, i) => ({ time: i * 2, data: [0x90, note, velocity] }));
    // Played once first, so that every sample is decoded and the chord sounds as struck.
    await midi.play('keys-1', chord(1));
    await expect.poll(async () => (await notesStarted(page)).length).toBe(cluster.length);
    await midi.play('keys-1', chord(0));
    await waitUntil(page, (await now(page)) + 1000);

    await midi.pedal('keys-1', true);
    await midi.play('keys-1', chord(127));
    await expect.poll(async () => (await notesStarted(page)).length).toBe(2 * cluster.length);
    await waitUntil(page, (await now(page)) + 300);
    const level = await peak();
    expect(level).toBeGreaterThan(0.5);
    expect(level).toBeLessThanOrEqual(1);
  });

  test('the sustain pedal (controller 64) holds notes until it is lifted', async ({ page }) => {
    const midi = await MidiSystem.install(page, { inputs: ['keys-1'] });
    await openScreen(page);
    await expect.poll(() => midi.requests()).toHaveLength(1);
    await midi.pedal('keys-1', true);
    await midi.noteOn('keys-1', 64, 90);
    await expect.poll(() => notesStarted(page)).toEqual([path('E4')]);
    const offAt = await midi.noteOff('keys-1', 64);
    await expect.poll(() => overlay(page, 'E4')).toEqual(notPressed);
    await waitUntil(page, offAt + RINGS_ON_MS);
    expect(await releaseTimes(page, 'E4')).toEqual([]);
    const pedalUpAt = await midi.pedal('keys-1', false);
    await expectDampedAfter(page, 'E4', pedalUpAt);
  });

  test('a device plugged in later plays; one unplugged releases its held notes only', async ({
    page,
  }) => {
    const midi = await MidiSystem.install(page, { inputs: ['keys-1'] });
    await openScreen(page);
    await expect.poll(() => midi.requests()).toHaveLength(1);
    await midi.connect('keys-2');
    await midi.noteOn('keys-2', 60, 100);
    await midi.pedal('keys-2', true);
    await midi.noteOn('keys-2', 62, 100);
    await midi.noteOff('keys-2', 62);
    await midi.noteOn('keys-1', 67, 100);
    await expect.poll(() => notesStarted(page)).toEqual([path('C4'), path('D4'), path('G4')]);

    const unpluggedAt = await now(page);
    await midi.disconnect('keys-2');
    await expectDampedAfter(page, 'C4', unpluggedAt);
    await expectDampedAfter(page, 'D4', unpluggedAt);
    await expect.poll(() => overlay(page, 'C4')).toEqual(notPressed);
    // The other device's key is still down.
    expect(await releaseTimes(page, 'G4')).toEqual([]);
    expect(await overlay(page, 'G4')).toEqual(WHITE_PRESSED);
    expect(await midi.requests()).toHaveLength(1);
  });

  test('a refusal asks once in the run, shows nothing and leaves the computer keys playing', async ({
    page,
  }) => {
    const midi = await MidiSystem.install(page, { refuse: true });
    await page.route('**/ads/**', (route) => route.abort());
    await serveSamples(page, { seconds: SAMPLE_SECONDS });
    await page.goto('e2e/fixtures/keys.html?screen=');
    const screen = page.getByRole('main', { name: SCREEN.label, exact: true });
    // Nothing asks before a keyboard screen opens.
    expect(await midi.requests()).toEqual([]);
    for (let visit = 0; visit < 2; visit++) {
      await page.getByRole('button', { name: SCREEN.fixture }).click();
      await expect(screen).toBeVisible();
      await expect.poll(() => midi.requests()).toHaveLength(1);
      await page.keyboard.press('KeyA');
      await expect.poll(() => notesStarted(page)).toHaveLength(visit + 1);
      await page.evaluate(() => history.back());
      await expect(screen).toHaveCount(0);
    }
    expect(await midi.requests()).toHaveLength(1);
    await expect(page.locator('[role=alert], [role=status], dialog, [popover]')).toHaveCount(0);
  });

  test('a burst of 10,000 messages plays every note in order over many tasks, and leaves none sounding; a lone note still plays in its own task', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const midi = await MidiSystem.install(page, { inputs: ['keys-1'] });
    await watchNotes(page);
    await openScreen(page);
    await expect.poll(() => midi.requests()).toHaveLength(1);
    // C4 to B4, each played once first, so that the burst finds their samples loaded.
    const notes = Array.from({ length: 12 }, (_, i) => 60 + i);
    for (const [index, note] of notes.entries()) {
      await midi.noteOn('keys-1', note, 100);
      await expect.poll(() => watched(page, 'started')).toHaveLength(index + 1);
      await midi.noteOff('keys-1', note);
    }
    // A lone message is not held back for a slice: its note starts within its own task.
    expect(await playsInItsOwnTask(page, 64)).toBe(true);
    await midi.noteOff('keys-1', 64);
    const warmUp = notes.length + 1;
    await expect.poll(() => watched(page, 'released')).toHaveLength(warmUp);

    // 100 pedal strokes, each over 49 notes struck and let go.
    const messages: number[][] = [];
    const expected: string[] = [];
    for (let stroke = 0; stroke < 100; stroke++) {
      messages.push([0xb0, 64, 127]);
      for (let i = 0; i < 49; i++) {
        const note = notes[(stroke + i) % notes.length] ?? 60;
        messages.push([0x90, note, 90], [0x80, note, 64]);
        expected.push(`assets/audios/${noteNameOf(note)}.mp3`);
      }
      messages.push([0xb0, 64, 0]);
    }
    expect(messages).toHaveLength(10_000);
    await prepareBurst(page, 'keys-1', messages);
    const startedInItsTask = await page.evaluate(() =>
      (window as unknown as { keyraBurst: () => number }).keyraBurst(),
    );
    // The task that brings the burst plays a first slice of it; the rest waits for later tasks.
    expect(startedInItsTask).toBeGreaterThan(0);
    expect(startedInItsTask).toBeLessThan(expected.length / 4);

    await expect
      .poll(async () => (await watched(page, 'started')).length, { timeout: 30_000 })
      .toBe(warmUp + expected.length);
    expect((await watched(page, 'started')).slice(warmUp)).toEqual(expected);
    await expect
      .poll(async () => (await watched(page, 'released')).length, { timeout: 30_000 })
      .toBe(warmUp + expected.length);
  });
});
