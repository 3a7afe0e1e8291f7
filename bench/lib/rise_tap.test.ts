/*
 * Checks how one tap is picked out of a page's recorded times and when no tap qualifies. Each case
 * alters a few lists of the shared `opened` timeline, so the remaining times stay consistent with
 * one another.
 */
import { describe, expect, it } from 'vitest';
import type { Onset } from './page_probe';
import { riseTapOf, type RiseTapTimes } from './rise_tap';

const onset = (reported: number, rendered: number): Onset => ({
  reported,
  rendered,
  presented: rendered + 20,
  outputLatencyMs: 20,
});

/** A home card lifted at 1000 ms, the screen's rise over at 1260 ms, the key touched at 1264. */
const opened: RiseTapTimes = {
  cardLift: 1000,
  riseEnds: [400, 1260],
  pointerDowns: [940, 1264],
  pointerUps: [1000, 1330],
  starts: [1003, 1332],
  onsets: [onset(1010, 1008), onset(1337, 1335)],
};

describe('riseTapOf', () => {
  // In the first case the rise at 400 and touch at 940 precede the card's lift at 1000, leaving
  // 1260 - 1000 = 260 and 1264 - 1260 = 4. Delays count from the key's lift at 1330: 1332 gives 2,
  // 1335 gives 5. In the second, they count from 1340, so the start at 1462 gives 122.
  it.each([
    {
      case: "the home page's own rise and the card's tap are passed over",
      times: opened,
      expected: {
        cardToRiseEnd: 260,
        riseEndToTouch: 4,
        toStart: 2,
        toRendered: 5,
        toPresented: 25,
      },
    },
    {
      case: 'a note started only by a later tap is read against its own lift',
      times: {
        ...opened,
        pointerDowns: [940, 1270, 1400],
        pointerUps: [1000, 1340, 1460],
        starts: [1003, 1462],
        onsets: [onset(1010, 1008), onset(1468, 1466)],
      },
      expected: {
        cardToRiseEnd: 260,
        riseEndToTouch: 10,
        toStart: 122,
        toRendered: 126,
        toPresented: 146,
      },
    },
    {
      case: 'a tap that started no note',
      times: { ...opened, starts: [1003], onsets: [onset(1010, 1008)] },
      expected: {
        cardToRiseEnd: 260,
        riseEndToTouch: 4,
        toStart: undefined,
        toRendered: undefined,
        toPresented: undefined,
      },
    },
  ])('$case', ({ times, expected }) => {
    // `toEqual` treats an undefined property like an absent one.
    expect(riseTapOf(times)).toEqual(expected);
  });

  // Each case removes or moves one time that the result depends on; a rise ending at 1300 comes
  // after the touch at 1264.
  it.each([
    { case: 'no rise after the card', times: { ...opened, riseEnds: [400] } },
    {
      case: 'the key touched while the screen still rose',
      times: { ...opened, riseEnds: [400, 1300] },
    },
    { case: 'no touch after the card', times: { ...opened, pointerDowns: [940] } },
    { case: 'a touch never lifted', times: { ...opened, pointerUps: [1000] } },
  ])('is undefined for $case', ({ times }) => {
    expect(riseTapOf(times)).toBeUndefined();
  });
});
