/*
 * Checks how the stream stamps and delivers events, and that a touch note gets one note-on and one
 * note-off. Each case makes its own stream and passes in its own clock, so the shared
 * `playedNotes` is not touched and times compare as exact numbers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  TAP_VELOCITY,
  TOUCH_SOURCE,
  createPlayedNotes,
  publishStrike,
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
    // Time 5 is earlier than the 20 before it, yet it arrives last: events are delivered in the
    // order published, not sorted by time.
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
    // The second listener joins after the note-on and is not handed that past event.
    stream.listen((note) => second.push(note.kind));
    stream.publish({ kind: 'off', note: 'C4', source: 'a' });
    expect([first, second]).toEqual([['on', 'off'], ['off']]);
  });
});

describe('a tap', () => {
  it('is a note-on at a tap velocity now and its note-off when its sample ends', () => {
    const { stream, heard } = listened();
    // The stream's own clock stays at 0, so times from 1000 up show that the tap stamps both
    // events itself.
    publishTap('A0', stream, () => 1000);
    expect(heard).toEqual([
      { kind: 'on', note: 'A0', velocity: TAP_VELOCITY, source: TOUCH_SOURCE, time: 1000 },
      { kind: 'off', note: 'A0', source: TOUCH_SOURCE, time: 1000 + tapMilliseconds('A0') },
    ]);
  });
});

describe('a key struck at touch-down', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // A null `offAfter` stands for the sample's whole length.
  it.each([
    { what: 'damped early ends at the damp', dampAfter: 200, offAfter: 200 },
    { what: 'damped after its sample ended ends with the sample', dampAfter: 1e7, offAfter: null },
    { what: 'never damped ends with its sample', dampAfter: null, offAfter: null },
  ])('$what', ({ dampAfter, offAfter }) => {
    // The fake timers must be in place before the strike sets its ring-out timer.
    vi.useFakeTimers();
    let clock = 1000;
    const { stream, heard } = listened(() => clock);
    const damp = publishStrike('C4', stream, () => clock);
    const length = tapMilliseconds('C4');
    if (dampAfter !== null && dampAfter < length) {
      clock += dampAfter;
      damp();
    }
    // Fires the ring-out in the last two rows. In the first row the early damp has cleared it.
    vi.advanceTimersByTime(length);
    // The first row damps a second time here and the second row damps after the ring-out; neither
    // may add another note-off.
    if (dampAfter !== null) {
      clock = 1000 + dampAfter;
      damp();
    }
    expect(heard).toEqual([
      { kind: 'on', note: 'C4', velocity: TAP_VELOCITY, source: TOUCH_SOURCE, time: 1000 },
      { kind: 'off', note: 'C4', source: TOUCH_SOURCE, time: 1000 + (offAfter ?? length) },
    ]);
  });
});
