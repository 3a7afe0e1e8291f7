/**
 * The route name of the full-range screen, the one the start-up route table knows: a leaf of its
 * own, so that the lazily loaded screen and the cards that load it both name it without importing
 * each other.
 */
export const PIANO_SCREEN_FIRST_ID = 'piano_screen_first';
