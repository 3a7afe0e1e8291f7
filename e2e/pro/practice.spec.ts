/**
 * Practice in the paid edition: a piece chosen on the practice screen opens a keyboard screen
 * whose faces are cued ahead of their notes (`data-cue`, the milliseconds until due) and whose
 * running score is a status region. Played here by real touch at the cued faces.
 */
import { expect, test, type Page } from '@playwright/test';
import { installPausedClock } from '../support/clock';
import { HomePage, seedRunCounter } from '../support/home_page';
import { KeyboardPage } from '../support/keyboard_page';
import { serveSamples } from '../support/sound';
import { Fingers, type Point } from '../support/touch';
import { recordUnhandled, unhandled } from '../support/unhandled';

const LAYOUT = 'Mobile C3-C8';

interface Setup {
  piece: string;
  mode: 'Listen' | 'Play along' | 'Wait';
  hands?: 'Right hand' | 'Left hand' | 'Both hands';
  speed?: number;
  bars?: [number, number];
  loop?: boolean;
}

async function openPracticeScreen(page: Page): Promise<void> {
  await seedRunCounter(page, '5');
  await serveSamples(page, { seconds: 0.3 });
  await installPausedClock(page);
  await page.goto('./');
  await page.locator('.splash').waitFor();
  await page.clock.runFor(6100);
  await page.clock.resume();
  const home = new HomePage(page);
  await home.expectShown();
  await home.chooseMenuItem('   Practice');
  await expect(page.getByRole('main', { name: 'Practice screen' })).toBeVisible();
}

/** Chooses the piece and the way to practise it, and starts: answers the keyboard screen. */
async function start(page: Page, setup: Setup): Promise<KeyboardPage> {
  await page.getByRole('button', { name: new RegExp(setup.piece) }).click();
  const form = page.getByRole('form', { name: `Practise ${setup.piece}` });
  await form.getByRole('combobox', { name: 'Layout' }).selectOption(LAYOUT);
  await form.getByRole('radio', { name: setup.mode }).check();
  await form.getByRole('radio', { name: setup.hands ?? 'Right hand' }).check();
  if (setup.speed !== undefined) {
    await form.getByRole('slider').fill(String(setup.speed));
  }
  if (setup.bars !== undefined) {
    await form.getByRole('spinbutton', { name: 'From bar' }).fill(String(setup.bars[0]));
    await form.getByRole('spinbutton', { name: 'To bar' }).fill(String(setup.bars[1]));
  }
  if (setup.loop === true) await form.getByRole('checkbox', { name: 'Loop' }).check();
  await form.getByRole('button', { name: 'Start' }).click();
  const keyboard = new KeyboardPage(page, LAYOUT);
  await keyboard.expectShown();
  return keyboard;
}

/** The notes of the faces cued as due now. */
async function dueFaces(keyboard: KeyboardPage): Promise<string[]> {
  return keyboard.main
    .locator('[data-key-face][data-cue="0"]')
    .evaluateAll((faces) => faces.map((face) => face.getAttribute('aria-label') ?? ''));
}

/**
 * A point of `note`'s face that nothing else covers: the record button lies over a corner of
 * the keys, and a cue may fall on a face partly under it.
 */
async function openPointOn(keyboard: KeyboardPage, note: string): Promise<Point> {
  const point = await keyboard.key(note).evaluate((face) => {
    const box = face.getBoundingClientRect();
    for (const fy of [0.5, 0.75, 0.25, 0.9, 0.1]) {
      for (const fx of [0.5, 0.85, 0.15]) {
        const x = box.left + box.width * fx;
        const y = box.top + box.height * fy;
        if (document.elementFromPoint(x, y) === face) return { x, y };
      }
    }
    return null;
  });
  if (point === null) throw new Error(`No point of ${note}'s face is uncovered.`);
  return point;
}

test.beforeEach(async ({ page }) => {
  await recordUnhandled(page);
});

test.afterEach(async ({ page }) => {
  expect(await unhandled(page)).toEqual([]);
});

test('"Wait" on a shipped piece, played by touch at the cued faces, ends at 100 %', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openPracticeScreen(page);
  const keyboard = await start(page, { piece: 'Maple Leaf Rag', mode: 'Wait', bars: [1, 4] });
  const score = page.getByRole('status', { name: 'Score' });
  const fingers = await Fingers.on(page);
  // Cued ahead of time: a face counts down before its note is due.
  await expect
    .poll(async () =>
      keyboard.main
        .locator('[data-key-face][data-cue]')
        .evaluateAll((faces) => faces.map((face) => Number(face.getAttribute('data-cue')))),
    )
    .toContainEqual(expect.any(Number));
  let taps = 0;
  while (!((await score.textContent()) ?? '').startsWith('Finished')) {
    const due = await dueFaces(keyboard);
    for (const note of due) {
      await fingers.tap(await openPointOn(keyboard, note));
      taps++;
    }
    // The cues are drawn in the next frame: the faces just played are not read as due again.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    expect(taps).toBeLessThan(400);
  }
  expect(taps).toBeGreaterThan(4);
  await expect(score).toHaveText(/^Finished: 100 % · hit \d+ · missed 0 · wrong 0$/);
});

test('"Wait" does not move on for a key that is not cued', async ({ page }) => {
  await openPracticeScreen(page);
  const keyboard = await start(page, { piece: 'Maple Leaf Rag', mode: 'Wait', bars: [1, 2] });
  const score = page.getByRole('status', { name: 'Score' });
  await expect.poll(() => dueFaces(keyboard), { timeout: 10_000 }).not.toEqual([]);
  const due = await dueFaces(keyboard);
  const wrong = ['C3', 'D3', 'E3', 'F3'].find((note) => !due.includes(note)) ?? 'C3';
  await (await Fingers.on(page)).tap(await openPointOn(keyboard, wrong));
  await expect(score).toHaveText(/hit 0 · missed 0 · wrong 1/);
  await page.waitForTimeout(500);
  expect(await dueFaces(keyboard)).toEqual(due);
  await expect(score).toHaveText(/hit 0 · missed 0 · wrong 1/);
});
