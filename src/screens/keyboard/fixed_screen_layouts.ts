/**
 * The seven fixed-range screens as data: the two key lists side by side (lower range on the
 * left), the horizontal weights of the row's parts, and the label, which is the home card's title.
 */
import type { KeyListName } from '../../models/groups';

export interface FixedScreenLayout {
  readonly label: string;
  readonly left: KeyListName;
  readonly right: KeyListName;
  /** Left column, gap, right column and, on two tablet screens, a gap at the right edge. */
  readonly weights: readonly [number, number, number] | readonly [number, number, number, number];
}

/** The brown of the record button on these screens (ARGB 0xFF795548). */
export const FIXED_SCREEN_RECORD_COLOR = '#795548';

export const FIXED_SCREEN_LAYOUTS = {
  MobileScreenOne: {
    label: 'Mobile',
    left: 'mobileGroup0',
    right: 'mobileGroup1',
    weights: [16, 2, 16],
  },
  MobileScreenTwo: {
    label: 'Mobile C3-C8',
    left: 'mobileGroup2',
    right: 'mobileGroup3',
    weights: [16, 2, 16],
  },
  MobileScreenThree: {
    label: 'Mobile C3-C6',
    left: 'mobileGroup4',
    right: 'mobileGroup5',
    weights: [16, 2, 16],
  },
  MobileScreenFour: {
    label: 'Mobile C3-C5',
    left: 'mobileGroup6',
    right: 'mobileGroup7',
    weights: [16, 2, 16],
  },
  TabScreen: { label: 'Tablet', left: 'tabGroup0', right: 'tabGroup1', weights: [16, 2, 16, 2] },
  TabScreenTwo: {
    label: 'Tablet C3-C8',
    left: 'tabGroup2',
    right: 'tabGroup3',
    weights: [16, 2, 16, 2],
  },
  TabScreenThree: {
    label: 'Tablet C3-C6',
    left: 'tabGroup4',
    right: 'tabGroup5',
    weights: [16, 2, 16],
  },
} as const satisfies Record<string, FixedScreenLayout>;

export type FixedScreenName = keyof typeof FIXED_SCREEN_LAYOUTS;
