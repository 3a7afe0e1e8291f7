import { afterEach, describe, expect, it } from 'vitest';
import { selectedPosition } from '../../components/shadow_button_list';
import { INITIAL_WINDOW } from '../../components/navigator_strip/windows';
import { Group } from '../../models/groups';
import { midiOfNoteName } from '../../models/notes';
import { windowFollower } from './window_follower';

/** The MIDI numbers of the white keys window `window` draws. */
const keysOf = (window: number) =>
  (Group.pianoAllGroups[window] ?? []).map((key) => midiOfNoteName(key.note));

describe('windowFollower', () => {
  afterEach(() => selectedPosition.set(INITIAL_WINDOW));

  it.each([
    ['the soonest keys in another window', 2, [[keysOf(5)[3], 100]], 5],
    ['the soonest keys in the window shown', 5, [[keysOf(5)[3], 100]], undefined],
    [
      'most of a chord in another window, one key in the window shown',
      2,
      [
        [keysOf(2)[4], 100],
        [keysOf(4)[3], 100],
        [keysOf(4)[5], 110],
      ],
      4,
    ],
    [
      'later keys only elsewhere',
      2,
      [
        [keysOf(2)[4], 100],
        [keysOf(6)[4], 900],
      ],
      undefined,
    ],
    ['no keys cued', 2, [], undefined],
  ])('%s', (_, shown, cues, expected) => {
    selectedPosition.set(shown);
    const follow = windowFollower();
    expect(follow(new Map(cues as [number, number][]))).toBe(expected);
  });
});
