/**
 * The notes played, as one stream of events: every note started and ended and every sustain pedal
 * moved, from the touch keys, the computer keyboard and MIDI keyboards alike, each stamped with
 * its `performance.now()` time. A screen's keyboard player (src/play/) publishes here; a take
 * keeps what it hears while it records (its `.mid` file), and whatever else wants a take's notes
 * listens the same way.
 *
 * A tap has no key-up: its sample plays to its end. Its note-off is published with it, stamped at
 * the moment that sample ends (its length from the samples' own rule), so that another player of
 * a take's file holds the note as long as the app sounded it, and the tap leaves nothing open.
 * That off lies in the future when it is published: listeners order events by their time.
 */
import { atom } from 'nanostores';
import { midiOfNoteName, type NoteName } from '../models/notes';
import { sampleShapeOf } from '../models/sample_shape';

/** Where a note came from: `TOUCH_SOURCE`, or the keyboard player's source name (a device each). */
export type NoteSource = string;

export type PlayedNote =
  | {
      readonly kind: 'on';
      readonly note: NoteName;
      /** MIDI velocity, 1 to 127. */
      readonly velocity: number;
      readonly source: NoteSource;
      /** `performance.now()` milliseconds. */
      readonly time: number;
    }
  | {
      readonly kind: 'off';
      readonly note: NoteName;
      readonly source: NoteSource;
      readonly time: number;
    }
  | {
      readonly kind: 'pedal';
      readonly down: boolean;
      readonly source: NoteSource;
      readonly time: number;
    };

/** A played note before its time is stamped. */
export type PlayedNoteEvent = PlayedNote extends infer E
  ? E extends PlayedNote
    ? Omit<E, 'time'>
    : never
  : never;

/** The touch keys' source name: their notes do not follow any pedal. */
export const TOUCH_SOURCE: NoteSource = 'touch';

/** A tap's velocity: taps have no strength of their own. */
export const TAP_VELOCITY = 100;

export interface PlayedNotes {
  /** Publishes `event`, stamped `at` (now by default). */
  publish(event: PlayedNoteEvent, at?: number): void;
  /** Calls `listener` with every event published from now on; answers the unsubscribe. */
  listen(listener: (note: PlayedNote) => void): () => void;
}

export function createPlayedNotes(now: () => number = () => performance.now()): PlayedNotes {
  // The last event published; each is a new object, so every publish reaches the listeners.
  const last = atom<PlayedNote | undefined>(undefined);
  return {
    publish(event, at = now()) {
      last.set({ ...event, time: at } as PlayedNote);
    },
    listen(listener) {
      return last.listen((note) => {
        if (note !== undefined) listener(note);
      });
    },
  };
}

/** The app's one stream of notes played. */
export const playedNotes: PlayedNotes = createPlayedNotes();

/** How long a tap's note sounds: its sample's whole length. */
export function tapMilliseconds(note: NoteName): number {
  return sampleShapeOf(midiOfNoteName(note)).seconds * 1000;
}

/** A tap on a touch key: its note-on now and its note-off when its sample ends. */
export function publishTap(
  note: NoteName,
  stream: PlayedNotes = playedNotes,
  now: () => number = () => performance.now(),
  source: NoteSource = TOUCH_SOURCE,
): void {
  const at = now();
  stream.publish({ kind: 'on', note, velocity: TAP_VELOCITY, source }, at);
  stream.publish({ kind: 'off', note, source }, at + tapMilliseconds(note));
}

/**
 * A key struck at touch-down (the paid edition's way of playing): its note-on now, and its
 * note-off when the key damps it or, if it rings on, when its sample ends, whichever comes
 * first. Answers what ends it: call it when the note is damped.
 */
export function publishStrike(
  note: NoteName,
  stream: PlayedNotes = playedNotes,
  now: () => number = () => performance.now(),
  source: NoteSource = TOUCH_SOURCE,
  /** When the key was struck, if before now. */
  at: number = now(),
): () => void {
  const length = tapMilliseconds(note);
  stream.publish({ kind: 'on', note, velocity: TAP_VELOCITY, source }, at);
  let ended = false;
  const end = (time: number) => {
    if (ended) return;
    ended = true;
    clearTimeout(ringOut);
    stream.publish({ kind: 'off', note, source }, time);
  };
  const ringOut = setTimeout(() => end(at + length), length);
  return () => end(Math.min(now(), at + length));
}
