/**
 * The keyboard screens the home cards open, each loaded with the others as one part
 * (../keyboard/keyboard_screens). A card starts the load at its touch-down, beside its samples'
 * fetch, so that the part is there by the tap that opens the screen; a screen opened before
 * that (a tap with no touch-down, a shortcut) loads it as it opens, and a load that fails says
 * so on the screen's page with a way to try again (../lazy_screen).
 */
import { PIANO_SCREEN_FIRST_ID } from '../keyboard/full_range_screen_id';
import { lazyScreen, type LazyScreen } from '../lazy_screen';

const loadScreens = () => import('../keyboard/keyboard_screens');

export const CardScreens = {
  PianoScreenFirst: Object.assign(lazyScreen(loadScreens, 'PianoScreenFirst'), {
    id: PIANO_SCREEN_FIRST_ID,
  }),
  TabScreen: lazyScreen(loadScreens, 'TabScreen'),
  TabScreenTwo: lazyScreen(loadScreens, 'TabScreenTwo'),
  TabScreenThree: lazyScreen(loadScreens, 'TabScreenThree'),
  MobileScreenOne: lazyScreen(loadScreens, 'MobileScreenOne'),
  MobileScreenTwo: lazyScreen(loadScreens, 'MobileScreenTwo'),
  MobileScreenThree: lazyScreen(loadScreens, 'MobileScreenThree'),
  MobileScreenFour: lazyScreen(loadScreens, 'MobileScreenFour'),
} as const satisfies Record<string, LazyScreen>;
