/*
 * Feeds firstKeyOf made-up lift and start times, in milliseconds since navigation, to pin which
 * start counts as the key's note and when there is no answer.
 */
import { describe, expect, it } from 'vitest';
import { firstKeyOf } from './first_key';

describe('firstKeyOf', () => {
  it.each([
    {
      case: 'a key reached through a card',
      pointerUps: [6100, 6900],
      starts: [6912],
      keyTap: 1,
      expected: { toCardTap: 6100, toKeyTap: 6900, toNote: 6912 },
    },
    {
      case: 'a page whose keys show at once',
      pointerUps: [300],
      starts: [340],
      keyTap: 0,
      expected: { toKeyTap: 300, toNote: 340 },
    },
    {
      case: 'a start before the key tap (an unlock sound) is not the note',
      pointerUps: [100, 800],
      starts: [120, 805],
      keyTap: 1,
      expected: { toCardTap: 100, toKeyTap: 800, toNote: 805 },
    },
  ])('$case', ({ pointerUps, starts, keyTap, expected }) => {
    // In the last row the lift is at 800, so the start at 120 is passed over and 805 is the note.
    // With keyTap 0 there is no earlier lift, hence no toCardTap.
    expect(firstKeyOf(pointerUps, starts, keyTap)).toEqual(expected);
  });

  it.each([
    { case: 'no such tap', pointerUps: [100], starts: [120], keyTap: 1 },
    { case: 'no note after the tap', pointerUps: [100, 800], starts: [120], keyTap: 1 },
  ])('is undefined for $case', ({ pointerUps, starts, keyTap }) => {
    // The first row fails at the lift, the second at the search for a start at or after 800.
    expect(firstKeyOf(pointerUps, starts, keyTap)).toBeUndefined();
  });
});
