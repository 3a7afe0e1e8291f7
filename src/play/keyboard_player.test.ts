/*
 * Drives a KeyboardPlayer by hand, without page or audio, and checks what reaches its outputs.
 * Most tests take a player from loggedPlayer, whose log records sound starts and damps, published
 * the note and pedal events, ahead the prepare and decode calls, while held() answers the notes
 * shown pressed right now. A test plays a short run of presses, lifts and pedal moves, then
 * compares those records; they keep growing, so later checks slice off what was already seen. The
 * last test builds its player itself, because it needs a clock that moves while the sound starts.
 */
import { describe, expect, it } from 'vitest';
import { gainOfVelocity } from '../input/midi_notes';
import { createPlayedNotes, tapMilliseconds } from '../input/played_notes';
import { loggedPlayer } from '../../test_support/doubles/logged_player';
import { KeyboardPlayer } from './keyboard_player';

describe('KeyboardPlayer', () => {
  it('starts a note at key-down and damps it at key-up, its look shown while held', () => {
    const { player, log, held } = loggedPlayer();
    player.press('kb', 'KeyA', 'C4');
    // The number after # counts starts across all notes, so a damp names the very voice it ends.
    // Level 1 is what a press without a velocity gets.
    expect(log).toEqual(['start C4#1 at 1']);
    expect(held()).toEqual(['C4']);
    player.lift('kb', 'KeyA');
    expect(log).toEqual(['start C4#1 at 1', 'damp C4#1']);
    expect(held()).toEqual([]);
  });

  it('lets notes ring while the pedal is down and damps those whose key is up when it lifts', () => {
    const { player, log, held } = loggedPlayer();
    player.pedal('kb', true);
    player.press('kb', 'KeyA', 'C4');
    player.press('kb', 'KeyS', 'D4');
    player.lift('kb', 'KeyA');
    // The look follows the key, not the sound.
    expect(held()).toEqual(['D4']);
    expect(log).toEqual(['start C4#1 at 1', 'start D4#2 at 1']);
    player.pedal('kb', false);
    // Only C4 had moved from held to ringing, so the pedal's lift ends it alone. D4's key is still
    // down, and its own lift damps it below because the pedal is up by then.
    expect(log.slice(2)).toEqual(['damp C4#1']);
    player.lift('kb', 'KeyS');
    expect(log.slice(3)).toEqual(['damp D4#2']);
  });

  it.each([
    { what: 'while it rings under the pedal', liftFirst: true },
    { what: 'without a lift between (a second note-on)', liftFirst: false },
  ])('a key struck again $what damps its earlier note', ({ liftFirst }) => {
    const { player, log, held } = loggedPlayer();
    player.pedal('midi', true);
    player.press('midi', '60', 'C4', { velocity: 64 });
    if (liftFirst) player.lift('midi', '60');
    player.press('midi', '60', 'C4');
    // The earlier voice sits in ringing if the key was lifted and in held if not. The press damps
    // it from either place before starting the new one, so both cases give the same log.
    expect(log).toEqual([`start C4#1 at ${gainOfVelocity(64)}`, 'damp C4#1', 'start C4#2 at 1']);
    expect(held()).toEqual(['C4']);
    player.pedal('midi', false);
    player.lift('midi', '60');
    expect(log.slice(3)).toEqual(['damp C4#2']);
    expect(held()).toEqual([]);
  });

  it('a pedal lifted at an audio time damps the notes it held then, and is dated then', () => {
    // With the audio clock at 2 s and the page at 1000 ms, audio time 2.5 is dated 1000 + 0.5 *
    // 1000 = 1500. The lift at 2.75 gives 1750 but damps nothing, since the pedal is down; the
    // voice ends at the pedal's 3, dated 2000.
    const { player, log, published } = loggedPlayer({ audioTime: 2, now: 1000 });
    player.pedal('link', true, { at: 2.5 });
    player.press('link', '60', 'C4', { velocity: 100, at: 2.5 });
    player.lift('link', '60', { at: 2.75 });
    player.pedal('link', false, { at: 3 });
    expect(log).toEqual([`start C4#1 at ${gainOfVelocity(100)} @2.5`, 'damp C4#1 @3']);
    expect(published).toEqual([
      'link pedal down @1500',
      'link on C4 100 @1500',
      'link off C4 @1750',
      'link pedal up @2000',
    ]);
  });

  it("keeps each source's pedal to that source's notes", () => {
    const { player, log } = loggedPlayer();
    player.pedal('device-1', true);
    player.press('device-1', '60', 'C4');
    player.press('device-2', '62', 'D4');
    player.lift('device-1', '60');
    player.lift('device-2', '62');
    expect(log).toEqual(['start C4#1 at 1', 'start D4#2 at 1', 'damp D4#2']);
  });

  it('a note held by two sources shows pressed until both let go', () => {
    const { player, held } = loggedPlayer();
    player.press('kb', 'KeyA', 'C4');
    player.press('midi', '60', 'C4');
    player.lift('kb', 'KeyA');
    // The look is told the source along with the note, so letting go for one source must leave the
    // other's hold in place.
    expect(held()).toEqual(['C4']);
    player.lift('midi', '60');
    expect(held()).toEqual([]);
  });

  it('a source that goes away damps its held and ringing notes and forgets its pedal', () => {
    const { player, log, held } = loggedPlayer();
    player.pedal('gone', true);
    player.press('gone', '60', 'C4');
    player.lift('gone', '60');
    player.press('gone', '64', 'E4');
    player.press('stays', '67', 'G4');
    player.releaseSource('gone');
    // Sorted because the order is not under test: held voices are damped before ringing ones,
    // which puts E4 ahead of C4.
    expect(log.slice(3).sort()).toEqual(['damp C4#1', 'damp E4#2']);
    expect(held()).toEqual(['G4']);
    // A lift that comes late finds nothing; the pedal is up for the next note.
    player.lift('gone', '64');
    // The release dropped the source's whole state, so this press makes a new one with its pedal
    // up, and the lift damps at once. It is voice 4, after the three started above.
    player.press('gone', '60', 'C4');
    player.lift('gone', '60');
    expect(log.slice(5)).toEqual(['start C4#4 at 1', 'damp C4#4']);
  });

  it('a lift of a key that was never pressed does nothing', () => {
    const { player, log } = loggedPlayer();
    player.lift('kb', 'KeyA');
    player.pedal('kb', false);
    expect(log).toEqual([]);
  });

  it('releases everything when the screen closes', () => {
    const { player, log, held } = loggedPlayer();
    player.press('a', '1', 'C4');
    player.pedal('b', true);
    player.press('b', '2', 'D4');
    player.lift('b', '2');
    player.releaseAll();
    expect(log.slice(2)).toEqual(['damp C4#1', 'damp D4#2']);
    expect(held()).toEqual([]);
  });

  it.each([
    {
      what: 'a press and a lift, with the velocity struck',
      play: (p: KeyboardPlayer) => {
        p.press('midi', '60', 'C4', { velocity: 64 });
        p.lift('midi', '60');
      },
      published: ['midi on C4 64', 'midi off C4'],
    },
    {
      what: 'a lift under the pedal at the lift, the pedal as itself',
      // The note-off is published at the key's lift although the voice rings on, so whoever plays
      // the notes back has to apply the pedal again.
      play: (p: KeyboardPlayer) => {
        p.pedal('kb', true);
        p.press('kb', 'KeyA', 'C4');
        p.lift('kb', 'KeyA');
        p.pedal('kb', false);
      },
      published: ['kb pedal down', 'kb on C4 100', 'kb off C4', 'kb pedal up'],
    },
    {
      what: 'a second strike without a lift as the earlier note ending first',
      play: (p: KeyboardPlayer) => {
        p.press('midi', '60', 'C4', { velocity: 90 });
        p.press('midi', '60', 'C4', { velocity: 91 });
      },
      published: ['midi on C4 90', 'midi off C4', 'midi on C4 91'],
    },
    {
      what: "a released source as its held notes' ends and its pedal up",
      play: (p: KeyboardPlayer) => {
        p.pedal('gone', true);
        p.press('gone', '60', 'C4', { velocity: 90 });
        p.releaseSource('gone');
      },
      published: ['gone pedal down', 'gone on C4 90', 'gone off C4', 'gone pedal up'],
    },
    {
      what: 'what is handled as having come earlier at that time, and what follows at its own',
      // The earlier date holds only while the callback runs. The lift after it is published with
      // no date of its own, hence no @ in its entry.
      play: (p: KeyboardPlayer) => {
        p.at(40, () => p.press('midi', '60', 'C4', { velocity: 90 }));
        p.at(45, () => p.pedal('midi', true));
        p.lift('midi', '60');
      },
      published: ['midi on C4 90 @40', 'midi pedal down @45', 'midi off C4'],
    },
    {
      what: 'nothing for a lift of a key never pressed',
      play: (p: KeyboardPlayer) => p.lift('kb', 'KeyA'),
      published: [],
    },
  ])('publishes $what', ({ play, published }) => {
    const logged = loggedPlayer();
    play(logged.player);
    expect(logged.published).toEqual(published);
  });

  it.each([
    { what: 'without the pedal, damped', pedal: false, afterSuspend: ['damp C4#1'] },
    { what: 'under the pedal, left ringing', pedal: true, afterSuspend: [] },
  ])('suspended, the held keys end as on a key-up: $what', ({ pedal, afterSuspend }) => {
    const { player, log, held } = loggedPlayer();
    player.pedal('kb', pedal);
    player.press('kb', 'KeyA', 'C4');
    // Suspending goes through the ordinary lift, so the pedal decides: up, the voice is damped;
    // down, it moves to ringing and stays silent in the log.
    player.suspend();
    expect(log.slice(1)).toEqual(afterSuspend);
    expect(held()).toEqual([]);
    // The key's own lift later finds nothing left to end.
    player.lift('kb', 'KeyA');
    expect(log.slice(1)).toEqual(afterSuspend);
  });

  it('suspended, a key-down starts nothing until it resumes; lifts and the pedal still pass', () => {
    const { player, log, held } = loggedPlayer();
    player.pedal('midi', true);
    player.press('midi', '60', 'C4');
    player.lift('midi', '60');
    player.suspend();
    player.press('midi', '62', 'D4');
    player.press('kb', 'KeyA', 'C4');
    expect(held()).toEqual([]);
    // The C4 rang from before the suspension; the pedal must still pass here, or that voice would
    // be left sounding.
    player.pedal('midi', false);
    expect(log).toEqual(['start C4#1 at 1', 'damp C4#1']);
    player.resume();
    player.press('kb', 'KeyA', 'C4');
    expect(log.slice(2)).toEqual(['start C4#2 at 1']);
    expect(held()).toEqual(['C4']);
  });

  it("plays a finger's tap to its end: no look of its own, no pedal, no lift", () => {
    const { player, log, held, published, ahead } = loggedPlayer();
    player.pedal('touch', true);
    player.tap('C4');
    player.lift('touch', 'C4');
    player.pedal('touch', false);
    expect(log).toEqual(['start C4#1 at 1']);
    expect(held()).toEqual([]);
    // The slice skips the pedal-down. Both tap events are published at once, the note-off dated
    // ahead by the tap's length, so nothing has to wait for the sound to end.
    expect(published.slice(1, 3)).toEqual([
      'touch on C4 100',
      `touch off C4 @${tapMilliseconds('C4')}`,
    ]);
    // A tap's sample is the screen's: it sets no decode of the rest going.
    expect(ahead).toEqual([]);
  });

  it('plays a touch-down strike until its damp, and publishes its end then', () => {
    const { player, log, published } = loggedPlayer();
    const damp = player.strike('E4');
    expect(log).toEqual(['start E4#1 at 1']);
    damp();
    expect(log).toEqual(['start E4#1 at 1', 'damp E4#1']);
    expect(published).toEqual(['touch on E4 100', 'touch off E4']);
  });

  it('starts and damps a note at audio times, dated on the page when they sound', () => {
    const { player, log, published, held } = loggedPlayer({ audioTime: 10, now: 1000 });
    player.press('piece', 'left 48', 'C3', { velocity: 127, at: 10.5 });
    // Shown pressed at the call, though the sound is due half a second later on the audio clock.
    expect(held()).toEqual(['C3']);
    player.lift('piece', 'left 48', { at: 11.25 });
    // A time already gone starts the note at once, dated now.
    player.press('piece', 'left 50', 'D3', { at: 9 });
    // The sound is handed the past time 9 unchanged; only the page date is clamped, to 1000 +
    // max(0, 9 - 10) * 1000 = 1000, which is now.
    expect(log).toEqual(['start C3#1 at 1 @10.5', 'damp C3#1 @11.25', 'start D3#2 at 1 @9']);
    expect(published).toEqual(['piece on C3 127 @1500', 'piece off C3 @2250', 'piece on D3 100']);
  });

  it('tells every listener each note played, with its source', () => {
    const { player } = loggedPlayer();
    const heard: string[] = [];
    const stop = player.listen((note) => heard.push(`${note.source} ${note.kind}`));
    player.tap('C4');
    player.press('midi:1', '60', 'C4', { velocity: 90 });
    stop();
    player.lift('midi:1', '60');
    expect(heard).toEqual(['touch on', 'touch off', 'midi:1 on']);
  });

  it('decodes the rest of the piano around its first held note, until it is disposed', () => {
    const { player, log, ahead, held } = loggedPlayer();
    player.prepare('A4');
    player.press('kb', 'KeyA', 'C4');
    player.press('kb', 'KeyS', 'D4');
    // The second press starts no further decode: the stop function kept from the first marks it as
    // begun.
    expect(ahead).toEqual(['prepare A4', 'decode around C4']);
    player.dispose();
    expect(ahead.slice(2)).toEqual(['decode stopped']);
    expect(log.slice(2).sort()).toEqual(['damp C4#1', 'damp D4#2']);
    expect(held()).toEqual([]);
    // A closed screen's player starts nothing more.
    player.press('kb', 'KeyD', 'E4');
    player.dispose();
    // Two starts and two damps: the press after disposal added nothing, and the second dispose
    // returned early, so the decode is stopped once.
    expect(log).toHaveLength(4);
    expect(ahead).toHaveLength(3);
  });

  // Covers only the finger's two ways in. A press does the reverse and publishes before its sound
  // starts.
  it.each(['tap', 'strike'] as const)(
    "a finger's %s starts its sound before the note played is told, dated when it came",
    (how) => {
      let clock = 1000;
      const order: string[] = [];
      const played = createPlayedNotes(() => clock);
      played.listen((event) => order.push(`${event.kind} @${event.time}`));
      const player = new KeyboardPlayer({
        sound: {
          start() {
            order.push('sound started');
            // Stands for the time the sound's work takes. A date read after the start would be
            // 1005, so the 1000 expected below shows it was read before.
            clock += 5;
            return { damp: () => {} };
          },
          prepare: () => {},
          decodeAround: () => () => {},
          audioTime: () => 0,
        },
        look: { hold: () => {}, letGo: () => {} },
        played,
        now: () => clock,
      });
      if (how === 'tap') player.tap('C4');
      else player.strike('C4');
      // Cut to two entries because a tap also publishes its note-off straight away, while the
      // strike's damp is never called here.
      expect(order.slice(0, 2)).toEqual(['sound started', 'on @1000']);
    },
  );
});
