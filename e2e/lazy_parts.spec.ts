/**
 * Parts of the app that load on demand, failing to load: the recordings screen's code, the
 * keyboard screens' code and the remuxer that shares a recording as .m4a. Each failure leaves the app usable and ends in a
 * defined state, and the next try loads the part once the network is back.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { HomePage, seedRunCounter } from './support/home_page';
import { clearDocuments, writeDocument } from '../test_support/browser/opfs';
import { notesStarted, path } from './support/sound';
import { keepFailingAtFirstAddress, withQuery } from './support/kept_failure';

const SCREEN_NOT_LOADED = 'This screen could not be loaded. Check the connection.';

/** The ways a chunk's request fails: no answer, or the server's page instead of the script. */
const FAILURES: readonly { name: string; fail: (route: Route) => Promise<void> }[] = [
  { name: 'aborted', fail: (route) => route.abort('failed') },
  { name: 'offline', fail: (route) => route.abort('internetdisconnected') },
  {
    name: 'answered with index.html',
    fail: (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<!doctype html><html><body><div id="root"></div></body></html>',
      }),
  },
];

// A retry may ask for the chunk under a query of its own.
const RECORDINGS_CHUNK = /\/static\/recording_list-[\w-]+\.(js|css)(\?[^/]*)?$/;
const KEYBOARD_SCREENS_CHUNK = /\/static\/keyboard_screens-[\w-]+\.(js|css)(\?[^/]*)?$/;

async function openHome(page: Page): Promise<HomePage> {
  await seedRunCounter(page, '5');
  await page.route('**/ads/interstitial?*', (route) => route.abort());
  await page.goto('./');
  const home = new HomePage(page);
  // Real time: the note marks need the page's own clock.
  await expect(home.main).toBeVisible({ timeout: 20_000 });
  return home;
}

for (const { name, fail } of FAILURES) {
  test(`the recordings screen's code ${name}: a retry state, the app goes on, and a retry opens it`, async ({
    page,
  }) => {
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    const home = await openHome(page);
    await page.route(RECORDINGS_CHUNK, fail);

    await home.chooseMenuItem('Record List');
    await expect(page.getByRole('alert')).toHaveText(SCREEN_NOT_LOADED);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(home.main).toBeVisible();

    // The rest of the app works: a keyboard opens and plays.
    await home.tapCard('Mobile C3-C5');
    const keyboard = page.getByRole('main', { name: 'Mobile C3-C5', exact: true });
    await keyboard.getByRole('button', { name: 'G4', exact: true }).tap();
    await expect.poll(() => notesStarted(page)).toContain(path('G4'));
    await page.goBack();
    await expect(home.main).toBeVisible();

    // Still failing, it fails the same way; once the network is back, Try again opens it.
    await home.chooseMenuItem('Record List');
    await expect(page.getByRole('alert')).toHaveText(SCREEN_NOT_LOADED);
    await page.unroute(RECORDINGS_CHUNK);
    await page.getByRole('button', { name: 'Try again', exact: true }).click();
    await expect(page.getByRole('main', { name: 'Recordings screen' })).toBeVisible();
    // The run counter's seeding script also runs in the sandboxed ad frames, where it may not
    // touch storage; those errors are the test's own.
    expect(errors.filter((error) => !error.message.includes('sandboxed'))).toEqual([]);
  });
}

for (const { name, fail } of FAILURES) {
  test(`the keyboard screens' code ${name}: the card opens a retry state, back goes home, and a retry opens the screen`, async ({
    page,
  }) => {
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    const home = await openHome(page);
    await page.route(KEYBOARD_SCREENS_CHUNK, fail);

    await home.tapCard('Mobile C3-C5');
    await expect(page.getByRole('alert')).toHaveText(SCREEN_NOT_LOADED);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(home.main).toBeVisible();

    await home.tapCard('Mobile C3-C5');
    await expect(page.getByRole('alert')).toHaveText(SCREEN_NOT_LOADED);
    await page.unroute(KEYBOARD_SCREENS_CHUNK);
    await page.getByRole('button', { name: 'Try again', exact: true }).click();
    const keyboard = page.getByRole('main', { name: 'Mobile C3-C5', exact: true });
    await keyboard.getByRole('button', { name: 'G4', exact: true }).tap();
    await expect.poll(() => notesStarted(page)).toContain(path('G4'));
    // Styled as ever: the keys fill the page's row.
    await expect(page.locator('.fixed-range-row')).toHaveCSS('display', 'flex');
    expect(errors.filter((error) => !error.message.includes('sandboxed'))).toEqual([]);
  });
}

for (const { name, fail } of FAILURES) {
  test(`the recordings screen's code ${name} where the browser keeps the failure: "Try again" asks for it anew and opens it`, async ({
    page,
  }) => {
    const home = await openHome(page);
    const asked = await keepFailingAtFirstAddress(
      page,
      /\/static\/recording_list-[\w-]+\.js$/,
      fail,
    );

    await home.chooseMenuItem('Record List');
    await expect(page.getByRole('alert')).toHaveText(SCREEN_NOT_LOADED);
    // Asked for at its own address only (its preload and its import may each ask).
    expect(asked.filter(withQuery)).toEqual([]);
    await page.getByRole('button', { name: 'Try again', exact: true }).click();

    await expect(page.getByRole('main', { name: 'Recordings screen' })).toBeVisible();
    expect(asked.filter(withQuery)).toEqual([
      expect.stringMatching(/^\/static\/recording_list-[\w-]+\.js\?.+/),
    ]);
    // Styled as ever: its styles came with the first try.
    await expect(page.locator('.recordings__body')).toHaveCSS('display', 'flex');
  });
}

/** A real AAC recording, made in the browser by the project's fixture page. */
async function aacRecording(page: Page, seconds: number): Promise<Uint8Array> {
  const maker = await page.context().newPage();
  await maker.goto('e2e/fixtures/make_aac.html');
  await expect(maker.locator('#status')).toHaveText('ready');
  const base64 = await maker.evaluate(
    (options) =>
      (
        window as unknown as {
          makeAac(options: { seconds: number; frequency: number }): Promise<string>;
        }
      ).makeAac(options),
    { seconds, frequency: 440 },
  );
  await maker.close();
  return new Uint8Array(Buffer.from(base64, 'base64'));
}

/** The recordings fixture with one real take, in a browser that downloads what it shares. */
async function openOneRecording(page: Page) {
  // A browser that cannot share files downloads them, so the test sees what was offered.
  await page.addInitScript(() => {
    for (const name of ['share', 'canShare']) {
      Object.defineProperty(navigator, name, { value: undefined, configurable: true });
    }
  });
  await page.goto('e2e/fixtures/recordings.html');
  await clearDocuments(page);
  await writeDocument(page, '1672909387000.aac', await aacRecording(page, 1));
  await page.getByRole('button', { name: 'Open recordings' }).click();
  const header = page.getByRole('button', { name: 'Recoding 1', exact: true });
  await header.click();
  const share = page.getByRole('button', { name: 'Share' });
  return async () => {
    const download = page.waitForEvent('download');
    await share.click();
    return (await download).suggestedFilename();
  };
}

const REMUXER = /\/static\/m4a_remux-[\w-]+\.js$/;

test("the remuxer's code failing to load: the recording is offered as stored, and the next share makes the .m4a", async ({
  page,
}) => {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  // Every address of it fails, a retry's too, until the network is back.
  const anyAddress = (url: URL) => REMUXER.test(url.pathname);
  await page.route(anyAddress, (route) => route.abort('failed'));
  const share = await openOneRecording(page);

  expect(await share()).toBe('1672909387000.aac');

  await page.unroute(anyAddress);
  expect(await share()).toBe('1672909387000.m4a');
  expect(errors).toEqual([]);
});

test("the remuxer's code failing for good at its own address: a share asks for it anew and makes the .m4a", async ({
  page,
}) => {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  const asked = await keepFailingAtFirstAddress(page, REMUXER);
  const share = await openOneRecording(page);

  // The load ahead, when the row opened, failed; the share tries again under a fresh address.
  expect(await share()).toBe('1672909387000.m4a');
  expect(asked.filter(withQuery)).toEqual([
    expect.stringMatching(/^\/static\/m4a_remux-[\w-]+\.js\?.+/),
  ]);
  expect(errors).toEqual([]);
});

/** The parts kept for an event that a first visit to the home screen never has. */
const EVENT_PARTS = /\/static\/(toast|cache_repair)-[\w-]+\.js$/;

/** Waits until no new script has been asked for during half a second. */
async function scriptsSettled(page: Page, scripts: readonly string[]): Promise<void> {
  for (let seen = -1; seen !== scripts.length;) {
    seen = scripts.length;
    await page.waitForTimeout(500);
  }
}

test("start-up loads none of the parts kept for an event (the toast's, the cache repair's), and a screen's first tap loads no script", async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  const home = await openHome(page);
  await scriptsSettled(page, scripts);
  expect(scripts.filter((script) => EVENT_PARTS.test(script))).toEqual([]);

  await home.tapCard('Mobile C3-C5');
  const keyboard = page.getByRole('main', { name: 'Mobile C3-C5', exact: true });
  await expect(keyboard).toBeVisible();
  // What the screen's opening asks for (its hardware keys, its record button's services).
  await scriptsSettled(page, scripts);
  const beforeTap = scripts.length;
  await keyboard.getByRole('button', { name: 'G4', exact: true }).tap();
  await expect.poll(() => notesStarted(page)).toContain(path('G4'));
  expect(scripts.slice(beforeTap)).toEqual([]);
});
