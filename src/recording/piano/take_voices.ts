/**
 * What a take of the piano itself sounded like, as voices to render: from the notes played during
 * the take (the notes-played stream's events), each note's start, level and damp, timed in
 * seconds from the take's time 0, by the same rules the app played them by live.
 *
 * - A touch key's note sounds at a tap's level and follows no pedal; its note-off is its end (a
 *   tap's off is stamped where its sample ends), and two strikes of one key overlap as they do
 *   under the fingers: each off ends the oldest strike of that note still open.
 * - A hardware key's note (computer keys at a tap's level, MIDI at its velocity's) is damped when
 *   its key comes up, unless its source's pedal is down; then it rings until the pedal comes up.
 *   A key struck again while its note still sounds damps the earlier one, as the keyboard
 *   player does (../../play/keyboard_player).
 *
 * At the take's end a hardware note still held or ringing under a pedal is damped, as the take's
 * `.mid` closes it there: what the hands did after the take is not known. A touch note plays on
 * to its end, as it did in the room, so the file keeps its ring-out.
 */
import { gainOfVelocity, isMidiSource } from '../../input/midi_notes';
import { TOUCH_SOURCE, type PlayedNote } from '../../input/played_notes';
import { samplePath, type NoteName } from '../../models/notes';

export interface TakeVoice {
  readonly note: NoteName;
  /** The note's sample, as the keys load it. */
  readonly path: string;
  /** Seconds from the take's time 0; below 0 for a note that started before it. */
  readonly start: number;
  /** Its level: 1 is a tap's. */
  readonly gain: number;
  /** When its damper comes down, in seconds from time 0; undefined when it plays to its end. */
  readonly damp?: number;
}

export interface TakeVoices {
  readonly voices: readonly TakeVoice[];
  /** The take's own length in seconds, from time 0 to its end. */
  readonly seconds: number;
}

interface OpenVoice {
  readonly note: NoteName;
  readonly start: number;
  readonly gain: number;
  damp?: number;
}

interface HardwareSource {
  /** The voice of each key held down, by note. */
  readonly held: Map<NoteName, OpenVoice>;
  /** Voices whose key came up while the pedal was down, by note. */
  readonly ringing: Map<NoteName, OpenVoice>;
  pedal: boolean;
}

/** The level a note-on sounded at live. */
function gainOf(note: Extract<PlayedNote, { kind: 'on' }>): number {
  return isMidiSource(note.source) ? gainOfVelocity(note.velocity) : 1;
}

/**
 * The voices of the take whose time 0 is `origin` and whose end is `end` (`performance.now()`
 * milliseconds, the stream's clock), from the events `heard` during it, in any order.
 */
export function voicesOfTake(
  heard: readonly PlayedNote[],
  origin: number,
  end: number,
): TakeVoices {
  const seconds = Math.max(0, end - origin) / 1000;
  const ordered = heard
    .map((note, index) => ({ note, index }))
    .sort((a, b) => a.note.time - b.note.time || a.index - b.index)
    .map(({ note }) => note);
  const all: OpenVoice[] = [];
  const touch = new Map<NoteName, OpenVoice[]>();
  const hardware = new Map<string, HardwareSource>();
  const damp = (voice: OpenVoice | undefined, at: number) => {
    if (voice !== undefined && voice.damp === undefined) voice.damp = Math.max(at, voice.start);
  };

  for (const played of ordered) {
    const at = (played.time - origin) / 1000;
    // Past the end only a touch note's own end still matters, and it rings out anyway.
    if (at > seconds) break;
    if (played.source === TOUCH_SOURCE) {
      if (played.kind === 'pedal') continue;
      const strikes = touch.get(played.note) ?? [];
      touch.set(played.note, strikes);
      if (played.kind === 'on') {
        const voice: OpenVoice = { note: played.note, start: at, gain: gainOf(played) };
        strikes.push(voice);
        all.push(voice);
      } else {
        damp(strikes.shift(), at);
      }
      continue;
    }
    let source = hardware.get(played.source);
    if (source === undefined) {
      source = { held: new Map(), ringing: new Map(), pedal: false };
      hardware.set(played.source, source);
    }
    if (played.kind === 'pedal') {
      source.pedal = played.down;
      if (!played.down) {
        for (const voice of source.ringing.values()) damp(voice, at);
        source.ringing.clear();
      }
      continue;
    }
    const held = source.held.get(played.note);
    if (played.kind === 'off') {
      if (held === undefined) continue;
      source.held.delete(played.note);
      if (source.pedal) source.ringing.set(played.note, held);
      else damp(held, at);
      continue;
    }
    damp(held, at);
    damp(source.ringing.get(played.note), at);
    source.ringing.delete(played.note);
    const voice: OpenVoice = { note: played.note, start: at, gain: gainOf(played) };
    source.held.set(played.note, voice);
    all.push(voice);
  }

  for (const source of hardware.values()) {
    for (const voice of source.held.values()) damp(voice, seconds);
    for (const voice of source.ringing.values()) damp(voice, seconds);
  }
  const voices = all.map(({ note, start, gain, damp: dampAt }): TakeVoice => ({
    note,
    path: samplePath(note),
    start,
    gain,
    ...(dampAt !== undefined && { damp: dampAt }),
  }));
  return { voices, seconds };
}
