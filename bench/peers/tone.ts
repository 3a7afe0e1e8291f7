/**
 * Tone.js's Sampler with the context's look-ahead set to 0 (its default of 0.1 s would delay
 * every note by 100 ms on purpose), each note its own sample (the app's file), started on
 * pointerup with `triggerAttack`.
 */
import * as Tone from 'tone';
import { drawKeys, markReady, noteOf, pageNotes, sampleUrl } from './keys';

Tone.getContext().lookAhead = 0;
const notes = pageNotes();
const keys = drawKeys(notes);
const sampler = new Tone.Sampler({
  urls: Object.fromEntries(notes.map((note) => [note, sampleUrl(note)])),
}).toDestination();

keys.addEventListener('pointerdown', () => void Tone.start());
keys.addEventListener('pointerup', (event) => {
  const note = noteOf(event);
  if (note !== undefined) sampler.triggerAttack(note);
});

await Tone.loaded();
markReady(keys);
