/*
 * Checks the path of a MIDI message in three stages: bytes read into a press, lift or pedal event,
 * velocity turned into a level, and whole messages played on a recording player. The reader's
 * tables give each accepted kind beside near misses, so a loosened check shows up as an event
 * where `undefined` is expected. The last tests join the stages and follow notes by their strike
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { gainOfVelocity, playMidiMessage, readMidiMessage } from './midi_notes';
import { loggedPlayer } from '../../test_support/doubles/logged_player';

describe('readMidiMessage', () => {
  // The low four bits of the status are the channel and are masked off: 0x9f & 0xf0 is 0x90, a
  // note-on like any other.
  it.each([
    { what: 'note-on', data: [0x90, 60, 100], event: { kind: 'press', note: 60, velocity: 100 } },
    {
      what: 'note-on, channel 16',
      data: [0x9f, 21, 1],
      event: { kind: 'press', note: 21, velocity: 1 },
    },
    { what: 'note-on of velocity 0', data: [0x90, 60, 0], event: { kind: 'lift', note: 60 } },
    { what: 'note-off', data: [0x83, 108, 64], event: { kind: 'lift', note: 108 } },
    { what: 'pedal at 64', data: [0xb0, 64, 64], event: { kind: 'pedal', down: true } },
    { what: 'pedal at 127', data: [0xb5, 64, 127], event: { kind: 'pedal', down: true } },
    { what: 'pedal at 63', data: [0xb0, 64, 63], event: { kind: 'pedal', down: false } },
    { what: 'a note below A0', data: [0x90, 20, 100], event: undefined },
    { what: 'a note above C8', data: [0x90, 109, 100], event: undefined },
    { what: 'another controller', data: [0xb0, 7, 100], event: undefined },
    { what: 'all notes off', data: [0xb0, 123, 0], event: undefined },
    { what: 'a pitch bend', data: [0xe0, 0, 64], event: undefined },
    { what: 'a program change', data: [0xc0, 5], event: undefined },
    { what: 'a clock tick', data: [0xf8], event: undefined },
    { what: 'a message too short', data: [0x90, 60], event: undefined },
    { what: 'a message too long', data: [0x90, 60, 100, 1], event: undefined },
    { what: 'no status byte', data: [60, 60, 100], event: undefined },
    { what: 'a data byte of 128', data: [0x90, 60, 128], event: undefined },
    { what: 'no bytes at all', data: [], event: undefined },
  ])('$what', ({ data, event }) => {
    expect(readMidiMessage(Uint8Array.from(data))).toEqual(event);
  });

  // These need a plain array, because a `Uint8Array` would store 60.5 as 60 and 0x190 as 0x90,
  // making both valid note-ons before the reader saw them.
  it.each([
    { what: 'a fraction', data: [0x90, 60.5, 100] },
    { what: 'a negative byte', data: [0x90, -1, 100] },
    { what: 'a status out of byte range', data: [0x190, 60, 100] },
  ])('ignores $what in a plain array', ({ data }) => {
    expect(readMidiMessage(data)).toBeUndefined();
  });
});

describe('gainOfVelocity', () => {
  // 200 is above the MIDI range and is clamped to 127, so no level exceeds 1.
  it.each([
    { velocity: 127, gain: 1 },
    { velocity: 64, gain: (64 / 127) ** 2 },
    { velocity: 1, gain: (1 / 127) ** 2 },
    { velocity: 200, gain: 1 },
  ])('velocity $velocity sounds at $gain', ({ velocity, gain }) => {
    expect(gainOfVelocity(velocity)).toBeCloseTo(gain, 12);
  });

  it('rises with the velocity, 40·log10(v/127) dB', () => {
    // Starts at 2 so that `v - 1` is at least 1. Squaring the share doubles its decibels, hence
    // 20·log10 of the gain equals 40·log10(v / 127).
    for (let v = 2; v <= 127; v++) {
      expect(gainOfVelocity(v)).toBeGreaterThan(gainOfVelocity(v - 1));
      expect(20 * Math.log10(gainOfVelocity(v))).toBeCloseTo(40 * Math.log10(v / 127), 9);
    }
  });
});

describe('playMidiMessage', () => {
  it('plays a device through the player: note-on, pedal, note-off, pedal up', () => {
    const { player, log, held, published } = loggedPlayer();
    playMidiMessage(player, 'in-1', [0x90, 60, 127]);
    playMidiMessage(player, 'in-1', [0x90, 64, 30]);
    expect(held()).toEqual(['C4', 'E4']);
    // The notes-played stream hears the device's own velocity.
    expect(published).toEqual(['midi:in-1 on C4 127', 'midi:in-1 on E4 30']);
    // The pedal goes down before both lifts, one a note-off and one a note-on of velocity 0, so
    // neither note is damped yet.
    playMidiMessage(player, 'in-1', [0xb0, 64, 127]);
    playMidiMessage(player, 'in-1', [0x80, 60, 0]);
    playMidiMessage(player, 'in-1', [0x90, 64, 0]);
    expect(held()).toEqual([]);
    // Nothing is held any more, yet the log has only the two starts: both notes ring until the
    // pedal comes up.
    expect(log).toEqual([`start C4#1 at 1`, `start E4#2 at ${gainOfVelocity(30)}`]);
    playMidiMessage(player, 'in-1', [0xb0, 64, 0]);
    expect(log.slice(2).sort()).toEqual(['damp C4#1', 'damp E4#2']);
  });

  it('keeps two devices apart: the same note number on each is its own key', () => {
    const { player, log } = loggedPlayer();
    playMidiMessage(player, 'in-1', [0x90, 60, 127]);
    playMidiMessage(player, 'in-2', [0x90, 60, 127]);
    playMidiMessage(player, 'in-2', [0x80, 60, 0]);
    // Both presses use the key "60", but under the sources `midi:in-1` and `midi:in-2`. The second
    // does not replace the first, and the lift from in-2 damps strike #2 alone.
    expect(log).toEqual(['start C4#1 at 1', 'start C4#2 at 1', 'damp C4#2']);
  });
});
