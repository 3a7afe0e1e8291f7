import { devices, expect, test, type Page } from '@playwright/test';
import { seriousFindings } from './support/axe';
import { installPausedClock } from './support/clock';
import { HomePage, seedRunCounter, CARD_TITLES } from './support/home_page';
import { path, recordNotesUnderClock, serveSamples } from './support/sound';
import { Fingers, type Point } from './support/touch';
import { recordUnhandled, unhandled } from './support/unhandled';

/**
 * Keyboard screens in a landscape space, where the browser has not held the screen in portrait:
 * each is drawn turned a quarter, its keys as thick as in portrait on the same device, and its
 * keys, record button and navigator are played where they are drawn.
 */

const CARDS = CARD_TITLES;

// A describe group may not choose the browser; the rest of each device's settings it takes.
const { viewport: pixel7, defaultBrowserType: _p, ...pixel7Rest } = devices['Pixel 7'];
const { viewport: tabS4, defaultBrowserType: _t, ...tabS4Rest } = devices['Galaxy Tab S4'];

/** Each device in portrait; landscape is the same space with its sides swapped. */
const SPACES = [
  { device: 'Pixel 7', use: pixel7Rest, portrait: pixel7, touch: true, floor: 0 },
  { device: 'Galaxy Tab S4', use: tabS4Rest, portrait: tabS4, touch: true, floor: 0 },
  {
    device: 'a 1280×720 desktop window',
    use: { isMobile: false, hasTouch: false, deviceScaleFactor: 1 },
    portrait: { width: 720, height: 1280 },
    touch: false,
    floor: 24,
  },
] as const;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Face extends Box {
  note: string;
  white: boolean;
}

async function facesOf(page: Page, card: string): Promise<Face[]> {
  return page
    .getByRole('main', { name: card, exact: true })
    .locator('[data-key-face]')
    .evaluateAll((faces) =>
      faces.map((face) => {
        const { x, y, width, height } = face.getBoundingClientRect();
        const note = face.getAttribute('aria-label') ?? '';
        return { note, white: face.matches('.key-face--white'), x, y, width, height };
      }),
    );
}

async function boxOf(page: Page, name: string): Promise<Box> {
  const box = await page.getByRole('button', { name, exact: true }).boundingBox();
  if (!box) throw new Error(`Expected the button "${name}" on screen.`);
  return box;
}

const thickness = (box: Box) => Math.min(box.width, box.height);

function intersects(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The notes whose faces the record button lies over. */
async function underRecordButton(page: Page, card: string): Promise<string[]> {
  const record = await boxOf(page, 'Record');
  return (await facesOf(page, card)).filter((face) => intersects(face, record)).map((f) => f.note);
}

/** Once the page has risen into place (boxes are read from a fresh layout anyway). */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

/**
 * A point on `face` that no other face covers. Turned counter-clockwise, a face's left end (where
 * its black key lies) is at the bottom of its box on the page, so a white face's free end is its
 * top; a black face's middle is its own.
 */
function freePointOf(face: Face): Point {
  return {
    x: face.x + face.width / 2,
    y: face.white ? face.y + face.height * 0.15 : face.y + face.height / 2,
  };
}

function named(faces: readonly Face[], note: string): Face {
  const face = faces.find((f) => f.note === note);
  if (!face)
    throw new Error(`Expected the face "${note}" among ${faces.map((f) => f.note).join()}.`);
  return face;
}

/** The app's home screen under a paused clock, with every note started counted. */
async function openHomeCountingNotes(page: Page) {
  await recordUnhandled(page);
  await seedRunCounter(page, '5');
  await installPausedClock(page);
  const notes = await recordNotesUnderClock(page);
  await serveSamples(page);
  await page.goto('./');
  await page.locator('.splash').waitFor();
  await page.clock.runFor(6100);
  const home = new HomePage(page);
  await home.expectShown();
  return { home, notes };
}

async function turnToLandscape(page: Page, portrait: { width: number; height: number }) {
  const landscape = { width: portrait.height, height: portrait.width };
  await page.setViewportSize(landscape);
  await page.waitForFunction(
    ({ width, height }) => innerWidth === width && innerHeight === height,
    landscape,
  );
}

for (const space of SPACES) {
  const landscape = { width: space.portrait.height, height: space.portrait.width };

  test.describe(`on ${space.device} turned to landscape`, () => {
    test.use({ ...space.use, viewport: space.portrait });

    for (const card of CARDS) {
      test(`${card}: keys as thick as in portrait, inside the page, played where drawn, nothing serious for axe`, async ({
        page,
      }) => {
        test.setTimeout(90_000);
        const { home, notes } = await openHomeCountingNotes(page);
        await home.tapCard(card);
        await expect(page.getByRole('main', { name: card, exact: true })).toBeVisible();
        await settled(page);

        const portraitFaces = await facesOf(page, card);
        const portraitCovered = await underRecordButton(page, card);
        expect(portraitFaces.filter((f) => f.white).length).toBeGreaterThan(0);

        await turnToLandscape(page, space.portrait);
        const faces = await facesOf(page, card);

        // The same faces, none thinner than in portrait, none under the floor, all on the page.
        expect(faces.map((f) => f.note)).toEqual(portraitFaces.map((f) => f.note));
        for (const [i, face] of faces.entries()) {
          if (!face.white) continue;
          const before = portraitFaces[i];
          if (!before) throw new Error(`Expected a portrait face for ${face.note}.`);
          expect(thickness(face), face.note).toBeGreaterThanOrEqual(thickness(before) - 0.01);
          expect(thickness(face), face.note).toBeGreaterThanOrEqual(space.floor);
          expect(face.x, face.note).toBeGreaterThanOrEqual(-0.01);
          expect(face.y, face.note).toBeGreaterThanOrEqual(-0.01);
          expect(face.x + face.width, face.note).toBeLessThanOrEqual(landscape.width + 0.01);
          expect(face.y + face.height, face.note).toBeLessThanOrEqual(landscape.height + 0.01);
        }

        // The record button covers no key it leaves free in portrait.
        const covered = await underRecordButton(page, card);
        expect(covered.filter((note) => !portraitCovered.includes(note))).toEqual([]);

        // A white face's free end and a black face's middle play their notes.
        const white = faces.filter((f) => f.white);
        const black = faces.filter((f) => !f.white);
        const played = [white[Math.floor(white.length / 2)], black[Math.floor(black.length / 2)]]
          .filter((face) => face !== undefined)
          .map((face) => face.note);
        const fingers = space.touch ? await Fingers.on(page) : undefined;
        for (const note of played) {
          const at = freePointOf(named(faces, note));
          if (fingers) await fingers.tap(at);
          else await page.mouse.click(at.x, at.y);
        }
        await expect.poll(() => notes()).toEqual(played.map(path));

        expect(await seriousFindings(page)).toEqual([]);
        // The portrait lock the screen asked for on entering full screen was refused quietly.
        expect(await unhandled(page)).toEqual([]);
      });
    }
  });
}

test.describe('on a phone turned to landscape, touches follow the turn', () => {
  test.use({ ...pixel7Rest, viewport: pixel7 });

  test('a finger that slides off a key across its turned edge plays nothing', async ({ page }) => {
    const { home, notes } = await openHomeCountingNotes(page);
    await home.tapCard('Mobile C3-C5');
    await settled(page);
    await turnToLandscape(page, pixel7);
    const faces = await facesOf(page, 'Mobile C3-C5');
    const g4 = named(faces, 'G4');
    const fingers = await Fingers.on(page);
    // Turned, a face's thickness runs along the page's x: 3 px inside its right edge, then 6 px
    // on, past the edge and well within the touch slop.
    const inside = { x: g4.x + g4.width - 3, y: freePointOf(g4).y };
    await fingers.press(1, inside);
    await fingers.move(1, { x: inside.x + 6, y: inside.y }, 3);
    await fingers.lift(1);
    // A finger that stays inside while moving as far still plays.
    const centre = freePointOf(g4);
    await fingers.press(2, centre);
    await fingers.move(2, { x: centre.x, y: centre.y + 6 }, 3);
    await fingers.lift(2);
    await expect.poll(() => notes()).toEqual([path('G4')]);
  });

  test("the navigator's windows and the record button answer where they are drawn", async ({
    page,
  }) => {
    const { home, notes } = await openHomeCountingNotes(page);
    await home.tapCard('Basic');
    await settled(page);
    await turnToLandscape(page, pixel7);
    const fingers = await Fingers.on(page);
    const centre = (box: Box): Point => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

    const windowButton = page.getByRole('button', { name: 'Show C5 to C6', exact: true });
    await expect(windowButton).toHaveAttribute('aria-pressed', 'false');
    await fingers.tap(centre(await boxOf(page, 'Show C5 to C6')));
    await expect(windowButton).toHaveAttribute('aria-pressed', 'true');
    const b5 = named(await facesOf(page, 'Basic'), 'B5');
    await fingers.tap(freePointOf(b5));
    await expect.poll(() => notes()).toEqual([path('B5')]);

    // The record button: in the page's bottom-left corner, and a tap there starts a take.
    const record = await boxOf(page, 'Record');
    const space = page.viewportSize() ?? { width: 0, height: 0 };
    expect(record.x + record.width).toBeLessThan(space.width / 4);
    expect(record.y).toBeGreaterThan(space.height * 0.75);
    await fingers.tap(centre(record));
    await expect(page.getByRole('button', { name: 'Stop recording' })).toBeVisible();
  });
});

test.describe('the portrait lock', () => {
  for (const { answer, refused } of [
    { answer: 'grants it', refused: false },
    { answer: 'refuses it', refused: true },
  ]) {
    test(`a keyboard screen asks for portrait on entering full screen; a browser that ${answer} leaves nothing unhandled`, async ({
      page,
    }) => {
      await page.addInitScript((refuse) => {
        const asked: string[] = [];
        Object.assign(window, { keyraLocksAsked: asked });
        Object.defineProperty(ScreenOrientation.prototype, 'lock', {
          configurable: true,
          value: (orientation: string) => {
            asked.push(`${orientation} in full screen: ${document.fullscreenElement !== null}`);
            return refuse
              ? Promise.reject(new DOMException('Not on this device.', 'NotSupportedError'))
              : Promise.resolve();
          },
        });
      }, refused);
      const { home } = await openHomeCountingNotes(page);
      const asked = () =>
        page.evaluate(() => (window as unknown as { keyraLocksAsked: string[] }).keyraLocksAsked);
      expect(await asked()).toEqual([]);
      await home.tapCard('Mobile C3-C5');
      await expect(page.getByRole('main', { name: 'Mobile C3-C5', exact: true })).toBeVisible();
      await expect.poll(asked).toEqual(['portrait in full screen: true']);
      expect(await unhandled(page)).toEqual([]);
    });
  }
});
