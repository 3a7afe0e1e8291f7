/**
 * smplr's Sampler as its documentation shows it: one sampler over the page's notes, each note
 * its own sample (the app's file), started on pointerup with `start({ note })`. `?latencyHint=`
 * sets its context's hint (see contextOptions), for smplr at the device's lowest latency;
 * `?on=pointerdown` starts the note as the finger lands, in the listener that resumes the context.
 *
 * Its own defaults are given again: this version copies options left out as `undefined` over
 * its defaults, and a detune of NaN makes every note throw.
 */
import { Sampler } from 'smplr';
import {
  contextOptions,
  drawKeys,
  markReady,
  noteOf,
  pageNotes,
  playEvent,
  sampleUrl,
} from './keys';

const context = new AudioContext(contextOptions());
const notes = pageNotes();
const keys = drawKeys(notes);
const sampler = Sampler(context, {
  buffers: Object.fromEntries(notes.map((note) => [note, sampleUrl(note)])),
  detune: 0,
  decayTime: 0.3,
  lpfCutoffHz: 20_000,
});

keys.addEventListener('pointerdown', () => void context.resume());
keys.addEventListener(playEvent(), (event) => {
  const note = noteOf(event);
  if (note !== undefined) sampler.start({ note });
});

await sampler.load;
markReady(keys);
