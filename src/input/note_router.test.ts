/*
 * Drives routers made by `loggedRouter` through presses, lifts, pedal moves, released sources and
 * suspension. What comes out is read from three records: `log` for sounds started and damped,
 * `held()` for the notes shown pressed, and `published` for the events on the stream. Each start
 * in the log takes the next number, so `C4#1` and `C4#2` are two strikes of one note. The log only
 * grows, so a later check slices off the entries before it. Each case has a router of its own, so
 * no pedal or held key carries over.
 */
import { describe, expect, it } from 'vitest';
import { loggedRouter } from '../../test_support/doubles/logged_router';
import type { NoteRouter } from './note_router';

describe('NoteRouter', () => {
  it('starts a note at key-down and damps it at key-up, its look shown while held', () => {
    const { router, log, held } = loggedRouter();
    router.press('kb', 'KeyA', 'C4', 1);
    expect(log).toEqual(['start C4#1 at 1']);
    expect(held()).toEqual(['C4']);
    router.lift('kb', 'KeyA');
    expect(log).toEqual(['start C4#1 at 1', 'damp C4#1']);
    expect(held()).toEqual([]);
  });

  it('lets notes ring while the pedal is down and damps those whose key is up when it lifts', () => {
    const { router, log, held } = loggedRouter();
    router.pedal('kb', true);
    router.press('kb', 'KeyA', 'C4', 1);
    router.press('kb', 'KeyS', 'D4', 1);
    // Under the pedal the lift moves the voice from the held keys to the ringing ones, so the log
    // gains no damp here.
    router.lift('kb', 'KeyA');
    // The look follows the key, not the sound.
    expect(held()).toEqual(['D4']);
    expect(log).toEqual(['start C4#1 at 1', 'start D4#2 at 1']);
    // Only C4 is among the ringing notes. D4's key is still down, so the pedal coming up leaves it
    // sounding.
    router.pedal('kb', false);
    expect(log.slice(2)).toEqual(['damp C4#1']);
    // The pedal is up by now, so this lift damps at once.
    router.lift('kb', 'KeyS');
    expect(log.slice(3)).toEqual(['damp D4#2']);
  });

  // The two rows reach the earlier voice in different places: after a lift it is among the ringing
  // notes, without one it is still under the held key. `press` has to look in both.
  it.each([
    { what: 'while it rings under the pedal', liftFirst: true },
    { what: 'without a lift between (a second note-on)', liftFirst: false },
  ])('a key struck again $what damps its earlier note', ({ liftFirst }) => {
    const { router, log, held } = loggedRouter();
    router.pedal('midi', true);
    router.press('midi', '60', 'C4', 0.5);
    if (liftFirst) router.lift('midi', '60');
    router.press('midi', '60', 'C4', 1);
    // The damp stands before the second start: the earlier voice is stopped before the output is
    // asked for a new one, so one key never has two voices sounding.
    expect(log).toEqual(['start C4#1 at 0.5', 'damp C4#1', 'start C4#2 at 1']);
    expect(held()).toEqual(['C4']);
    router.pedal('midi', false);
    router.lift('midi', '60');
    // One entry after the first three: the second voice is damped once, and the first is not
    // damped again when the pedal comes up.
    expect(log.slice(3)).toEqual(['damp C4#2']);
    expect(held()).toEqual([]);
  });

  it("keeps each source's pedal to that source's notes", () => {
    const { router, log } = loggedRouter();
    router.pedal('device-1', true);
    router.press('device-1', '60', 'C4', 1);
    // No pedal was set for `device-2`, so its lift damps D4 while C4 rings on under the pedal of
    // `device-1`.
    router.press('device-2', '62', 'D4', 1);
    router.lift('device-1', '60');
    router.lift('device-2', '62');
    expect(log).toEqual(['start C4#1 at 1', 'start D4#2 at 1', 'damp D4#2']);
  });

  it('a note held by two sources shows pressed until both let go', () => {
    const { router, held } = loggedRouter();
    router.press('kb', 'KeyA', 'C4', 1);
    router.press('midi', '60', 'C4', 1);
    // The look is told the source with each hold and let-go, so this lift takes away only the hold
    // of `kb`.
    router.lift('kb', 'KeyA');
    expect(held()).toEqual(['C4']);
    router.lift('midi', '60');
    expect(held()).toEqual([]);
  });

  it('a source that goes away damps its held and ringing notes and forgets its pedal', () => {
    const { router, log, held } = loggedRouter();
    router.pedal('gone', true);
    router.press('gone', '60', 'C4', 1);
    // From here C4 rings under the pedal while E4 stays held, so the release has to clear both
    // maps.
    router.lift('gone', '60');
    router.press('gone', '64', 'E4', 1);
    router.press('stays', '67', 'G4', 1);
    router.releaseSource('gone');
    // The router damps held voices before ringing ones, so E4 ends first. Sorting keeps that order
    // out of what is checked.
    expect(log.slice(3).sort()).toEqual(['damp C4#1', 'damp E4#2']);
    expect(held()).toEqual(['G4']);
    // A lift that comes late finds nothing; the pedal is up for the next note.
    router.lift('gone', '64');
    // The release dropped the whole state of the source, so this press makes a new one with its
    // pedal up. The voice is number 4 because G4 took 3.
    router.press('gone', '60', 'C4', 1);
    router.lift('gone', '60');
    expect(log.slice(5)).toEqual(['start C4#4 at 1', 'damp C4#4']);
  });

  it('a lift of a key that was never pressed does nothing', () => {
    const { router, log } = loggedRouter();
    router.lift('kb', 'KeyA');
    // The lift leaves no state behind; the pedal call makes one and finds nothing ringing to damp.
    router.pedal('kb', false);
    expect(log).toEqual([]);
  });

  it('releases everything when the screen closes', () => {
    const { router, log, held } = loggedRouter();
    router.press('a', '1', 'C4', 1);
    router.pedal('b', true);
    router.press('b', '2', 'D4', 1);
    router.lift('b', '2');
    router.releaseAll();
    // Sources are released in the order they were first used, so the held C4 of `a` ends before
    // the ringing D4 of `b`.
    expect(log.slice(2)).toEqual(['damp C4#1', 'damp D4#2']);
    expect(held()).toEqual([]);
  });

  it.each([
    {
      what: 'a press and a lift, with the velocity struck',
      // Gain and velocity travel apart: 0.25 goes to the sound output, 64 to the stream.
      play: (r: NoteRouter) => {
        r.press('midi', '60', 'C4', 0.25, 64);
        r.lift('midi', '60');
      },
      published: ['midi on C4 64', 'midi off C4'],
    },
    {
      what: 'a lift under the pedal at the lift, the pedal as itself',
      // No velocity is given, so the note-on carries the default of 100. The note-off is published
      // at the lift, though the voice rings until the pedal comes up.
      play: (r: NoteRouter) => {
        r.pedal('kb', true);
        r.press('kb', 'KeyA', 'C4', 1);
        r.lift('kb', 'KeyA');
        r.pedal('kb', false);
      },
      published: ['kb pedal down', 'kb on C4 100', 'kb off C4', 'kb pedal up'],
    },
    {
      what: 'a second strike without a lift as the earlier note ending first',
      // The velocities differ so that the two note-ons can be told apart around the note-off.
      play: (r: NoteRouter) => {
        r.press('midi', '60', 'C4', 1, 90);
        r.press('midi', '60', 'C4', 1, 91);
      },
      published: ['midi on C4 90', 'midi off C4', 'midi on C4 91'],
    },
    {
      what: "a released source as its held notes' ends and its pedal up",
      play: (r: NoteRouter) => {
        r.pedal('gone', true);
        r.press('gone', '60', 'C4', 1, 90);
        r.releaseSource('gone');
      },
      published: ['gone pedal down', 'gone on C4 90', 'gone off C4', 'gone pedal up'],
    },
    {
      what: 'what is handled as having come earlier at that time, and what follows at its own',
      // `at` clears its time once its callback returns, so the last lift is published without one.
      play: (r: NoteRouter) => {
        r.at(40, () => r.press('midi', '60', 'C4', 1, 90));
        r.at(45, () => r.pedal('midi', true));
        r.lift('midi', '60');
      },
      published: ['midi on C4 90 @40', 'midi pedal down @45', 'midi off C4'],
    },
    {
      what: 'nothing for a lift of a key never pressed',
      play: (r: NoteRouter) => r.lift('kb', 'KeyA'),
      published: [],
    },
  ])('publishes $what', ({ play, published }) => {
    const logged = loggedRouter();
    play(logged.router);
    expect(logged.published).toEqual(published);
  });

  it.each([
    { what: 'without the pedal, damped', pedal: false, afterSuspend: ['damp C4#1'] },
    { what: 'under the pedal, left ringing', pedal: true, afterSuspend: [] },
  ])('suspended, the held keys end as on a key-up: $what', ({ pedal, afterSuspend }) => {
    const { router, log, held } = loggedRouter();
    // In the first row this sets a pedal that is up already, which leaves the key to end with a
    // damp.
    router.pedal('kb', pedal);
    router.press('kb', 'KeyA', 'C4', 1);
    router.suspend();
    expect(log.slice(1)).toEqual(afterSuspend);
    expect(held()).toEqual([]);
    // The key's own lift later finds nothing left to end.
    router.lift('kb', 'KeyA');
    expect(log.slice(1)).toEqual(afterSuspend);
  });

  it('suspended, a key-down starts nothing until it resumes; lifts and the pedal still pass', () => {
    const { router, log, held } = loggedRouter();
    router.pedal('midi', true);
    router.press('midi', '60', 'C4', 1);
    router.lift('midi', '60');
    router.suspend();
    // Both presses return before any state is touched, so neither note is kept to start later.
    router.press('midi', '62', 'D4', 1);
    router.press('kb', 'KeyA', 'C4', 1);
    expect(held()).toEqual([]);
    router.pedal('midi', false);
    expect(log).toEqual(['start C4#1 at 1', 'damp C4#1']);
    router.resume();
    // Its voice is number 2: the two presses made while suspended started nothing.
    router.press('kb', 'KeyA', 'C4', 1);
    expect(log.slice(2)).toEqual(['start C4#2 at 1']);
    expect(held()).toEqual(['C4']);
  });
});
