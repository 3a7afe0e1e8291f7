/**
 * For unit tests only: a keyboard player whose sound and look write down, in order, what the
 * player asks of them, so a test reads the notes started and damped and the notes shown as held,
 * what it published to the notes-played stream and what it had the sound get ready.
 */
import type { NoteName } from '../../src/models/notes';
import { createPlayedNotes } from '../../src/input/played_notes';
import { KeyboardPlayer, type HeldLook } from '../../src/play/keyboard_player';

/** A player over a sound and a look that write down what happens, in order. */
export function loggedPlayer({
  audioTime = 0 as number | (() => number),
  now = 0,
  /** A look of the test's own, instead of the held notes' count. */
  look = undefined as HeldLook | undefined,
} = {}) {
  const log: string[] = [];
  const held = new Map<NoteName, number>();
  const published: string[] = [];
  /** What the sound was asked to get ready: touch-down hints and decodes ahead. */
  const ahead: string[] = [];
  let voices = 0;
  const played = createPlayedNotes(() => now);
  played.listen((event) => {
    const what = event.kind === 'pedal' ? `pedal ${event.down ? 'down' : 'up'}` : event.kind;
    const detail = event.kind === 'on' ? ` ${event.note} ${event.velocity}` : '';
    const note = event.kind === 'off' ? ` ${event.note}` : '';
    const when = event.time === now ? '' : ` @${event.time}`;
    published.push(`${event.source} ${what}${detail}${note}${when}`);
  });
  const player = new KeyboardPlayer({
    sound: {
      start(note, { gain, at }) {
        const id = `${note}#${++voices}`;
        const when = at === undefined ? '' : ` @${at}`;
        log.push(`start ${id} at ${gain ?? 1}${when}`);
        return {
          damp: (dampAt?: number) =>
            log.push(`damp ${id}${dampAt === undefined ? '' : ` @${dampAt}`}`),
        };
      },
      prepare: (note) => ahead.push(`prepare ${note}`),
      decodeAround: (note) => {
        ahead.push(`decode around ${note}`);
        return () => ahead.push('decode stopped');
      },
      audioTime: () => (typeof audioTime === 'number' ? audioTime : audioTime()),
    },
    look: look ?? {
      hold(note) {
        held.set(note, (held.get(note) ?? 0) + 1);
      },
      letGo(note) {
        const count = (held.get(note) ?? 0) - 1;
        if (count > 0) held.set(note, count);
        else held.delete(note);
      },
    },
    played,
    now: () => now,
  });
  return { player, log, published, ahead, held: () => [...held.keys()].sort() };
}
