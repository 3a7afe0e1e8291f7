/*
 * Feeds hand-made key presses to `ComputerKeys` and checks what comes out: the sound log of a
 * recording player, the answers of `keyDown` and `keyUp`, and the octaves told to the `onUsed`
 * callback. The mapping from code to note is checked first, by itself. A log entry such as "start
 * C4#1 at 1" holds the note, the strike's number and its level. The number runs on across notes,
 * so each damp can be matched to its own start.
 */
import { describe, expect, it } from 'vitest';
import { ComputerKeys, NOTE_KEY_CODES, noteOfCode } from './computer_keys';
import { loggedPlayer } from '../../test_support/doubles/logged_player';

const press = (code: string, more: { repeat?: boolean; withModifier?: boolean } = {}) => ({
  code,
  repeat: more.repeat ?? false,
  withModifier: more.withModifier ?? false,
});

/**
 * A new player and new keys for each call: octave 4, no key down, strikes counted from #1.
 */
function keyboard() {
  const recording = loggedPlayer();
  return { keys: new ComputerKeys(recording.player), ...recording };
}

describe('noteOfCode', () => {
  it('maps the eighteen keys to the chromatic notes from C4 up to F5', () => {
    expect(NOTE_KEY_CODES.map((code) => noteOfCode(code, 4))).toEqual([
      'C4',
      'Db4',
      'D4',
      'Eb4',
      'E4',
      'F4',
      'Gb4',
      'G4',
      'Ab4',
      'A4',
      'Bb4',
      'B4',
      'C5',
      'Db5',
      'D5',
      'Eb5',
      'E5',
      'F5',
    ]);
  });

  // The piano's ends are MIDI 21 and 108. In octave 0, Y is 12 + 8 = 20 and falls off, H is 12 + 9
  // = 21, A0. C8 is reached as 108 + 0 by A in octave 8 and as 96 + 12 by K in octave 7.
  it.each([
    { code: 'KeyA', octave: 0, note: undefined },
    { code: 'KeyG', octave: 0, note: undefined },
    { code: 'KeyY', octave: 0, note: undefined },
    { code: 'KeyH', octave: 0, note: 'A0' },
    { code: 'KeyA', octave: 8, note: 'C8' },
    { code: 'KeyW', octave: 8, note: undefined },
    { code: 'KeyK', octave: 7, note: 'C8' },
    { code: 'KeyB', octave: 4, note: undefined },
    { code: 'Digit1', octave: 4, note: undefined },
  ])('$code in octave $octave plays $note', ({ code, octave, note }) => {
    expect(noteOfCode(code, octave)).toBe(note);
  });
});

describe('ComputerKeys', () => {
  it('plays at key-down, ignores the auto-repeat and damps at key-up', () => {
    const { keys, log, held } = keyboard();
    expect(keys.keyDown(press('KeyA'))).toBe(true);
    expect(keys.keyDown(press('KeyA', { repeat: true }))).toBe(true);
    // Some systems repeat without saying so: a key already down is never struck twice.
    expect(keys.keyDown(press('KeyA'))).toBe(true);
    expect(log).toEqual(['start C4#1 at 1']);
    expect(held()).toEqual(['C4']);
    expect(keys.keyUp('KeyA')).toBe(true);
    expect(log).toEqual(['start C4#1 at 1', 'damp C4#1']);
  });

  // Six shifts are more than the four there is room for. The X after six Z gives C1 only if the
  // octave stopped at 0 and did not count on below it.
  it.each([
    { what: 'X moves the keys an octave up', shifts: ['KeyX'], note: 'C5' },
    { what: 'Z moves them an octave down', shifts: ['KeyZ'], note: 'C3' },
    { what: 'they stop at the octave of C8', shifts: Array(6).fill('KeyX'), note: 'C8' },
    { what: 'and at the octave of C0', shifts: [...Array(6).fill('KeyZ'), 'KeyX'], note: 'C1' },
  ])('$what', ({ shifts, note }) => {
    const { keys, log } = keyboard();
    for (const code of shifts) {
      keys.keyDown(press(code));
      // Without the key-up, a second X would count as a key already down and shift nothing.
      keys.keyUp(code);
    }
    keys.keyDown(press('KeyA'));
    expect(log).toEqual([`start ${note}#1 at 1`]);
  });

  it('a note held across an octave change is damped at its own key-up', () => {
    const { keys, log } = keyboard();
    keys.keyDown(press('KeyA'));
    keys.keyDown(press('KeyX'));
    // The lift goes by the code `KeyA`, not by a note worked out again, which would now be C5.
    keys.keyUp('KeyA');
    keys.keyDown(press('KeyA'));
    expect(log).toEqual(['start C4#1 at 1', 'damp C4#1', 'start C5#2 at 1']);
  });

  it('Space is the sustain pedal', () => {
    const { keys, log } = keyboard();
    expect(keys.keyDown(press('Space'))).toBe(true);
    keys.keyDown(press('KeyW'));
    keys.keyUp('KeyW');
    keys.keyDown(press('Space', { repeat: true }));
    // W is already up here: the missing damp shows the pedal holding the note, and Space's repeat
    // changing nothing.
    expect(log).toEqual(['start Db4#1 at 1']);
    expect(keys.keyUp('Space')).toBe(true);
    expect(log).toEqual(['start Db4#1 at 1', 'damp Db4#1']);
  });

  it.each([
    { what: 'a key with Ctrl, Alt or Meta', down: press('KeyA', { withModifier: true }) },
    { what: 'a key that plays no note', down: press('KeyB') },
    { what: 'the repeat of a key held before', down: press('KeyA', { repeat: true }) },
    { what: 'Space with a modifier', down: press('Space', { withModifier: true }) },
  ])('leaves $what to the browser and plays nothing', ({ down }) => {
    const { keys, log } = keyboard();
    expect(keys.keyDown(down)).toBe(false);
    // A refused key-down never enters the set of keys down, so its key-up is refused too.
    expect(keys.keyUp(down.code)).toBe(false);
    // W sounds as strike #1, so nothing was struck before it, and its damp at key-up shows that
    // the refused Space set no pedal.
    keys.keyDown(press('KeyW'));
    keys.keyUp('KeyW');
    expect(log).toEqual(['start Db4#1 at 1', 'damp Db4#1']);
  });

  it('a key off the piano is taken but plays nothing', () => {
    const { keys, log } = keyboard();
    // Octave 0: the key A plays C0, below the piano's lowest key A0.
    for (let i = 0; i < 4; i++) {
      keys.keyDown(press('KeyZ'));
      keys.keyUp('KeyZ');
    }
    // Whether a key is taken depends on its code alone; that C0 is no piano note only keeps it
    // from being pressed on the player.
    expect(keys.keyDown(press('KeyA'))).toBe(true);
    expect(keys.keyUp('KeyA')).toBe(true);
    expect(log).toEqual([]);
  });

  it('a key pressed before a modifier still ends its note at its key-up', () => {
    const { keys, log } = keyboard();
    keys.keyDown(press('KeyA'));
    // The check for a key already down comes before the one for modifiers, so this repeat neither
    // drops the key nor strikes it again.
    keys.keyDown(press('KeyA', { repeat: true, withModifier: true }));
    keys.keyUp('KeyA');
    expect(log).toEqual(['start C4#1 at 1', 'damp C4#1']);
  });

  it('when the page loses the keyboard, held and sustained notes end and keys count as up', () => {
    const { keys, log, held } = keyboard();
    keys.keyDown(press('Space'));
    keys.keyDown(press('KeyA'));
    keys.keyUp('KeyA');
    keys.keyDown(press('KeyS'));
    keys.allKeysUp();
    // The two starts are skipped. C4 was ringing under the pedal and D4 was held; sorting leaves
    // the order of their damps open.
    expect(log.slice(2).sort()).toEqual(['damp C4#1', 'damp D4#2']);
    expect(held()).toEqual([]);
    // Back again, S plays anew and the pedal is up.
    keys.keyDown(press('KeyS'));
    keys.keyUp('KeyS');
    expect(log.slice(4)).toEqual(['start D4#3 at 1', 'damp D4#3']);
  });
});

describe('ComputerKeys telling what they are used at', () => {
  // The callback runs after a shift is applied, so the first X reports 5, not 4. Five X report 5,
  // 6, 7, 8, 8, and W in octave 8 (MIDI 109) still reports 8 though it plays nothing.
  it.each([
    { keys: ['KeyA'], heard: [4] },
    { keys: ['KeyX', 'KeyX', 'KeyA'], heard: [5, 6, 6] },
    { keys: ['KeyZ', 'Space'], heard: [3, 3] },
    // Off the piano, still a piano key; a shortcut or a foreign key is not.
    { keys: ['KeyX', 'KeyX', 'KeyX', 'KeyX', 'KeyX', 'KeyW'], heard: [5, 6, 7, 8, 8, 8] },
    { keys: ['KeyB', 'Digit1'], heard: [] },
  ])('$keys: octaves $heard', ({ keys, heard }) => {
    const { player } = loggedPlayer();
    const octaves: number[] = [];
    const computerKeys = new ComputerKeys(player, (octave) => octaves.push(octave));
    for (const code of keys) {
      computerKeys.keyDown(press(code));
      computerKeys.keyUp(code);
    }
    expect(octaves).toEqual(heard);
  });

  it('hears nothing of an auto-repeat or a key with a modifier', () => {
    const { player } = loggedPlayer();
    const octaves: number[] = [];
    const computerKeys = new ComputerKeys(player, (octave) => octaves.push(octave));
    computerKeys.keyDown(press('KeyA'));
    computerKeys.keyDown(press('KeyA', { repeat: true }));
    computerKeys.keyDown(press('KeyS', { withModifier: true }));
    // One entry for three key-downs: the repeat and the refused S both return before the callback
    // is reached.
    expect(octaves).toEqual([4]);
  });
});
