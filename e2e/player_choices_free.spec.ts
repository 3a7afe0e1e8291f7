/**
 * The free edition has none of the paid edition's choices: even with every one of them found
 * stored (a paid edition on the same origin), a key sounds at its lift and plays to its end, a
 * slide off plays nothing, and no face shows a label, computer keys or not.
 */
import { expect, test } from '@playwright/test';
import { seedChoices } from './support/player_choices';
import { KeyboardPage } from './support/keyboard_page';
import { serveSamples } from './support/sound';
import { Fingers } from './support/touch';
import { watchVoices } from './support/voices';

const ALL_ON = { playAtTouchDown: 1, sustain: 1, noteNames: 1 } as const;

test('with every paid choice stored, keys play at the lift, to the end, and show no label', async ({
  page,
}) => {
  const voices = await watchVoices(page);
  await seedChoices(page, ALL_ON);
  await page.route('**/ads/**', (route) => route.abort());
  await serveSamples(page, { seconds: 1.5 });
  await page.goto('e2e/fixtures/keys.html?screen=MobileScreenFour');
  const keyboard = new KeyboardPage(page, 'Mobile C3-C5');
  await keyboard.expectShown();
  await page.waitForFunction(() => document.getAnimations().length === 0);
  const fingers = await Fingers.on(page);

  // A first tap, so the sample is decoded and a start at touch-down could not be late.
  await fingers.tap(await keyboard.pointOn('G4'));
  await expect.poll(async () => (await voices()).length).toBe(1);

  await fingers.press(0, await keyboard.pointOn('G4'));
  expect(await voices()).toHaveLength(1);
  await fingers.lift(0);
  await expect.poll(async () => (await voices()).length).toBe(2);

  // A slide off the key is no tap: nothing sounds, nothing is damped.
  const box = await keyboard.key('G4').boundingBox();
  if (!box) throw new Error('Expected G4 on screen.');
  await fingers.press(0, await keyboard.pointOn('G4'));
  await fingers.move(0, { x: box.x + box.width * 0.85, y: box.y + box.height * 1.5 + 30 });
  await fingers.lift(0);

  await expect
    .poll(async () => (await voices()).every((voice) => voice.ended), { timeout: 10_000 })
    .toBe(true);
  const played = await voices();
  expect(played).toHaveLength(2);
  expect(played.map((voice) => voice.damped)).toEqual([undefined, undefined]);

  await page.keyboard.press('KeyA');
  await expect.poll(async () => (await voices()).length).toBe(3);
  await expect(keyboard.main.locator('[data-key-label]')).toHaveCount(0);
  expect(
    await keyboard.main
      .locator('[data-key-face]')
      .evaluateAll((faces) => faces.map((face) => face.textContent).join('')),
  ).toBe('');
});
