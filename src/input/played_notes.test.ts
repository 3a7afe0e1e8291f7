import { describe, expect, it } from 'vitest';
import {
  TAP_VELOCITY,
  TOUCH_SOURCE,
  createPlayedNotes,
  publishTap,
  tapMilliseconds,
  type PlayedNote,
} from './played_notes';

function listened(now = () => 0) {
  const stream = createPlayedNotes(now);
  const heard: PlayedNote[] = [];
  const stop = stream.listen((note) => heard.push(note));
  return { stream, heard, stop };
}

describe('the notes-played stream', () => {
  it('stamps each event with its clock, or the time given, and hands every one on', () => {
    let clock = 10;
    const { stream, heard, stop } = listened(() => clock);
    stream.publish({ kind: 'pedal', down: true, source: 'kb' });
    clock = 20;
    // The same event twice is two events.
    stream.publish({ kind: 'pedal', down: true, source: 'kb' });
    stream.publish({ kind: 'off', note: 'C4', source: 'kb' }, 5);
    stop();
    stream.publish({ kind: 'off', note: 'D4', source: 'kb' });
    expect(heard.map((note) => note.time)).toEqual([10, 20, 5]);
  });

  it('reaches every listener, each from its own start', () => {
    const stream = createPlayedNotes(() => 1);
    const first: string[] = [];
    const second: string[] = [];
    stream.listen((note) => first.push(note.kind));
    stream.publish({ kind: 'on', note: 'C4', velocity: 1, source: 'a' });
    stream.listen((note) => second.push(note.kind));
    stream.publish({ kind: 'off', note: 'C4', source: 'a' });
    expect([first, second]).toEqual([['on', 'off'], ['off']]);
  });
});

describe('a tap', () => {
  it('is a note-on at a tap velocity now and its note-off when its sample ends', () => {
    const { stream, heard } = listened();
    publishTap('A0', stream, () => 1000);
    expect(heard).toEqual([
      { kind: 'on', note: 'A0', velocity: TAP_VELOCITY, source: TOUCH_SOURCE, time: 1000 },
      { kind: 'off', note: 'A0', source: TOUCH_SOURCE, time: 1000 + tapMilliseconds('A0') },
    ]);
  });
});
