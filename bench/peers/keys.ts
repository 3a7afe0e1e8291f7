/**
 * The keys every peer page shows: one button per note of `?notes=` (comma-separated, top to
 * bottom), named by its note as the app's keys are, laid out as the fetch-and-decode baseline
 * lays them out, so that the same touch points find them. A page says it can be played by
 * setting `data-ready` on its <main> once its samples are loaded.
 */
import './keys.css';

const NOTE = /^[A-G]b?[0-8]$/;
const PITCH_CLASSES = ['C', 'Db', 'D', 'Eb', 'E', 'F', 'Gb', 'G', 'Ab', 'A', 'Bb', 'B'];
const DEFAULT_NOTES = [3, 4, 5]
  .flatMap((octave) => PITCH_CLASSES.map((pc) => `${pc}${octave}`))
  .reverse();

/** The notes of the page: the query's, when each is a note name, else C3 to B5. */
export function pageNotes(): string[] {
  const requested = new URLSearchParams(location.search).get('notes');
  const notes = requested?.split(',').filter((note) => NOTE.test(note)) ?? [];
  return notes.length > 0 ? notes : DEFAULT_NOTES;
}

/** The URL of a note's sample: the app's own file, served beside the page. */
export function sampleUrl(note: string): string {
  return new URL(`assets/audios/${note}.mp3`, document.baseURI).href;
}

/** Draws the keys and returns the element that holds them. */
export function drawKeys(notes: readonly string[]): HTMLElement {
  const keys = document.querySelector('main');
  if (!keys) throw new Error('Expected the page to hold a <main> for the keys.');
  for (const note of notes) {
    const key = document.createElement('button');
    key.setAttribute('aria-label', note);
    if (note.includes('b')) key.className = 'black';
    keys.append(key);
  }
  return keys;
}

/** The note of the key an event reached, if it reached one. */
export function noteOf(event: Event): string | undefined {
  const target = event.target;
  if (!(target instanceof HTMLElement)) return undefined;
  const note = target.closest('button')?.getAttribute('aria-label') ?? undefined;
  return note !== undefined && NOTE.test(note) ? note : undefined;
}

export function markReady(keys: HTMLElement): void {
  keys.dataset.ready = 'true';
}

/**
 * The context options of `?latencyHint=` (a number of seconds or a category); without it the
 * context is made as a plain page makes it, with the browser's default.
 */
export function contextOptions(): AudioContextOptions {
  const hint = new URLSearchParams(location.search).get('latencyHint');
  if (hint === null) return {};
  const seconds = Number(hint);
  if (hint !== '' && Number.isFinite(seconds) && seconds >= 0) return { latencyHint: seconds };
  if (hint === 'interactive' || hint === 'balanced' || hint === 'playback') {
    return { latencyHint: hint };
  }
  return {};
}

/**
 * The event a peer plays its key on, from `?on=`: `pointerdown` for a page that plays as the
 * finger lands (as the paid edition's touch-down play does), else `pointerup`.
 */
export function playEvent(): 'pointerdown' | 'pointerup' {
  return new URLSearchParams(location.search).get('on') === 'pointerdown'
    ? 'pointerdown'
    : 'pointerup';
}
