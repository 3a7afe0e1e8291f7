/**
 * The journeys a new player makes, run in one engine: start-up, every layout sounding, computer
 * keys, a take saved and played, an offline start, and the paid edition's settings, touch-down
 * play and piano take. Firefox keeps files in its private file system; an automated WebKitGTK
 * has none (or one that refuses to open), so there the journeys check what the app says instead.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { CARD_TITLES } from '../e2e/support/home_page';
import { NO_STORAGE_TEXT } from '../src/recording/no_storage_text';
import { STORAGE_KEY } from '../src/shared_names';
import { startAppServers, type AppServer, type AppServers } from './support/app_servers';
import { startAudioOutput, type AudioOutput } from './support/audio_output';
import { startDisplay, type Display } from './support/display';
import { launchFirefox } from './support/firefox_session';
import {
  expectNoteStarted,
  findOnScreen,
  HomeScreen,
  KeyboardScreen,
  notesStarted,
  openApp,
  RecordingsScreen,
  SettingsScreen,
  waitForShown,
} from './support/pages';
import { waitUntil } from './support/processes';
import { sleep, type EngineSession } from './support/session';
import { startWebKitDriver, type WebKitOptions } from './support/webkit_session';

/** WebKit's features that give a page the private file system, where the build has them. */
const WEBKIT_STORAGE_FEATURES = ['StorageAPI', 'FileSystem', 'FileSystemWritableStream'];

const JOURNEY = { timeout: 120_000 };

interface Engine {
  newSession(options?: WebKitOptions): Promise<EngineSession>;
  close(): Promise<void>;
}

export function engineJourneys(engine: 'firefox' | 'webkit'): void {
  void describe(`${engine}`, { concurrency: 1 }, () => {
    let servers: AppServers;
    let audio: AudioOutput | undefined;
    let display: Display | undefined;
    let browser: Engine | undefined;

    before(
      async () => {
        // Each is kept as it starts, so that `after` stops what did when another failed.
        const started = await Promise.allSettled([
          startAppServers().then((made) => (servers = made)),
          startAudioOutput().then((made) => (audio = made)),
          engine === 'webkit' ? startDisplay().then((made) => (display = made)) : undefined,
        ]);
        for (const outcome of started) if (outcome.status === 'rejected') throw outcome.reason;
        if (!audio) throw new Error('No audio output.');
        const env = { ...audio.env, ...(display ? { DISPLAY: display.name } : {}) };
        browser = engine === 'firefox' ? await launchFirefox(env) : await startWebKitDriver(env);
      },
      { timeout: 240_000 },
    );

    after(async () => {
      await browser?.close().catch(() => undefined);
      await Promise.all([servers?.close(), audio?.stop(), display?.stop()]);
    });

    /** Runs `journey` in a fresh session (its own storage) that must end with no page error. */
    async function inSession(
      journey: (session: EngineSession) => Promise<void>,
      options?: WebKitOptions,
    ) {
      if (!browser) throw new Error('The browser did not start.');
      const session = await browser.newSession(options);
      try {
        await journey(session);
        assert.deepEqual(await session.pageErrors(), [], 'errors the page left unhandled');
      } finally {
        await session.close().catch(() => undefined);
      }
    }

    void it(
      'starts with the splash, then the home grid of eight cards and its banners',
      JOURNEY,
      () =>
        inSession(async (session) => {
          await session.goto(new URL('robots.txt', servers.free.url).href);
          await session.evaluate(() => localStorage.setItem('times_run', '5'));
          await session.goto(servers.free.url);
          await waitForShown(session, '.splash');
          const home = new HomeScreen(session);
          await home.expectShown();
          assert.deepEqual(await home.cardTitles(), [...CARD_TITLES]);
          await waitUntil(
            async () => ((await home.framedBanners()) > 0 ? true : undefined),
            20_000,
            'a banner',
          );
        }),
    );

    void it('every layout sounds its keys, by finger and by mouse', JOURNEY, () =>
      inSession(async (session) => {
        const home = await openApp(session, servers.free.url);
        for (const [index, title] of CARD_TITLES.entries()) {
          const keyboard = await home.openCard(title, index % 2 === 0 ? 'touch' : 'click');
          const note = await firstWhiteKey(session, title);
          for (const input of ['touch', 'click'] as const) {
            const before = (await notesStarted(session)).length;
            await keyboard.tapKey(note, input);
            await expectNoteStarted(session, note, before, `${title} by ${input}`);
          }
          await keyboard.back();
        }
      }),
    );

    void it('computer keys play by key position', JOURNEY, () =>
      inSession(async (session) => {
        const home = await openApp(session, servers.free.url);
        await home.openCard('Basic');
        for (const [code, note] of [
          ['KeyA', 'C4'],
          ['KeyW', 'Db4'],
          ['KeyL', 'D5'],
        ] as const) {
          const before = (await notesStarted(session)).length;
          await session.pressKey(code, 80);
          await expectNoteStarted(session, note, before);
        }
      }),
    );

    if (engine === 'firefox') {
      void it('a take is saved, listed and played to its end', JOURNEY, () =>
        inSession(async (session) => {
          const home = await openApp(session, servers.free.url);
          const keyboard = await home.openCard('Basic');
          assert.equal(await recordFor(keyboard, 2500), 'Saved Successfully');
          await keyboard.back();
          await home.chooseMenuItem('Record List');
          const recordings = new RecordingsScreen(session);
          await recordings.expectShown();
          await recordings.playToEnd(1);
        }),
      );
    } else {
      for (const { storage, options, answer } of [
        { storage: 'no private file system', options: {}, answer: 'missing' },
        {
          storage: 'the storage features on',
          options: { features: WEBKIT_STORAGE_FEATURES },
          answer: 'refused',
        },
      ]) {
        void it(
          `with ${storage}, the record button and the list say that nothing can be kept`,
          JOURNEY,
          () =>
            inSession(async (session) => {
              const home = await openApp(session, servers.free.url);
              // Which of the two ways this session gives no place for files.
              assert.equal(await session.evaluate(privateFileSystem), answer);
              const keyboard = await home.openCard('Basic');
              await keyboard.pressRecord();
              assert.equal(await keyboard.toastText(), NO_STORAGE_TEXT);
              assert.equal(await keyboard.recording(), false);
              await keyboard.back();
              await home.chooseMenuItem('Record List');
              const recordings = new RecordingsScreen(session);
              await recordings.expectShown();
              assert.equal(await recordings.emptyText(), NO_STORAGE_TEXT);
            }, options),
        );
      }
    }

    for (const { copy, emptied } of [
      { copy: 'its own copy', emptied: false },
      { copy: 'a copy it filled again after the browser emptied it', emptied: true },
    ]) {
      void it(`starts offline from ${copy}, with sound`, JOURNEY, () =>
        inSession(async (session) => {
          await openApp(session, servers.free.url);
          await waitUntil(() => session.evaluate(offlineCopyReady), 60_000, 'the offline copy');
          if (emptied) {
            // As an eviction leaves it: the worker active, its caches gone; the next start is online.
            const whole = await session.evaluate(cachedFiles);
            await session.evaluate(emptyCaches);
            await session.reload();
            // Every file again, not the samples alone: the worker refills the code too, and a
            // part of it still missing once offline would lose the tap.
            await waitUntil(
              async () => ((await session.evaluate(cachedFiles)) >= whole ? true : undefined),
              60_000,
              'the whole copy again',
            );
          }
          await startOfflineAndPlay(session, servers.free);
        }),
      );
    }

    void it('the paid edition stores its settings', JOURNEY, () =>
      inSession(async (session) => {
        const home = await openApp(session, servers.pro.url);
        await home.chooseMenuItem('Settings');
        const settings = new SettingsScreen(session);
        await settings.expectShown();
        await settings.toggle('Play at touch-down');
        await settings.expectStored(STORAGE_KEY.playAtTouchDown, '1');
        await settings.choose('Piano');
        await settings.expectStored(STORAGE_KEY.recordSource, '1');
      }),
    );

    void it('the paid edition plays at touch-down and records the piano', JOURNEY, () =>
      inSession(async (session) => {
        const home = await openApp(session, servers.pro.url, {
          [STORAGE_KEY.playAtTouchDown]: '1',
          [STORAGE_KEY.recordSource]: '1',
        });
        const keyboard = await home.openCard('Basic');
        await watchLifts(session);
        const before = (await notesStarted(session)).length;
        await keyboard.tapKey('C4', 'touch', 400);
        await expectNoteStarted(session, 'C4', before);
        assert.ok(
          await session.evaluate(startedBeforeLift),
          'the note started before the finger lifted',
        );

        if (engine === 'firefox') {
          await keyboard.pressRecord();
          await waitUntil(
            async () => ((await keyboard.recording()) ? true : undefined),
            10_000,
            'the take',
          );
          for (const note of ['C4', 'A3', 'F3']) await keyboard.tapKey(note, 'touch', 150);
          await keyboard.pressRecord();
          assert.equal(await keyboard.toastText(), 'Saved Successfully');
          // The take and its notes, under one name.
          const names = await waitUntil(
            async () => {
              const found = await session.evaluate(documentNames);
              return found.length === 2 ? found : undefined;
            },
            10_000,
            'the take and its notes',
          );
          assert.match(names.join(' '), /^(\d+)\.aac \1\.mid$/);
        } else {
          await keyboard.pressRecord();
          assert.equal(await keyboard.toastText(), NO_STORAGE_TEXT);
        }
      }),
    );
  });
}

/** The first white key drawn on the screen titled `title`. */
async function firstWhiteKey(session: EngineSession, title: string): Promise<string> {
  await findOnScreen(session, `main[aria-label="${title}"] button[aria-label]`);
  const note = await session.evaluate((css: string) => {
    for (const face of document.querySelectorAll(css)) {
      const name = face.getAttribute('aria-label') ?? '';
      const box = face.getBoundingClientRect();
      if (/^[A-G][0-8]$/.test(name) && box.width > 0 && box.top >= 0 && box.bottom <= innerHeight)
        return name;
    }
    return undefined;
  }, `main[aria-label="${title}"] button[aria-label]`);
  assert.ok(note, `a white key on ${title}`);
  return note;
}

/** Records for `milliseconds` of real time and answers the toast of the stop. */
async function recordFor(keyboard: KeyboardScreen, milliseconds: number): Promise<string> {
  await keyboard.pressRecord();
  await waitUntil(
    async () => ((await keyboard.recording()) ? true : undefined),
    10_000,
    'the take',
  );
  await sleep(milliseconds);
  await keyboard.pressRecord();
  return keyboard.toastText();
}

/** Reloads with the network cut, and plays a key of a keyboard opened from home. */
async function startOfflineAndPlay(session: EngineSession, server: AppServer): Promise<void> {
  server.setOffline(true);
  try {
    await session.reload();
    const home = new HomeScreen(session);
    await home.expectShown();
    const keyboard = await home.openCard('Basic');
    const before = (await notesStarted(session)).length;
    await keyboard.tapKey('C4');
    await expectNoteStarted(session, 'C4', before);
  } finally {
    server.setOffline(false);
  }
}

/** How many files the worker's precaches hold (its bookkeeping apart). */
async function cachedFiles(): Promise<number> {
  let count = 0;
  for (const name of await caches.keys()) {
    if (name.includes('precache-')) count += (await (await caches.open(name)).keys()).length;
  }
  return count;
}

async function emptyCaches(): Promise<void> {
  for (const name of await caches.keys()) await caches.delete(name);
}

/** Whether the service worker is active and its caches hold every key's sample. */
async function offlineCopyReady(): Promise<true | undefined> {
  const registration = await navigator.serviceWorker.getRegistration();
  if (registration?.active?.state !== 'activated') return undefined;
  const samples = new Set<string>();
  for (const name of await caches.keys()) {
    for (const request of await (await caches.open(name)).keys()) {
      if (/\/assets\/audios\/[A-G]b?[0-8]\.mp3$/.test(new URL(request.url).pathname))
        samples.add(request.url);
    }
  }
  return samples.size === 88 ? true : undefined;
}

/** Whether the private file system is missing, refuses to open, or opens. */
async function privateFileSystem(): Promise<'missing' | 'refused' | 'opens'> {
  const storage = navigator.storage as StorageManager | undefined;
  if (typeof storage?.getDirectory !== 'function') return 'missing';
  return storage.getDirectory().then(
    () => 'opens' as const,
    () => 'refused' as const,
  );
}

/** The names in the documents folder, sorted. */
async function documentNames(): Promise<string[]> {
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle('documents', { create: true });
  const names: string[] = [];
  // Listing is left out of the Node-side DOM types of this project.
  for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) {
    names.push(name);
  }
  return names.sort();
}

/** Notes in the page when each finger lifts, for `startedBeforeLift`. */
async function watchLifts(session: EngineSession): Promise<void> {
  await session.evaluate(() => {
    const lifts: number[] = [];
    Object.assign(window, { keyraLifts: lifts });
    window.addEventListener('pointerup', (event) => lifts.push(event.timeStamp), true);
  });
}

/** Whether the last note started before the last lift (its start is its mark's time). */
function startedBeforeLift(): boolean {
  const lifts = (window as unknown as { keyraLifts: number[] }).keyraLifts;
  const starts = performance.getEntriesByName('keyra:note-start', 'mark');
  const start = starts[starts.length - 1]?.startTime;
  const lift = lifts[lifts.length - 1];
  return start !== undefined && lift !== undefined && start < lift;
}
