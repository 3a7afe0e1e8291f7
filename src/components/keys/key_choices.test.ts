/*
 * Checks how settings turn into a way to play and a face label, first through the two pure
 * functions, then through a `KeyChoices` that follows a settings atom. A test changes the settings
 * with `state.set` and reads the outcome on the next line, with nothing to await, because
 * nanostores calls its listeners within `set`. Every `KeyChoices` test makes its own instance, so
 * no octave or label carries over from one to the next.
 */
import { atom } from 'nanostores';
import { describe, expect, it } from 'vitest';
import { KeyChoices, labelOf, touchPlayOf, type FaceLabels } from './key_choices';
import { DEFAULT_PLAYER_SETTINGS, type PlayerSettings } from '../../preferences/player_settings';
import type { NoteName } from '../../models/notes';

describe('touchPlayOf', () => {
  it.each([
    { playAtTouchDown: false, sustain: false, play: 'at-lift' },
    // Sustain without touch-down play changes nothing: a lift-played tap rings to its end anyway.
    { playAtTouchDown: false, sustain: true, play: 'at-lift' },
    { playAtTouchDown: true, sustain: false, play: 'at-touch-down' },
    { playAtTouchDown: true, sustain: true, play: 'at-touch-down-sustained' },
  ])('touch-down $playAtTouchDown, sustain $sustain: $play', ({ play, ...settings }) => {
    expect(touchPlayOf(settings)).toBe(play);
  });
});

describe('labelOf', () => {
  const letters = new Map<NoteName, string>([
    ['C4', 'A'],
    ['Db4', 'W'],
  ]);
  it.each<[string, NoteName, FaceLabels, ReturnType<typeof labelOf>]>([
    ['names off', 'C4', { names: false, letters: undefined }, undefined],
    ['names off, letters known', 'C4', { names: false, letters }, undefined],
    ['a white name', 'C4', { names: true, letters: undefined }, { name: 'C4', letter: undefined }],
    [
      'a black name',
      'Db4',
      { names: true, letters: undefined },
      { name: 'Db4', letter: undefined },
    ],
    ['a name and its letter', 'Db4', { names: true, letters }, { name: 'Db4', letter: 'W' }],
    ['a note no key plays', 'D4', { names: true, letters }, { name: 'D4', letter: undefined }],
  ])('%s', (_, note, labels, shown) => {
    // `toEqual` treats a field holding undefined like a missing one, so these rows fix what is
    // shown, not whether `letter` is present.
    expect(labelOf(note, labels)).toEqual(shown);
  });
});

function settingsSource(initial: Partial<PlayerSettings> = {}) {
  const state = atom<PlayerSettings>({ ...DEFAULT_PLAYER_SETTINGS, ...initial });
  let subscriptions = 0;
  return {
    state,
    subscriptions: () => subscriptions,
    source: {
      get: () => state.get(),
      subscribe: (listener: (settings: PlayerSettings) => void) => {
        subscriptions++;
        // `listen` does not call back with the current value, as the atom's own `subscribe` would.
        // The state at the start therefore reaches `KeyChoices` only through the `get` in
        // `follow`.
        return state.listen(listener);
      },
    },
  };
}

describe('KeyChoices', () => {
  it('plays at the lift and shows nothing until it follows the choices', () => {
    const choices = new KeyChoices();
    expect(choices.touchPlay).toBe('at-lift');
    expect(choices.labels.get()).toEqual({ names: false, letters: undefined });
  });

  it('takes the choices at once and at every change, with one subscription', () => {
    const { state, source, subscriptions } = settingsSource({ playAtTouchDown: true });
    const choices = new KeyChoices();
    const stop = choices.follow(source);
    expect(choices.touchPlay).toBe('at-touch-down');
    // The spread keeps `playAtTouchDown` true, so adding `sustain` moves the answer from
    // 'at-touch-down' to 'at-touch-down-sustained'.
    state.set({ ...state.get(), sustain: true, noteNames: true });
    expect(choices.touchPlay).toBe('at-touch-down-sustained');
    expect(choices.labels.get().names).toBe(true);
    expect(subscriptions()).toBe(1);

    stop();
    // A listener still attached would turn this into 'at-lift'; the unchanged value shows that
    // `stop` ended the subscription.
    state.set({ ...state.get(), playAtTouchDown: false });
    expect(choices.touchPlay).toBe('at-touch-down-sustained');
  });

  it('redraws the labels only when what they show changes', () => {
    const { state, source } = settingsSource({ noteNames: true });
    const choices = new KeyChoices();
    choices.follow(source);
    const drawn: FaceLabels[] = [];
    // Attached after `follow`, so the change that turned the names on is not in `drawn`.
    choices.labels.listen((labels) => drawn.push(labels));

    // A touch setting leaves the labels as they are.
    state.set({ ...state.get(), playAtTouchDown: true });
    choices.computerKeysAt(4);
    // The repeated octave must return before `set`: a new labels object would notify even with
    // equal contents.
    choices.computerKeysAt(4);
    // Moving the A key from C4 to C5 leaves C4 without a letter, and C5 changes from 'K' to 'A'.
    choices.computerKeysAt(5);
    state.set({ ...state.get(), noteNames: false });

    expect(
      drawn.map(({ names, letters }) => [names, letters?.get('C4'), letters?.get('C5')]),
    ).toEqual([
      [true, 'A', 'K'],
      [true, undefined, 'A'],
      [false, undefined, 'A'],
    ]);
  });
});
