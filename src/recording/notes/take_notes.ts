/**
 * The notes of one take: what the notes-played stream carries from the press that starts the
 * take to its end, turned into the messages of the take's `.mid` file, timed from the take's own
 * time 0 (its first sound, the origin its `.aac` has).
 *
 * Each source gets a MIDI channel of its own, in the order they first play, because each has a
 * pedal of its own: the computer keyboard's Space must not hold a MIDI keyboard's notes in the
 * file any more than it does in the app. (Beyond sixteen sources the last channel is shared.)
 *
 * A note still held when the take begins sounds from time 0, one still held when it ends stops
 * there, and so does a pedal still down, so the file leaves nothing hanging. A key struck again
 * while its note sounds on the same channel ends the earlier note first, as the app does.
 */
import { midiOfNoteName } from '../../models/notes';
import type { PlayedNote, PlayedNotes } from '../../input/played_notes';
import { SUSTAIN_CONTROLLER, type MidiFileEvent } from './standard_midi_file';

/** Beyond this many events a take keeps no more (about ten notes a second for fourteen hours). */
export const MAX_TAKE_EVENTS = 1_000_000;

const CHANNELS = 16;
const PEDAL_DOWN = 127;
const PEDAL_UP = 0;

export class TakeNotes {
  private readonly heard: PlayedNote[] = [];
  private readonly stopListening: () => void;

  constructor(stream: Pick<PlayedNotes, 'listen'>) {
    this.stopListening = stream.listen((note) => {
      if (this.heard.length < MAX_TAKE_EVENTS) this.heard.push(note);
    });
  }

  /** Stops listening; safe to call more than once. */
  stop(): void {
    this.stopListening();
  }

  /**
   * Stops listening and answers the file's messages for the take that kept sound from `origin`
   * to `end` (`performance.now()` times): empty when no note starts in it.
   */
  finish(origin: number, end: number): MidiFileEvent[] {
    this.stop();
    const length = Math.max(0, end - origin);
    const ordered = this.heard
      .map((note, index) => ({ note, index }))
      .sort((a, b) => a.note.time - b.note.time || a.index - b.index)
      .map(({ note }) => note);
    const file = new FileOfTake();
    for (const note of ordered) {
      const time = note.time - origin;
      if (time > length) break;
      if (time >= 0) file.begin();
      file.play(note, Math.max(0, time));
    }
    file.begin();
    file.closeAt(length);
    return file.hasNotes ? file.events : [];
  }
}

/** The messages written so far, with what sounds and which pedals are down on each channel. */
class FileOfTake {
  readonly events: MidiFileEvent[] = [];
  hasNotes = false;
  /** Whether time 0 has been passed: what came before it is only what still sounds there. */
  private begun = false;
  private readonly channels = new Map<string, number>();
  /** How many strikes of each channel's note are still sounding, by `channel:note`. */
  private readonly sounding = new Map<string, number>();
  private readonly pedalDown = new Set<number>();

  play(played: PlayedNote, time: number): void {
    const channel = this.channelOf(played.source);
    if (played.kind === 'pedal') {
      if (played.down === this.pedalDown.has(channel)) return;
      if (played.down) this.pedalDown.add(channel);
      else this.pedalDown.delete(channel);
      this.pedal(channel, played.down, time);
      return;
    }
    const note = midiOfNoteName(played.note);
    const key = `${channel}:${note}`;
    const strikes = this.sounding.get(key) ?? 0;
    if (played.kind === 'on') {
      if (strikes > 0) this.events.push({ kind: 'off', channel, note, time });
      this.sounding.set(key, strikes + 1);
      const velocity = Math.min(127, Math.max(1, Math.round(played.velocity)));
      this.events.push({ kind: 'on', channel, note, velocity, time });
      this.hasNotes = true;
      return;
    }
    // Only the last strike's end ends the note: an earlier one was ended by the strike after it.
    if (strikes === 0) return;
    if (strikes === 1) {
      this.sounding.delete(key);
      this.events.push({ kind: 'off', channel, note, time });
    } else {
      this.sounding.set(key, strikes - 1);
    }
  }

  /**
   * Leaves what was played before the take's time 0 as what still sounds then: the last strike
   * of each note still held and each pedal still down, all at time 0.
   */
  begin(): void {
    if (this.begun) return;
    this.begun = true;
    const lastStrike = new Map<string, MidiFileEvent>();
    for (const event of this.events) {
      if (event.kind === 'on') lastStrike.set(`${event.channel}:${event.note}`, event);
    }
    this.events.length = 0;
    for (const [key, strike] of lastStrike) {
      if (this.sounding.has(key)) {
        this.events.push(strike);
        this.sounding.set(key, 1);
      }
    }
    for (const channel of this.pedalDown) this.pedal(channel, true, 0);
    this.hasNotes = this.events.some((event) => event.kind === 'on');
  }

  closeAt(time: number): void {
    for (const key of this.sounding.keys()) {
      const [channel = 0, note = 0] = key.split(':').map(Number);
      this.events.push({ kind: 'off', channel, note, time });
    }
    this.sounding.clear();
    for (const channel of this.pedalDown) this.pedal(channel, false, time);
    this.pedalDown.clear();
  }

  private pedal(channel: number, down: boolean, time: number): void {
    const value = down ? PEDAL_DOWN : PEDAL_UP;
    this.events.push({ kind: 'controller', channel, controller: SUSTAIN_CONTROLLER, value, time });
  }

  private channelOf(source: string): number {
    let channel = this.channels.get(source);
    if (channel === undefined) {
      channel = Math.min(this.channels.size, CHANNELS - 1);
      this.channels.set(source, channel);
    }
    return channel;
  }
}
