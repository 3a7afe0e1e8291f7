/**
 * For unit tests only: a router whose output and look write down, in order, what the router asks
 * of them, so a test reads the notes started and damped and the notes shown as held, and what
 * it published to the notes-played stream.
 */
import type { NoteName } from '../../src/models/notes';
import { NoteRouter } from '../../src/input/note_router';

/** A router over an output and a look that write down what happens, in order. */
export function loggedRouter() {
  const log: string[] = [];
  const held = new Map<NoteName, number>();
  const published: string[] = [];
  let voices = 0;
  const router = new NoteRouter(
    {
      start(note, gain) {
        const id = `${note}#${++voices}`;
        log.push(`start ${id} at ${gain}`);
        return { damp: () => log.push(`damp ${id}`) };
      },
    },
    {
      hold(note) {
        held.set(note, (held.get(note) ?? 0) + 1);
      },
      letGo(note) {
        const count = (held.get(note) ?? 0) - 1;
        if (count > 0) held.set(note, count);
        else held.delete(note);
      },
    },
    {
      publish(event, at) {
        const what = event.kind === 'pedal' ? `pedal ${event.down ? 'down' : 'up'}` : event.kind;
        const detail = event.kind === 'on' ? ` ${event.note} ${event.velocity}` : '';
        const note = event.kind === 'off' ? ` ${event.note}` : '';
        const when = at === undefined ? '' : ` @${at}`;
        published.push(`${event.source} ${what}${detail}${note}${when}`);
      },
    },
  );
  return { router, log, published, held: () => [...held.keys()].sort() };
}
