/**
 * The seven windows of the navigator strip, as they stand from the top. `position` is the index
 * into `Group.pianoAllGroups` of the big-key list a window selects; `weight` is its share of the
 * strip's height. The lowest window is one share taller because its list holds nine white keys
 * (B1 down to A0) where the others hold eight, so each window lies over roughly the small keys of
 * the list it selects.
 */
export const NAVIGATOR_WINDOWS = [
  { position: 6, weight: 5 },
  { position: 5, weight: 5 },
  { position: 4, weight: 5 },
  { position: 3, weight: 5 },
  { position: 2, weight: 5 },
  { position: 1, weight: 5 },
  { position: 0, weight: 6 },
] as const;

export type WindowPosition = (typeof NAVIGATOR_WINDOWS)[number]['position'];

/** The window shown clear and the list shown when nothing has been chosen yet: C3 to C4. */
export const INITIAL_WINDOW: WindowPosition = 2;

/** The sum of the weights, the denominator of every window bound: 36. */
export const TOTAL_WINDOW_WEIGHT = NAVIGATOR_WINDOWS.reduce((sum, w) => sum + w.weight, 0);
