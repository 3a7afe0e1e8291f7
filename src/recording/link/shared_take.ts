/**
 * A shared take to and from what the app keeps of a take: the messages of its notes file (each
 * note's on and off paired, each channel's pedal as its moves), and back to those messages for a
 * take saved from a link, and to the voices its sound is played and rendered from, by the same
 * rules as a take of the piano itself (../piano/take_voices): each channel a MIDI source, at its
 * velocity's level, held by its own pedal.
 */
import { midiSource } from '../../input/midi_notes';
import type { PlayedNote } from '../../input/played_notes';
import { noteNameOfMidi } from '../../models/notes';
import { SUSTAIN_CONTROLLER, type MidiFileEvent } from '../notes/standard_midi_file';
import { voicesOfTake, type TakeVoices } from '../piano/take_voices';
import {
  HIGHEST_NOTE,
  LOWEST_NOTE,
  type SharedNote,
  type SharedPedal,
  type SharedTake,
} from './notes_link_codec';

/** A pedal's controller value from which it counts as down. */
const PEDAL_DOWN_FROM = 64;

/**
 * The take whose notes file holds `events` (in time order): a note-on is ended by the next off
 * of its channel and key, or by the take's end; a note off the piano's keys is left out, as no
 * key plays it. `length` is the take's own, in milliseconds; the file's last message if longer.
 */
export function sharedTakeOfEvents(
  events: readonly MidiFileEvent[],
  title: string,
  length: number,
): SharedTake {
  const last = events.reduce((latest, event) => Math.max(latest, event.time), 0);
  const end = Math.max(length, last);
  const open = new Map<string, { start: number; velocity: number }[]>();
  const notes: SharedNote[] = [];
  const pedals: SharedPedal[] = [];
  const pedalDown = new Set<number>();
  for (const event of events) {
    if (event.kind === 'controller') {
      if (event.controller !== SUSTAIN_CONTROLLER) continue;
      const down = event.value >= PEDAL_DOWN_FROM;
      if (down === pedalDown.has(event.channel)) continue;
      if (down) pedalDown.add(event.channel);
      else pedalDown.delete(event.channel);
      pedals.push({ time: event.time, channel: event.channel, down });
      continue;
    }
    if (event.note < LOWEST_NOTE || event.note > HIGHEST_NOTE) continue;
    const key = `${event.channel}:${event.note}`;
    const strikes = open.get(key) ?? [];
    open.set(key, strikes);
    if (event.kind === 'on') {
      strikes.push({ start: event.time, velocity: event.velocity });
      continue;
    }
    const strike = strikes.shift();
    if (strike === undefined) continue;
    notes.push(noteOf(strike, event.time, event.note, event.channel));
  }
  for (const [key, strikes] of open) {
    const [channel = 0, note = 0] = key.split(':').map(Number);
    for (const strike of strikes) notes.push(noteOf(strike, end, note, channel));
  }
  notes.sort((a, b) => a.start - b.start || a.note - b.note);
  return { title, length: end, notes, pedals };
}

function noteOf(
  strike: { start: number; velocity: number },
  end: number,
  note: number,
  channel: number,
): SharedNote {
  return {
    start: strike.start,
    note,
    velocity: strike.velocity,
    duration: end - strike.start,
    channel,
  };
}

/** The messages of a notes file for `take`: at one moment, ends before pedals before starts. */
export function eventsOfSharedTake(take: SharedTake): MidiFileEvent[] {
  const timed: { order: number; event: MidiFileEvent }[] = [];
  for (const { start, note, velocity, duration, channel } of take.notes) {
    timed.push({ order: 2, event: { kind: 'on', channel, note, velocity, time: start } });
    timed.push({ order: 0, event: { kind: 'off', channel, note, time: start + duration } });
  }
  for (const { time, channel, down } of take.pedals) {
    const value = down ? 127 : 0;
    timed.push({
      order: 1,
      event: { kind: 'controller', channel, controller: SUSTAIN_CONTROLLER, value, time },
    });
  }
  return timed
    .sort((a, b) => a.event.time - b.event.time || a.order - b.order)
    .map(({ event }) => event);
}

/** The source a shared take's channel plays as: a MIDI keyboard of its own, with its own pedal. */
export function linkSource(channel: number): string {
  return midiSource(`link-${channel}`);
}

/** What `take` sounds like: its voices, each channel a MIDI keyboard with its own pedal. */
export function voicesOfSharedTake(take: SharedTake): TakeVoices {
  const heard: PlayedNote[] = [];
  for (const { start, note, velocity, duration, channel } of take.notes) {
    const source = linkSource(channel);
    const name = noteNameOfMidi(note);
    heard.push({ kind: 'on', note: name, velocity, source, time: start });
    heard.push({ kind: 'off', note: name, source, time: start + duration });
  }
  for (const { time, channel, down } of take.pedals) {
    heard.push({ kind: 'pedal', down, source: linkSource(channel), time });
  }
  // Ends first at one moment, so that a key struck again as it is let go sounds again.
  const order = (note: PlayedNote) => (note.kind === 'off' ? 0 : note.kind === 'pedal' ? 1 : 2);
  heard.sort((a, b) => a.time - b.time || order(a) - order(b));
  return voicesOfTake(heard, 0, take.length);
}
