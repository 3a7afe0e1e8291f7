/**
 * Howler with its Web Audio backend, as its documentation shows it: one Howl per note (the
 * app's file), preloaded, played on pointerup. Howler unlocks and resumes the context itself.
 */
import { Howl } from 'howler';
import { drawKeys, markReady, noteOf, pageNotes, sampleUrl } from './keys';

const notes = pageNotes();
const keys = drawKeys(notes);
const howls = new Map(
  notes.map((note) => [note, new Howl({ src: [sampleUrl(note)], format: ['mp3'] })]),
);

keys.addEventListener('pointerup', (event) => {
  howls.get(noteOf(event) ?? '')?.play();
});

await Promise.all(
  [...howls.values()].map(
    (howl) =>
      new Promise<void>((done) => {
        if (howl.state() === 'loaded') done();
        howl.once('load', () => done());
        howl.once('loaderror', () => done());
      }),
  ),
);
markReady(keys);
