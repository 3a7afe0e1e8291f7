/**
 * Practice in the paid edition: a piece chosen on the practice screen opens a keyboard screen
 * whose faces are cued ahead of their notes (`data-cue`, the milliseconds until due) and whose
 * running score is a status region. Played here by real touch at the cued faces.
 */
import { expect, test, type Page } from '@playwright/test';
import { openHomeInRealTime } from '../support/clock';
import { HomePage, seedRunCounter } from '../support/home_page';
import { KeyboardPage } from '../support/keyboard_page';
import { recordNotesUnderClock, serveSamples } from '../support/sound';
import { Fingers, type Point } from '../support/touch';
import { recordUnhandled, unhandled } from '../support/unhandled';
import { MARK } from '../../src/shared_names';
import { HIT_WINDOW_MS } from '../../src/practice/practice_judge';

const LAYOUT = 'Mobile C3-C8';

interface Setup {
  piece: string;
  mode: 'Listen' | 'Play along' | 'Wait';
  hands?: 'Right hand' | 'Left hand' | 'Both hands';
  speed?: number;
  bars?: [number, number];
  loop?: boolean;
  layout?: string;
}

/** Opens the practice screen past the splash; `underClock` runs once the clock is installed. */
async function openPracticeScreen(page: Page, underClock?: () => Promise<void>): Promise<void> {
  await seedRunCounter(page, '5');
  await serveSamples(page, { seconds: 0.3 });
  await openHomeInRealTime(page, underClock === undefined ? {} : { underClock });
  const home = new HomePage(page);
  await home.expectShown();
  await home.chooseMenuItem('   Practice');
  await expect(page.getByRole('main', { name: 'Practice screen' })).toBeVisible();
}

/** Chooses the piece and the way to practise it, and starts: answers the keyboard screen. */
async function start(page: Page, setup: Setup): Promise<KeyboardPage> {
  await page.getByRole('button', { name: new RegExp(setup.piece) }).click();
  const form = page.getByRole('form', { name: `Practise ${setup.piece}` });
  await form.getByRole('combobox', { name: 'Layout' }).selectOption(setup.layout ?? LAYOUT);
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
  const keyboard = new KeyboardPage(page, setup.layout ?? LAYOUT);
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

// On "Basic" the window follows the piece: every note is asked of the player, on whichever
// window its key is drawn.
for (const { layout, hands } of [
  { layout: LAYOUT, hands: 'Right hand' },
  { layout: 'Basic', hands: 'Both hands' },
] as const) {
  test(`"Wait" on a shipped piece on "${layout}", played by touch at the cued faces, ends at 100 %`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await openPracticeScreen(page);
    const keyboard = await start(page, {
      piece: 'Maple Leaf Rag',
      mode: 'Wait',
      bars: [1, 4],
      layout,
      hands,
    });
    const score = page.getByRole('status', { name: 'Score' });
    const fingers = await Fingers.on(page);
    // Cued ahead of time, 1.5 s and more at full speed: a face counts down to its note.
    await expect
      .poll(async () =>
        Math.max(
          0,
          ...(await keyboard.main
            .locator('[data-key-face][data-cue]')
            .evaluateAll((faces) => faces.map((face) => Number(face.getAttribute('data-cue'))))),
        ),
      )
      .toBeGreaterThanOrEqual(1500);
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
}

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

/** Waits in the page, frame by frame, for faces cued as due; answers their notes. */
async function nextDue(keyboard: KeyboardPage, timeout = 10_000): Promise<string[]> {
  return keyboard.main.evaluate(
    (main, wait) =>
      new Promise<string[]>((resolve) => {
        const until = performance.now() + wait;
        const look = () => {
          const due = [...main.querySelectorAll('[data-key-face][data-cue="0"]')].map(
            (face) => face.getAttribute('aria-label') ?? '',
          );
          if (due.length > 0 || performance.now() > until) resolve(due);
          else requestAnimationFrame(look);
        };
        look();
      }),
    timeout,
  );
}

test('"Play along" at 50 %: strikes on time are hits with their timing, an early one is wrong', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openPracticeScreen(page);
  const keyboard = await start(page, {
    piece: 'Maple Leaf Rag',
    mode: 'Play along',
    speed: 50,
    bars: [1, 2],
  });
  const score = page.getByRole('status', { name: 'Score' });
  const fingers = await Fingers.on(page);
  // A strike long before any note is due, once the session runs, matches none.
  await expect(score).toHaveText(/hit 0/);
  await fingers.tap(await openPointOn(keyboard, 'C4'));
  await expect(score).toHaveText(/wrong 1/);
  const played = new Set<string>();
  while (!((await score.textContent()) ?? '').startsWith('Finished')) {
    const due = (await nextDue(keyboard, 15_000)).filter((note) => !played.has(note));
    played.clear();
    for (const note of due) {
      await fingers.tap(await openPointOn(keyboard, note));
      played.add(note);
    }
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
  }
  const text = (await score.textContent()) ?? '';
  const [, hit, wrong, median, p90] =
    /hit (\d+) · missed \d+ · wrong (\d+) · timing (\d+) ms, p90 (\d+) ms/.exec(text) ?? [];
  expect(Number(hit)).toBeGreaterThan(4);
  // The early strike; the test's own strikes come a frame or more after each cue, and under a
  // busy machine one may fall outside its note's window.
  expect(Number(wrong)).toBeGreaterThanOrEqual(1);
  expect(Number(wrong)).toBeLessThan(Number(hit) / 2);
  expect(Number(median)).toBeLessThan(HIT_WINDOW_MS);
  expect(Number(p90)).toBeLessThanOrEqual(HIT_WINDOW_MS);
});

interface ClickMark {
  at: number;
  downbeat: boolean;
}

/**
 * Keeps the details of the metronome's marks: Playwright's clock, which the tests install to
 * pass the splash screen, keeps no marks of its own. Answers the reader of the clicks so far.
 */
async function recordClicks(page: Page): Promise<() => Promise<ClickMark[]>> {
  await page.addInitScript((name) => {
    const clicks: unknown[] = [];
    Object.assign(window, { keyraClicks: clicks });
    const mark = performance.mark.bind(performance);
    performance.mark = (markName, options) => {
      if (markName === name) clicks.push(options?.detail);
      return mark(markName, options);
    };
  }, MARK.practiceClick);
  return () => page.evaluate(() => (window as unknown as { keyraClicks: ClickMark[] }).keyraClicks);
}

test('the count-in clicks one bar on the beat, and a loop repeats the section on the beat', async ({
  page,
}) => {
  let clickMarks: () => Promise<ClickMark[]> = async () => [];
  let notes: () => Promise<string[]> = async () => [];
  await openPracticeScreen(page, async () => {
    clickMarks = await recordClicks(page);
    notes = await recordNotesUnderClock(page);
  });
  // Maple Leaf Rag is in 2/4 at 120 beats a minute: at 100 %, beats 500 ms apart, bars of 1 s.
  await start(page, { piece: 'Maple Leaf Rag', mode: 'Listen', bars: [1, 1], loop: true });
  // The count-in's two clicks, then two a pass: four passes.
  await expect
    .poll(async () => (await clickMarks()).length, { timeout: 15_000 })
    .toBeGreaterThan(9);
  const clicks = await clickMarks();
  const gaps = clicks.slice(1).map((click, i) => click.at - (clicks[i]?.at ?? 0));
  for (const gap of gaps) expect(gap).toBeCloseTo(0.5, 3);
  // Two beats to a bar, the first of each a downbeat: the count-in, then pass after pass.
  expect(clicks.map((click) => click.downbeat)).toEqual(clicks.map((_, i) => i % 2 === 0));
  // The bar's notes sound again on each pass: its first note as often as there were passes.
  const started = await notes();
  expect(started.filter((path) => path === started[0]).length).toBeGreaterThanOrEqual(3);
});
