/**
 * Touch-down play in the paid edition: with it chosen a key sounds as the finger lands, a slide
 * off the key or a cancel damps it, and a lift damps it too unless "Sustain" is on; without it a
 * key sounds at its lift and plays to its end, as in the free edition. Notes are watched on the
 * audio engine's buffer sources: a start is a note, a `stop` the engine's damp (a note played to
 * its end never calls it).
 */
import { expect, test, type Page } from '@playwright/test';
import { openKeyboard, seedChoices, type StoredChoices } from '../support/player_choices';
import { serveSamples } from '../support/sound';
import { Fingers, type Point } from '../support/touch';
import { watchVoices, type Voice } from '../support/voices';
import type { KeyboardPage } from '../support/keyboard_page';

/** Long enough that a note that ends by itself has clearly not been damped. */
const SAMPLE_SECONDS = 1.5;
/** The engine's damp stops the source this far ahead at most (seconds), plus the clock's step. */
const DAMP_SECONDS = 0.2;
const AUDIO_CLOCK_STEP = 0.01;

const LAYOUT = 'Mobile C3-C5';
const NOTE = 'G4';

/** The notes the tests touch. */
const TOUCHED = [NOTE, 'C4', 'Db4', 'E4'];

/**
 * Opens the layout with `choices` stored; answers the voices started after a first tap of every
 * touched key, which has their samples decoded (a key still loading would sound a moment late).
 */
async function open(page: Page, choices: StoredChoices) {
  const allVoices = await watchVoices(page);
  await seedChoices(page, choices);
  await serveSamples(page, { seconds: SAMPLE_SECONDS });
  const keyboard = await openKeyboard(page, LAYOUT);
  const fingers = await Fingers.on(page);
  for (const note of TOUCHED) await fingers.tap(await keyboard.pointOn(note));
  await expect.poll(async () => (await allVoices()).length).toBe(TOUCHED.length);
  const voices = async () => (await allVoices()).slice(TOUCHED.length);
  return { keyboard, voices, fingers };
}

/** A point on the face of the white key below `note`'s, far beyond the touch slop. */
async function belowFace(keyboard: KeyboardPage, note: string): Promise<Point> {
  const box = await keyboard.key(note).boundingBox();
  if (!box) throw new Error(`The key ${note} is not on screen.`);
  return { x: box.x + box.width * 0.85, y: box.y + box.height * 1.5 + 30 };
}

function expectDampedWithinTheEnginesTime(voice: Voice | undefined) {
  expect(voice?.damped).toBeDefined();
  expect(voice?.damped?.stopsWithin).toBeLessThanOrEqual(DAMP_SECONDS + AUDIO_CLOCK_STEP);
}

test.describe('a lift', () => {
  const CASES: readonly {
    what: string;
    choices: StoredChoices;
    soundsAtTouchDown: boolean;
    damped: boolean;
  }[] = [
    { what: 'with nothing chosen', choices: {}, soundsAtTouchDown: false, damped: false },
    {
      what: 'with sustain alone',
      choices: { playAtTouchDown: 0, sustain: 1 },
      soundsAtTouchDown: false,
      damped: false,
    },
    {
      what: 'with touch-down play',
      choices: { playAtTouchDown: 1, sustain: 0 },
      soundsAtTouchDown: true,
      damped: true,
    },
    {
      what: 'with touch-down play and sustain',
      choices: { playAtTouchDown: 1, sustain: 1 },
      soundsAtTouchDown: true,
      damped: false,
    },
  ];

  for (const { what, choices, soundsAtTouchDown, damped } of CASES) {
    test(`${what}: sounds at ${soundsAtTouchDown ? 'touch-down' : 'the lift'}, ${damped ? 'damped at the lift' : 'rings to its end'}`, async ({
      page,
    }) => {
      const { keyboard, voices, fingers } = await open(page, choices);
      await fingers.press(0, await keyboard.pointOn(NOTE));
      // The sample is decoded: a start at touch-down happens in the touch's own task.
      expect(await voices()).toHaveLength(soundsAtTouchDown ? 1 : 0);

      await fingers.lift(0);
      await expect.poll(async () => (await voices()).length).toBe(1);
      if (damped) {
        // Damped in the lift's own task, not later.
        expectDampedWithinTheEnginesTime((await voices())[0]);
      } else {
        // It plays out by itself: it ends without ever being stopped.
        await expect.poll(async () => (await voices())[0]?.ended, { timeout: 10_000 }).toBe(true);
        expect((await voices())[0]?.damped).toBeUndefined();
      }
      expect(await voices()).toHaveLength(1);
    });
  }
});

test.describe('with touch-down play', () => {
  for (const sustain of [0, 1] as const) {
    test(`a slide off the key damps it at once, sustain ${sustain ? 'on' : 'off'}`, async ({
      page,
    }) => {
      const { keyboard, voices, fingers } = await open(page, { playAtTouchDown: 1, sustain });
      await fingers.press(0, await keyboard.pointOn(NOTE));
      await expect.poll(async () => (await voices()).length).toBe(1);
      expect((await voices())[0]?.damped).toBeUndefined();

      await fingers.move(0, await belowFace(keyboard, NOTE));
      expectDampedWithinTheEnginesTime((await voices())[0]);
      // The key the finger slid onto does not sound, nor does the lift there.
      await fingers.lift(0);
      expect(await voices()).toHaveLength(1);
    });
  }

  for (const sustain of [0, 1] as const) {
    test(`a finger moving 30 px along its key keeps the note until the lift, sustain ${sustain ? 'on' : 'off'}`, async ({
      page,
    }) => {
      const { keyboard, voices, fingers } = await open(page, { playAtTouchDown: 1, sustain });
      const at = await keyboard.pointOn(NOTE);
      const box = await keyboard.key(NOTE).boundingBox();
      if (!box) throw new Error(`The key ${NOTE} is not on screen.`);
      // Along the key's length, towards its middle: beyond the touch slop, still on its face.
      const along = box.width > box.height;
      const towards = (from: number, middle: number) => from + (from < middle ? 30 : -30);
      const to = along
        ? { x: towards(at.x, box.x + box.width / 2), y: at.y }
        : { x: at.x, y: towards(at.y, box.y + box.height / 2) };
      const faceUnder = await page.evaluate(
        ({ x, y }) =>
          document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label'),
        to,
      );
      expect(faceUnder).toBe(NOTE);

      await fingers.press(0, at);
      await expect.poll(async () => (await voices()).length).toBe(1);
      await fingers.move(0, to, 10);
      // Longer than the damper takes: a damp on the move would have stopped the note by now.
      await page.waitForTimeout(600);
      expect((await voices())[0]?.damped).toBeUndefined();
      expect((await voices())[0]?.ended).toBe(false);

      await fingers.lift(0);
      if (sustain) {
        await expect.poll(async () => (await voices())[0]?.ended, { timeout: 10_000 }).toBe(true);
        expect((await voices())[0]?.damped).toBeUndefined();
      } else {
        expectDampedWithinTheEnginesTime((await voices())[0]);
      }
      expect(await voices()).toHaveLength(1);
    });
  }

  test('a cancelled touch damps its note; other fingers keep theirs', async ({ page }) => {
    const { keyboard, voices, fingers } = await open(page, { playAtTouchDown: 1, sustain: 1 });
    await fingers.press(0, await keyboard.pointOn('C4'));
    await fingers.press(1, await keyboard.pointOn('E4'));
    await expect.poll(async () => (await voices()).length).toBe(2);
    await fingers.lift(1);
    await fingers.cancel();
    const [cancelled, lifted] = await voices();
    expectDampedWithinTheEnginesTime(cancelled);
    expect(lifted?.damped).toBeUndefined();
  });

  test('every finger strikes its own note, each damped at its own lift', async ({ page }) => {
    const { keyboard, voices, fingers } = await open(page, { playAtTouchDown: 1, sustain: 0 });
    await fingers.press(0, await keyboard.pointOn('C4'));
    await fingers.press(1, await keyboard.pointOn('Db4'));
    await expect.poll(async () => (await voices()).length).toBe(2);
    await fingers.lift(1);
    const [first, second] = await voices();
    expect(first?.damped).toBeUndefined();
    expectDampedWithinTheEnginesTime(second);
    await fingers.lift(0);
    expectDampedWithinTheEnginesTime((await voices())[0]);
  });
});

test('a choice made on the settings screen holds on the next keyboard opened', async ({ page }) => {
  const { keyboard, voices, fingers } = await open(page, {});
  await fingers.tap(await keyboard.pointOn(NOTE));
  await expect.poll(async () => (await voices()).length).toBe(1);

  await page.goBack();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  await page.getByRole('switch', { name: 'Play at touch-down' }).click();
  await expect(page.getByRole('switch', { name: 'Play at touch-down' })).toBeChecked();
  await page.getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('main', { name: 'Home' }).getByRole('button', { name: LAYOUT }).click();
  await expect(keyboard.main).toBeVisible();
  await page.waitForFunction(() => document.getAnimations().length === 0);

  await fingers.press(0, await keyboard.pointOn(NOTE));
  await expect.poll(async () => (await voices()).length).toBe(2);
  await fingers.lift(0);
  expectDampedWithinTheEnginesTime((await voices())[1]);
});
