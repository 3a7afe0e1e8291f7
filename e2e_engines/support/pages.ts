/**
 * The app's screens as the engines' journeys see them: small page objects over an
 * `EngineSession`, finding things by what a screen reader names them (aria-label, the texts of
 * aria-labelledby or of its labels, else the text) and acting through real input on them.
 */
import { MARK, STORAGE_KEY } from '../../src/shared_names';
import { waitUntil } from './processes';
import type { EngineSession, Point } from './session';

const PATIENCE_MS = 15_000;

/** Where the element matching `selector` and named `name` is drawn, once it is on screen. */
export function findOnScreen(
  session: EngineSession,
  selector: string,
  name?: string,
  spot: 'centre' | 'free-end' = 'centre',
): Promise<Point> {
  // A page that opens rises into place, and one left may resize the window (full screen ends):
  // a point is taken once two looks in a row find it in the same place.
  let last: Point | undefined;
  return waitUntil(
    async () => {
      const seen: Point | undefined = await session.evaluate(
        (css: string, wanted: string | null, where: string) => {
          const nameOf = (element: Element): string => {
            const label = element.getAttribute('aria-label');
            if (label) return label.trim();
            const ids = element.getAttribute('aria-labelledby');
            if (ids) {
              return ids
                .split(/\s+/)
                .map((id) => document.getElementById(id)?.textContent ?? '')
                .join(' ')
                .trim();
            }
            const labels = (element as HTMLInputElement).labels;
            if (labels && labels.length > 0) {
              return [...labels]
                .map((label) => label.textContent ?? '')
                .join(' ')
                .trim();
            }
            return (element.textContent ?? '').trim();
          };
          for (const element of document.querySelectorAll(css)) {
            if (wanted !== null && nameOf(element) !== wanted) continue;
            const box = element.getBoundingClientRect();
            if (box.width === 0 || box.height === 0) continue;
            // A white face runs across the screen, its black keys over its left part.
            const free = where === 'free-end';
            const point = {
              x: box.left + box.width * (free ? 0.85 : 0.5),
              y: box.top + box.height / 2,
            };
            if (point.x < 0 || point.y < 0 || point.x >= innerWidth || point.y >= innerHeight) {
              // Out of view: brought in, and found at the next look.
              element.scrollIntoView({ block: 'center' });
              return undefined;
            }
            // Covered (a splash fading out, a page rising over it): not there for a finger yet.
            if (!element.contains(document.elementFromPoint(point.x, point.y))) return undefined;
            return point;
          }
          return undefined;
        },
        selector,
        name ?? null,
        spot,
      );
      const steady = seen && last && seen.x === last.x && seen.y === last.y;
      last = seen ?? undefined;
      return steady ? seen : undefined;
    },
    PATIENCE_MS,
    `${selector}${name === undefined ? '' : ` named "${name}"`} on screen`,
  );
}

/** Waits until `selector` (named `name`) is in the document and drawn, or gone when `gone`. */
export async function waitForShown(
  session: EngineSession,
  selector: string,
  name?: string,
): Promise<void> {
  await findOnScreen(session, selector, name);
}

export async function waitForGone(
  session: EngineSession,
  selector: string,
  timeout = PATIENCE_MS,
): Promise<void> {
  await waitUntil(
    () =>
      session.evaluate((css: string) => (document.querySelector(css) ? undefined : true), selector),
    timeout,
    `${selector} gone`,
  );
}

/** The text of the element matching `selector`, once it has some. */
export function textOf(session: EngineSession, selector: string): Promise<string> {
  return waitUntil(
    () =>
      session.evaluate(
        (css: string) => document.querySelector(css)?.textContent?.trim() || undefined,
        selector,
      ),
    PATIENCE_MS,
    `text in ${selector}`,
  );
}

/** The paths of the notes started so far (the sound engine's own marks), in order. */
export function notesStarted(session: EngineSession): Promise<string[]> {
  return session.evaluate(
    (name: string) =>
      performance
        .getEntriesByName(name, 'mark')
        .map((entry) => String((entry as PerformanceMark).detail?.path)),
    MARK.noteStart,
  );
}

/** Waits until a note of `note`'s sample has started since `before` notes had. */
export async function expectNoteStarted(
  session: EngineSession,
  note: string,
  before: number,
  how = '',
): Promise<void> {
  const wanted = `assets/audios/${note}.mp3`;
  await waitUntil(
    async () =>
      (await notesStarted(session)).slice(before).some((path) => path.endsWith(wanted))
        ? true
        : undefined,
    PATIENCE_MS,
    `a note of ${note} to start${how ? ` (${how})` : ''}`,
  );
}

/**
 * Opens the app at `url` as a returning player: the run counter says a run that shows no
 * paid-edition dialog, and `stored` holds the other keys given. The store is written from a page
 * of the same origin first (classic WebDriver runs nothing before the app's own scripts).
 */
export async function openApp(
  session: EngineSession,
  url: string,
  stored: Record<string, string> = {},
): Promise<HomeScreen> {
  await session.goto(new URL('robots.txt', url).href);
  await session.evaluate(
    (values: Record<string, string>) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    },
    { [STORAGE_KEY.timesRun]: '5', ...stored },
  );
  await session.goto(url);
  const home = new HomeScreen(session);
  await home.expectShown();
  return home;
}

export class HomeScreen {
  constructor(readonly session: EngineSession) {}

  /** The splash goes after its 6 s and the home grid is there. */
  async expectShown(): Promise<void> {
    await waitUntil(
      () =>
        this.session.evaluate(() =>
          document.querySelector('main[aria-label="Home"]') ? true : undefined,
        ),
      30_000,
      'the home screen',
    );
  }

  /** The titles of the cards, in grid order. */
  cardTitles(): Promise<string[]> {
    return this.session.evaluate(() =>
      [...document.querySelectorAll('.home-design-unit__title')].map(
        (title) => title.textContent ?? '',
      ),
    );
  }

  /** How many banner cells hold a creative's frame. */
  framedBanners(): Promise<number> {
    return this.session.evaluate(
      () => document.querySelectorAll('[data-home-cell="banner"] iframe').length,
    );
  }

  async openCard(title: string, input: 'touch' | 'click' = 'click'): Promise<KeyboardScreen> {
    const at = await findOnScreen(this.session, 'main[aria-label="Home"] button', title);
    await (input === 'touch' ? this.session.touch(at) : this.session.click(at));
    const keyboard = new KeyboardScreen(this.session, title);
    await keyboard.expectShown();
    return keyboard;
  }

  async chooseMenuItem(text: string): Promise<void> {
    await this.session.click(await findOnScreen(this.session, 'button[aria-label="Menu"]'));
    await this.session.click(await findOnScreen(this.session, '[role="menuitem"]', text));
    await waitForGone(this.session, '[role="menu"]');
  }
}

export class KeyboardScreen {
  constructor(
    readonly session: EngineSession,
    readonly title: string,
  ) {}

  /** The screen is there and its rise is over, so that a tap meets its keys where they rest. */
  async expectShown(): Promise<void> {
    const screen = `main[aria-label="${this.title}"]`;
    await waitForShown(this.session, screen);
    await waitUntil(
      () =>
        this.session.evaluate(
          (css: string) =>
            document.querySelector(css)?.closest('[data-risen]') ? true : undefined,
          screen,
        ),
      PATIENCE_MS,
      `${screen} risen`,
    );
  }

  /** A point on the face of `note` that no other face covers (a white face's free end). */
  pointOn(note: string): Promise<Point> {
    return findOnScreen(
      this.session,
      `main[aria-label="${this.title}"] button`,
      note,
      note.includes('b') ? 'centre' : 'free-end',
    );
  }

  async tapKey(note: string, input: 'touch' | 'click' = 'touch', holdMs = 0): Promise<void> {
    const at = await this.pointOn(note);
    await (input === 'touch' ? this.session.touch(at, holdMs) : this.session.click(at));
  }

  async pressRecord(): Promise<void> {
    await this.session.touch(await findOnScreen(this.session, 'button.recording-button'));
  }

  /** Whether the record button shows a take running. */
  recording(): Promise<boolean> {
    return this.session.evaluate(
      () =>
        document.querySelector('button.recording-button')?.getAttribute('aria-label') ===
        'Stop recording',
    );
  }

  toastText(): Promise<string> {
    return textOf(this.session, '.toast');
  }

  async back(): Promise<void> {
    await this.session.evaluate(() => history.back());
    await waitForGone(this.session, `main[aria-label="${this.title}"]`);
  }
}

export class RecordingsScreen {
  constructor(readonly session: EngineSession) {}

  async expectShown(): Promise<void> {
    await waitForShown(this.session, 'main[aria-label="Recordings screen"]');
  }

  /** What the screen says when it lists nothing. */
  emptyText(): Promise<string> {
    return textOf(this.session, '.record-list__empty');
  }

  /** Opens row `number` ("Recoding <number>") and plays it to its end. */
  async playToEnd(number: number): Promise<void> {
    const { session } = this;
    await session.touch(await findOnScreen(session, '.record-row__header', `Recoding ${number}`));
    const play =
      'li.record-row button[aria-label="Play"], li.record-row button[aria-label="Pause"]';
    await session.touch(await findOnScreen(session, play, 'Play'));
    await waitForShown(session, play, 'Pause');
    await findOnScreen(session, play, 'Play');
  }
}

export class SettingsScreen {
  constructor(readonly session: EngineSession) {}

  async expectShown(): Promise<void> {
    await waitForShown(this.session, 'main[aria-label="Settings screen"]');
  }

  /** Flips the switch of the row whose label is `name` (its description follows the label). */
  async toggle(name: string): Promise<void> {
    const at = await waitUntil(
      () =>
        this.session.evaluate((wanted: string) => {
          for (const label of document.querySelectorAll('.settings__row .settings__label')) {
            if (label.textContent?.trim() !== wanted) continue;
            const box = label
              .closest('.settings__row')
              ?.querySelector('[role="switch"]')
              ?.getBoundingClientRect();
            if (box && box.width > 0)
              return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
          }
          return undefined;
        }, name),
      PATIENCE_MS,
      `the switch "${name}"`,
    );
    await this.session.click(at);
  }

  async choose(label: string): Promise<void> {
    await this.session.click(await findOnScreen(this.session, '.settings__choice', label));
  }

  /** Waits until the store holds `value` under `key`. */
  async expectStored(key: string, value: string): Promise<void> {
    await waitUntil(
      async () =>
        (await this.session.evaluate((name: string) => localStorage.getItem(name), key)) === value
          ? true
          : undefined,
      10_000,
      `"${value}" stored under ${key}`,
    );
  }
}
