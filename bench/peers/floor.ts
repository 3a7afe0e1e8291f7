/**
 * The floor: the least a page can do between a lift and a sound. Every sample of the page is
 * decoded at load, and one pointerup listener starts the key's buffer straight into the output,
 * in the same task, on a page with nothing else on it.
 *
 * `?latencyHint=` sets the context's hint (see contextOptions); `?on=pointerdown` plays as the
 * finger lands instead (see playEvent).
 */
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
const buffers = new Map<string, AudioBuffer>();

keys.addEventListener(playEvent(), (event) => {
  const buffer = buffers.get(noteOf(event) ?? '');
  if (!buffer) return;
  if (context.state !== 'running') void context.resume();
  const source = context.createBufferSource();
  source.buffer = buffer;
  source.connect(context.destination);
  source.start();
});

await Promise.all(
  notes.map(async (note) => {
    const response = await fetch(sampleUrl(note));
    if (!response.ok) return;
    buffers.set(note, await context.decodeAudioData(await response.arrayBuffer()));
  }),
);
markReady(keys);
