/**
 * The installed paid edition as a share target for MIDI files: the system posts the shared file
 * to the manifest's action, the service worker keeps it and starts the app, which opens it in the
 * practice player once and forgets it. The free edition's manifest has no share target.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { HomePage, seedRunCounter } from '../support/home_page';
import { installAndControl } from '../support/service_worker';
import { recordUnhandled, unhandled } from '../support/unhandled';
import { writeStandardMidiFile } from '../../src/recording/notes/standard_midi_file';

// The worker answers the shared form; the other tests keep it out of their way.
test.use({ serviceWorkers: 'allow' });

/** C4, E4 and G4, half a second apart. */
const NOTES = writeStandardMidiFile(
  [60, 64, 67].flatMap((note, i) => [
    { kind: 'on' as const, time: i * 500, channel: 0, note, velocity: 90 },
    { kind: 'off' as const, time: i * 500 + 400, channel: 0, note },
  ]),
);

interface SharedFile {
  readonly name: string;
  /** The file's bytes, or a length of zeros. */
  readonly bytes: readonly number[] | number;
}

interface Manifest {
  readonly share_target?: {
    readonly action: string;
    readonly method: string;
    readonly enctype: string;
    readonly params: { readonly files: readonly { name: string; accept: string[] }[] };
  };
}

/** Starts the app, lets its worker install, and reloads under it, as an installed app runs. */
async function startInstalled(page: Page): Promise<HomePage> {
  await recordUnhandled(page);
  await seedRunCounter(page, '5');
  await page.goto('./');
  await installAndControl(page);
  const home = new HomePage(page);
  await home.expectShown();
  return home;
}

/**
 * Posts `files` as the system shares them: a multipart form to the manifest's share target, from
 * a page of the app's origin (whose own policy lets it submit no form, so by `fetch`), and goes
 * where the worker's answer sends it, as the system's navigation would.
 */
async function share(page: Page, files: readonly SharedFile[]): Promise<void> {
  const manifest = (await (await page.request.get('manifest.webmanifest')).json()) as Manifest;
  const target = manifest.share_target;
  if (!target) throw new Error('Expected the paid edition’s manifest to name a share target.');
  expect(target).toMatchObject({ method: 'POST', enctype: 'multipart/form-data' });
  const answer = await page.evaluate(
    async ({ action, field, shared }) => {
      const form = new FormData();
      for (const { name, bytes } of shared) {
        const data = typeof bytes === 'number' ? new Uint8Array(bytes) : Uint8Array.from(bytes);
        form.append(field, new File([data], name, { type: 'audio/midi' }));
      }
      const response = await fetch(action, { method: 'POST', body: form });
      return { redirected: response.redirected, url: response.url };
    },
    { action: target.action, field: target.params.files[0]?.name ?? '', shared: files },
  );
  expect(answer.redirected).toBe(true);
  expect(new URL(answer.url).search).toBe('?edition=pro&shared-midi=1');
  await page.goto(answer.url);
}

/** How many entries the worker keeps for shared files. */
function keptSharedFiles(page: Page): Promise<number> {
  return page.evaluate(async () => {
    let kept = 0;
    for (const name of await caches.keys()) {
      if (name.includes('shared')) kept += (await (await caches.open(name)).keys()).length;
    }
    return kept;
  });
}

test.describe('a shared file', () => {
  test.afterEach(async ({ page }) => {
    expect(await unhandled(page)).toEqual([]);
  });

  test('a MIDI file opens in the practice player once, the first of several alone', async ({
    page,
  }) => {
    await startInstalled(page);
    await share(page, [
      { name: 'Scales.mid', bytes: [...NOTES] },
      { name: 'Second.mid', bytes: [...NOTES] },
    ]);
    await expect(page.getByRole('form', { name: 'Practise Scales' })).toBeVisible({
      timeout: 15_000,
    });
    await expect(page.getByRole('form')).toHaveCount(1);
    // The start's address is the app's own again, and the file is no longer kept.
    expect(new URL(page.url()).search).toBe('?edition=pro');
    expect(await keptSharedFiles(page)).toBe(0);
    await page.reload();
    await new HomePage(page).expectShown();
    await expect(page.getByRole('form')).toHaveCount(0);
  });

  test.describe('the player cannot practise', () => {
    const CASES: readonly { what: string; file: SharedFile; message: RegExp }[] = [
      {
        what: 'of another kind',
        file: { name: 'page.mid', bytes: [...new TextEncoder().encode('<html></html>')] },
        message: /not a MIDI file/,
      },
      {
        what: 'of 5 MiB',
        file: { name: 'huge.mid', bytes: 5 * 1024 * 1024 },
        message: /too large/,
      },
    ];

    for (const { what, file, message } of CASES) {
      test(`a file ${what} shows the player's message and opens nothing`, async ({ page }) => {
        await startInstalled(page);
        await share(page, [file]);
        await expect(page.getByRole('alert')).toHaveText(message, { timeout: 15_000 });
        await expect(page.getByRole('form')).toHaveCount(0);
        expect(await keptSharedFiles(page)).toBe(0);
      });
    }
  });
});

test('the paid edition’s manifest names the share target; the free edition’s has none', () => {
  const built = (folder: string | undefined, file: string): string => {
    if (!folder) throw new Error('Expected the build folders from playwright.config.ts.');
    return readFileSync(join(folder, file), 'utf8');
  };
  const manifestIn = (folder: string | undefined) =>
    JSON.parse(built(folder, 'manifest.webmanifest')) as Manifest;
  const free = process.env.KEYRA_E2E_FREE_OUT_DIR;
  const pro = process.env.KEYRA_E2E_PRO_OUT_DIR;
  expect(manifestIn(pro).share_target).toEqual({
    action: './share-midi',
    method: 'POST',
    enctype: 'multipart/form-data',
    params: {
      files: [{ name: 'midi', accept: ['audio/midi', 'audio/x-midi', '.mid', '.midi'] }],
    },
  });
  expect(manifestIn(free)).not.toHaveProperty('share_target');
  // Nor does the free edition's worker answer the action: its build leaves that code out.
  expect(built(pro, 'sw.js')).toContain('share-midi');
  expect(built(free, 'sw.js')).not.toContain('share-midi');
});
