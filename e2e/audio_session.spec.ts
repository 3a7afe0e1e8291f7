import { expect, test, type Page } from '@playwright/test';

/**
 * Safari's Audio Session API, which Chromium lacks, stood in for by an object that keeps every
 * type the page sets: the piano declares itself a player before its first sound, and a take
 * records in "play-and-record" mode, then hands back to playback.
 */
async function standInAudioSession(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const types: string[] = [];
    let current = 'auto';
    Object.defineProperty(navigator, 'audioSession', {
      configurable: true,
      value: {
        get type() {
          return current;
        },
        set type(value: string) {
          current = value;
          types.push(value);
        },
      },
    });
    Object.assign(window, { audioSessionTypes: types });
  });
  return () =>
    page.evaluate(() => [
      ...(window as unknown as { audioSessionTypes: string[] }).audioSessionTypes,
    ]);
}

test('the piano plays as a player, and records in play-and-record mode while a take runs', async ({
  page,
}) => {
  const types = await standInAudioSession(page);
  await page.goto('e2e/fixtures/recording.html');
  await page.getByRole('button', { name: 'Open keyboard' }).click();
  // The screen decodes its keys ahead as it opens, so the session is declared before any tap.
  await expect.poll(types).toEqual(['playback']);

  await page
    .getByRole('button', { name: /^[A-G]b?\d$/ })
    .first()
    .tap();
  expect(await types()).toEqual(['playback']);

  await page.getByRole('button', { name: 'Record', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Stop recording', exact: true })).toBeVisible();
  expect(await types()).toEqual(['playback', 'play-and-record']);

  await page.getByRole('button', { name: 'Stop recording', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Record', exact: true })).toBeVisible();
  await expect.poll(types).toEqual(['playback', 'play-and-record', 'playback']);
});

test('a take pressed while the last one still writes its file records in play-and-record mode', async ({
  page,
}) => {
  const types = await standInAudioSession(page);
  // The encoder worker's word that a file is complete comes a second late, so that the next
  // press comes while the last take is still ending.
  await page.addInitScript(() => {
    const listen = Worker.prototype.addEventListener;
    Worker.prototype.addEventListener = function (
      this: Worker,
      type: string,
      listener: EventListenerOrEventListenerObject,
      options?: boolean | AddEventListenerOptions,
    ) {
      if (type !== 'message' || typeof listener !== 'function') {
        listen.call(this, type, listener, options);
        return;
      }
      const late = (event: Event) => {
        const data = (event as MessageEvent<{ type?: string }>).data;
        if (data.type === 'finished') setTimeout(() => listener.call(this, event), 1000);
        else listener.call(this, event);
      };
      listen.call(this, type, late, options);
    } as typeof Worker.prototype.addEventListener;
  });
  await page.goto('e2e/fixtures/recording.html');
  await page.getByRole('button', { name: 'Open keyboard' }).click();
  await expect.poll(types).toEqual(['playback']);
  const record = page.getByRole('button', { name: 'Record', exact: true });
  const stop = page.getByRole('button', { name: 'Stop recording', exact: true });

  await record.click();
  await expect(stop).toBeVisible();
  await page.waitForTimeout(500);
  await stop.click();
  await record.click();
  await expect(stop).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: 'Saved Successfully' })).toBeVisible();
  // The last take's end, a second late, leaves the running take's mode alone.
  await page.waitForTimeout(500);
  expect((await types()).at(-1)).toBe('play-and-record');

  await stop.click();
  await expect.poll(async () => (await types()).at(-1)).toBe('playback');
});
