import { expect, test, type Locator, type Page, type Route } from '@playwright/test';
import { installPausedClock } from './support/clock';
import {
  noteMarks,
  notesStarted,
  path,
  recordNotesUnderClock,
  serveSamples,
  type SampleServer,
} from './support/sound';
import { FINGER_RADIUS, Fingers, type Point } from './support/touch';

// A column of four phone keys, 100 px slots, starting 60 px below the page top.
const COLUMN = 'e2e/fixtures/keys.html?size=phone&keys=E4,D4+Eb4,C4+Db4,B3&height=400';
const COLUMN_TOP = 60;
const SLOT = 100;

function face(page: Page, note: string) {
  return page.getByRole('button', { name: note, exact: true });
}

async function boxOf(page: Page, note: string) {
  const box = await face(page, note).boundingBox();
  if (!box) throw new Error(`Expected the face "${note}" on screen.`);
  return box;
}

/**
 * No face shows its pressed look, two frames after the touch: the look is drawn at a frame, so a
 * press that was taken would show by then.
 */
async function expectNothingHeld(page: Page) {
  await page.evaluate(
    () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
  );
  await expect(page.locator('[data-held]')).toHaveCount(0);
}

async function boxOfLocator(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`Expected ${locator.toString()} on screen.`);
  return box;
}

async function centreOf(page: Page, note: string): Promise<Point> {
  const box = await boxOf(page, note);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A point on a white face well right of its black key. */
async function whitePartOf(page: Page, note: string): Promise<Point> {
  const box = await boxOf(page, note);
  return { x: box.x + box.width - 40, y: box.y + box.height / 2 };
}

async function open(page: Page, url = COLUMN, options?: Parameters<typeof serveSamples>[1]) {
  const samples = await serveSamples(page, options);
  await page.goto(url);
  await expect(face(page, 'E4')).toBeVisible();
  return { samples, fingers: await Fingers.on(page) };
}

/**
 * Proves that nothing sounded before: taps B3 and waits for it, and finds it the only note
 * started. A touch-down asks for its face's sample ahead of the tap, so `prefetched` lists the
 * faces touched before, which were asked for and must still have stayed silent.
 */
async function expectOnlyControlNote(
  page: Page,
  fingers: Fingers,
  samples: SampleServer,
  prefetched: readonly string[] = [],
) {
  await fingers.tap(await whitePartOf(page, 'B3'));
  await expect.poll(() => notesStarted(page)).toEqual([path('B3')]);
  expect(samples.requested).toEqual([...prefetched.map(path), path('B3')]);
}

test.describe('key faces', () => {
  for (const { size, top, blackWidth, blackHeight, above } of [
    { size: 'big', top: 4, blackWidth: 170, blackHeight: 40, above: 20 },
    { size: 'phone', top: 2, blackWidth: 80, blackHeight: 20, above: 9 },
    { size: 'tablet', top: 2, blackWidth: 120, blackHeight: 25, above: 9 },
  ]) {
    test(`${size} keys: faces inside their insets, the black key over the slot boundary`, async ({
      page,
    }) => {
      await page.goto(`e2e/fixtures/keys.html?size=${size}&keys=C5+Db5,B4,A4+Bb4&height=300`);
      const width = page.viewportSize()?.width ?? 0;
      // Slots of 100 px from y = 60; the first key's black key reaches above the column.
      for (const [i, note] of ['C5', 'B4', 'A4'].entries()) {
        const white = await boxOf(page, note);
        const slotTop = COLUMN_TOP + i * SLOT;
        expect(white.x).toBeCloseTo(0, 0);
        expect(white.y).toBeCloseTo(slotTop + top, 0);
        expect(white.width).toBeCloseTo(width - 8, 0);
        expect(white.y + white.height).toBeCloseTo(slotTop + SLOT - 2, 0);
      }
      for (const [i, note] of [
        [0, 'Db5'],
        [2, 'Bb4'],
      ] as const) {
        const black = await boxOf(page, note);
        expect(black).toEqual({
          x: 0,
          y: COLUMN_TOP + i * SLOT - above,
          width: blackWidth,
          height: blackHeight,
        });
      }
    });
  }

  test('the white face of C4 plays C4 alone; its black key plays Db4 and not C4', async ({
    page,
  }) => {
    const { samples, fingers } = await open(page);
    await fingers.tap(await whitePartOf(page, 'C4'));
    await expect.poll(() => notesStarted(page)).toEqual([path('C4')]);

    await fingers.tap(await centreOf(page, 'Db4'));
    await expect.poll(() => notesStarted(page)).toEqual([path('C4'), path('Db4')]);
    expect(samples.requested).toEqual([path('C4'), path('Db4')]);
  });

  test('the part of a black key drawn over the higher key plays the black key', async ({
    page,
  }) => {
    const { samples, fingers } = await open(page);
    const black = await boxOf(page, 'Db4');
    const d4 = await boxOf(page, 'D4');
    const spot = { x: black.x + black.width / 2, y: black.y + 3 };
    // The spot lies on the neighbour's face as well: the black key is drawn over it.
    expect(spot.y).toBeGreaterThan(d4.y);
    expect(spot.y).toBeLessThan(d4.y + d4.height);
    await fingers.tap(spot);
    await expect.poll(() => notesStarted(page)).toEqual([path('Db4')]);
    expect(samples.requested).toEqual([path('Db4')]);
  });

  for (const { where, at } of [
    { where: 'the gap between two white faces', at: { x: 200, y: COLUMN_TOP + 2 * SLOT } },
    { where: 'the gap below the top key', at: { x: 200, y: COLUMN_TOP + SLOT - 1 } },
    { where: 'the 8-px strip right of a face', at: { x: -4, y: COLUMN_TOP + 2.5 * SLOT } },
  ]) {
    test(`a tap in ${where} plays nothing`, async ({ page }) => {
      const { samples, fingers } = await open(page);
      const width = page.viewportSize()?.width ?? 0;
      await fingers.tap({ x: at.x < 0 ? width + at.x : at.x, y: at.y });
      await expectOnlyControlNote(page, fingers, samples);
    });
  }

  // Points on no face of the column (x < 0 counts from the page's right edge), each touched by a
  // finger-sized touch, which the browser's touch adjustment would hand to the nearest face; and
  // a slide of 4 px from there onto that neighbour, which must not make a tap either.
  for (const { where, at, slide } of [
    { where: 'the gap between E4 and D4', at: { x: 200, y: 160 }, slide: { dx: 0, dy: 4 } },
    { where: 'the gap between D4 and C4', at: { x: 200, y: 260 }, slide: { dx: 0, dy: -4 } },
    { where: 'the gap between C4 and B3', at: { x: 200, y: 360 }, slide: { dx: 0, dy: -4 } },
    { where: 'the 8-px strip right of E4', at: { x: -5, y: 110 }, slide: { dx: -4, dy: 0 } },
    { where: 'the 8-px strip right of C4', at: { x: -4, y: 310 }, slide: { dx: -5, dy: 0 } },
  ]) {
    for (const sliding of [false, true]) {
      test(`a finger in ${where}${sliding ? ' sliding onto its neighbour' : ''} presses no face and plays nothing`, async ({
        page,
      }) => {
        const { samples } = await open(page);
        const fingers = await Fingers.on(page, { radius: FINGER_RADIUS });
        const width = page.viewportSize()?.width ?? 0;
        const point = { x: at.x < 0 ? width + at.x : at.x, y: at.y };
        await fingers.press(1, point);
        await expectNothingHeld(page);
        if (sliding) {
          await fingers.move(1, { x: point.x + slide.dx, y: point.y + slide.dy }, 2);
          await expectNothingHeld(page);
        }
        await fingers.lift(1);
        await expectOnlyControlNote(page, fingers, samples);
      });
    }
  }

  // The full-range screen: its big keys' 8-px strip at the page's right edge, and the inset right
  // of the navigator strip's small keys, next to the big keys' left edge.
  for (const { where, at, slide } of [
    { where: "the big keys' right strip", at: 'keys right', slide: -5 },
    { where: "the navigator strip's right inset", at: 'strip right', slide: 4 },
  ] as const) {
    for (const sliding of [false, true]) {
      test(`on the full-range screen, a finger in ${where}${sliding ? ' sliding onto a key' : ''} presses no face and plays nothing`, async ({
        page,
      }) => {
        await serveSamples(page);
        await page.goto('e2e/fixtures/full_range.html');
        await page.getByRole('button', { name: 'Basic', exact: true }).tap();
        const screen = page.getByRole('main', { name: 'Basic' });
        const e3 = screen.getByRole('button', { name: 'E3', exact: true });
        await expect(e3).toBeVisible();
        // Boxes hold still once the page transition is over.
        await expect
          .poll(() =>
            page.evaluate(
              () => document.getAnimations().filter((a) => a.playState === 'running').length,
            ),
          )
          .toBe(0);
        const box = await boxOfLocator(e3);
        const width = page.viewportSize()?.width ?? 0;
        const y = box.y + box.height / 2;
        const point = at === 'keys right' ? { x: width - 4, y } : { x: box.x - 2, y };
        const fingers = await Fingers.on(page, { radius: FINGER_RADIUS });
        await fingers.press(1, point);
        await expectNothingHeld(page);
        if (sliding) {
          await fingers.move(1, { x: point.x + slide, y }, 2);
          await expectNothingHeld(page);
        }
        await fingers.lift(1);
        const control = await boxOfLocator(screen.getByRole('button', { name: 'G3', exact: true }));
        await fingers.tap({ x: control.x + control.width - 40, y: control.y + control.height / 2 });
        await expect.poll(() => notesStarted(page)).toEqual([path('G3')]);
      });
    }
  }

  for (const { gesture, to } of [
    { gesture: 'slides off the face', to: { dx: 0, dy: 70 } },
    { gesture: 'moves beyond the touch slop on the face', to: { dx: -120, dy: 0 } },
  ]) {
    test(`a touch that ${gesture} plays nothing`, async ({ page }) => {
      const { samples, fingers } = await open(page);
      const start = await whitePartOf(page, 'D4');
      await fingers.press(1, start);
      await fingers.move(1, { x: start.x + to.dx, y: start.y + to.dy });
      await fingers.lift(1);
      await expectOnlyControlNote(page, fingers, samples, ['D4']);
    });
  }

  test('a cancelled touch plays nothing', async ({ page }) => {
    const { samples, fingers } = await open(page);
    await fingers.press(1, await whitePartOf(page, 'D4'));
    await fingers.cancel();
    await expectOnlyControlNote(page, fingers, samples, ['D4']);
  });

  test('holding a key loads its sample but plays nothing until the finger lifts, then plays once', async ({
    page,
  }) => {
    const { samples, fingers } = await open(page);
    await fingers.press(1, await whitePartOf(page, 'C4'));
    // The touch-down asks for the sample at once, so the hold overlaps its fetch and decode.
    await expect.poll(() => samples.requested).toEqual([path('C4')]);
    const pressedAt = await page.evaluate(() => performance.now());
    await expect
      .poll(() => page.evaluate(() => performance.now()), { timeout: 15_000 })
      .toBeGreaterThan(pressedAt + 3000);
    expect(await notesStarted(page)).toEqual([]);

    await fingers.lift(1);
    await expect.poll(() => notesStarted(page)).toEqual([path('C4')]);
    await expect.poll(() => noteMarks(page, 'release')).toHaveLength(1);
    expect(await notesStarted(page)).toEqual([path('C4')]);
    // The tap played what the touch-down loaded: no second fetch.
    expect(samples.requested).toEqual([path('C4')]);
  });

  test('two quick taps give two overlapping notes, each released at its own end', async ({
    page,
  }) => {
    const seconds = 0.6;
    const { samples, fingers } = await open(page, COLUMN, { seconds });
    const spot = await whitePartOf(page, 'C4');
    await fingers.tap(spot);
    await fingers.tap(spot);
    await expect.poll(() => noteMarks(page, 'release'), { timeout: 15_000 }).toHaveLength(2);
    const starts = await noteMarks(page, 'start');
    const releases = await noteMarks(page, 'release');
    expect(starts.map((mark) => mark.path)).toEqual([path('C4'), path('C4')]);
    // Both players got their sample from one fetch.
    expect(samples.requested).toEqual([path('C4')]);
    const [first, second] = starts.map((mark) => mark.time);
    const [firstEnd, secondEnd] = releases.map((mark) => mark.time);
    if (
      first === undefined ||
      second === undefined ||
      firstEnd === undefined ||
      secondEnd === undefined
    ) {
      throw new Error('Expected two starts and two releases.');
    }
    // The second note started while the first still sounded ...
    expect(second).toBeLessThan(firstEnd);
    // ... and neither was cut short.
    expect(firstEnd - first).toBeGreaterThanOrEqual(seconds * 900);
    expect(secondEnd - second).toBeGreaterThanOrEqual(seconds * 900);
  });

  test('two fingers are two taps, each note starting when its own finger lifts', async ({
    page,
  }) => {
    const { samples, fingers } = await open(page);
    await fingers.press(1, await whitePartOf(page, 'C4'));
    await fingers.press(2, await whitePartOf(page, 'E4'));
    await fingers.lift(2);
    await expect.poll(() => notesStarted(page)).toEqual([path('E4')]);
    // Both touch-downs asked for their samples; only the lifted finger's note sounds.
    expect(samples.requested).toEqual([path('C4'), path('E4')]);
    await fingers.lift(1);
    await expect.poll(() => notesStarted(page)).toEqual([path('E4'), path('C4')]);
  });

  test('a missing sample stays silent, its player is released, and the key plays later', async ({
    page,
  }) => {
    const { samples, fingers } = await open(page, COLUMN, { missing: ['C4'] });
    const spot = await whitePartOf(page, 'C4');
    await fingers.tap(spot);
    await expect
      .poll(() => noteMarks(page, 'release'))
      .toEqual([{ path: path('C4'), time: expect.any(Number) }]);
    expect(await notesStarted(page)).toEqual([]);
    await expect(page.locator('[role=alert], [role=status], dialog')).toHaveCount(0);
    // The touch-down's load and the tap's own may each have asked; a failure is never kept.
    expect(new Set(samples.requested)).toEqual(new Set([path('C4')]));

    // The sample appears; the failure was not remembered, so the same key now plays.
    await page.unrouteAll({ behavior: 'wait' });
    const later = await serveSamples(page);
    await fingers.tap(spot);
    await expect.poll(() => notesStarted(page)).toEqual([path('C4')]);
    expect(later.requested).toEqual([path('C4')]);
  });

  for (const ending of ['released', 'timed out'] as const) {
    test(`a sample request that hangs, then is ${ending}, leaves its key playing on the next tap`, async ({
      page,
    }) => {
      await installPausedClock(page);
      const notes = await recordNotesUnderClock(page);
      await serveSamples(page);
      // The first request for C4 gets no answer until the test says so.
      let hung: Route | undefined;
      await page.route('**/assets/audios/C4.mp3', async (route) => {
        if (hung === undefined) hung = route;
        else await route.fallback();
      });
      await page.goto(COLUMN);
      await expect(face(page, 'E4')).toBeVisible();
      const fingers = await Fingers.on(page);
      const spot = await whitePartOf(page, 'C4');

      await fingers.tap(spot);
      await expect.poll(() => hung !== undefined).toBe(true);
      if (ending === 'released') {
        await hung?.fallback();
        await expect.poll(() => notes('start')).toEqual([path('C4')]);
      } else {
        // Just short of the bound the load still waits; at the bound it is given up: the player
        // is released and nothing plays.
        await page.clock.runFor(4900);
        expect(await notes('release')).toEqual([]);
        await page.clock.runFor(100);
        await expect.poll(() => notes('release')).toEqual([path('C4')]);
        expect(await notes('start')).toEqual([]);
      }

      await fingers.tap(spot);
      const played = ending === 'released' ? [path('C4'), path('C4')] : [path('C4')];
      await expect.poll(() => notes('start')).toEqual(played);
    });
  }

  test("the full-range screen decodes its keys ahead, the chosen window's first, each once", async ({
    page,
  }) => {
    const samples = await serveSamples(page);
    await page.goto('e2e/fixtures/full_range.html');
    await page.getByRole('button', { name: 'Basic', exact: true }).tap();
    const screen = page.getByRole('main', { name: 'Basic' });
    await expect(screen.getByRole('button', { name: 'E3', exact: true })).toBeVisible();
    const shown = await screen
      .locator('.piano-screen-first__keys button')
      .evaluateAll((faces) => faces.map((face) => face.getAttribute('aria-label') ?? ''));
    // The first window shows C4+Db4 down to C3+Db3: 8 white and 6 black keys.
    expect(shown).toHaveLength(14);
    await expect.poll(() => samples.requested.length, { timeout: 20_000 }).toBe(88);
    expect(new Set(samples.requested.slice(0, shown.length))).toEqual(new Set(shown.map(path)));
    expect(new Set(samples.requested).size).toBe(88);
  });

  test('a touch wakes the audio up again after it was suspended (page hidden, a call)', async ({
    page,
  }) => {
    // Keep a handle on the app's context so the test can suspend it as the browser would.
    await page.addInitScript(() => {
      const Native = window.AudioContext;
      window.AudioContext = class extends Native {
        constructor(options?: AudioContextOptions) {
          super(options);
          Object.assign(window, { keyraAudioContext: this });
        }
      };
    });
    const { fingers } = await open(page);
    const state = () =>
      page.evaluate(
        () => (window as unknown as { keyraAudioContext?: AudioContext }).keyraAudioContext?.state,
      );
    await fingers.tap(await whitePartOf(page, 'C4'));
    await expect.poll(state).toBe('running');
    // The tap's load resumes a context it finds halted once its sample is decoded (a suspension
    // while a note loads must not leave it silent), so the suspension waits until the note has
    // started: else that load, landing just after it, wakes the context before the test's tap.
    await expect.poll(() => notesStarted(page)).toEqual([path('C4')]);
    await page.evaluate(() =>
      (window as unknown as { keyraAudioContext: AudioContext }).keyraAudioContext.suspend(),
    );
    expect(await state()).toBe('suspended');

    await fingers.tap(await whitePartOf(page, 'B3'));
    await expect.poll(state).toBe('running');
    await expect.poll(() => notesStarted(page)).toEqual([path('C4'), path('B3')]);
  });

  test('a face activated from the keyboard plays its note once', async ({ page }) => {
    const { samples } = await open(page);
    await face(page, 'Db4').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => notesStarted(page)).toEqual([path('Db4')]);
    expect(samples.requested).toEqual([path('Db4')]);
  });

  test('the press overlay shows on the held face only, in its colour', async ({ page }) => {
    const { fingers } = await open(page);
    const overlay = (note: string) =>
      face(page, note).evaluate((element) => {
        const style = getComputedStyle(element, '::after');
        return { opacity: style.opacity, colour: style.backgroundColor };
      });
    const shown = (colour: string) => ({ opacity: '1', colour });
    const hidden = expect.objectContaining({ opacity: '0' });

    await fingers.press(1, await centreOf(page, 'Db4'));
    await expect.poll(() => overlay('Db4')).toEqual(shown('rgba(0, 0, 0, 0.12)'));
    expect(await overlay('C4')).toEqual(hidden);
    expect(await overlay('D4')).toEqual(hidden);
    await fingers.lift(1);
    await expect.poll(() => overlay('Db4')).toEqual(hidden);

    await fingers.press(2, await whitePartOf(page, 'C4'));
    await expect.poll(() => overlay('C4')).toEqual(shown('rgb(158, 158, 158)'));
    expect(await overlay('Db4')).toEqual(hidden);
    await expect(face(page, 'C4')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await expect(face(page, 'Db4')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    await fingers.lift(2);
    await expect.poll(() => overlay('C4')).toEqual(hidden);
  });

  test('the overlay fades out when let go, and the next press ends the fade at once', async ({
    page,
  }) => {
    const { fingers } = await open(page);
    /** The overlays' opacity two frames on: the look is written at a frame, the fade at the next. */
    const overlaysSoon = () =>
      page.evaluate(async () => {
        await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
        const opacity = (note: string) => {
          const face = document.querySelector(`[aria-label="${note}"]`);
          return face ? Number(getComputedStyle(face, '::after').opacity) : NaN;
        };
        return { E4: opacity('E4'), C4: opacity('C4') };
      });

    await fingers.press(1, await whitePartOf(page, 'E4'));
    expect((await overlaysSoon()).E4).toBe(1);
    await fingers.lift(1);
    const fading = await overlaysSoon();
    expect(fading.E4).toBeGreaterThan(0);
    expect(fading.E4).toBeLessThan(1);
    await expect.poll(async () => (await overlaysSoon()).E4).toBe(0);

    await fingers.press(1, await whitePartOf(page, 'E4'));
    expect((await overlaysSoon()).E4).toBe(1);
    await fingers.lift(1);
    await fingers.press(1, await whitePartOf(page, 'C4'));
    // The press shows, and the fade of the key let go just before it is over in the same frame.
    expect(await overlaysSoon()).toEqual({ E4: 0, C4: 1 });
    await fingers.lift(1);
  });
});
