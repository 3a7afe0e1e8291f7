/**
 * The eight keyboard screens as one part of the app, loaded at the touch-down on a home card
 * (../home/card_screens): nothing of them is needed before a card is touched, and the start-up
 * script is lighter without them.
 */
export { MobileScreenFour } from '../mobile_screen_four';
export { MobileScreenOne } from '../mobile_screen_one';
export { MobileScreenThree } from '../mobile_screen_three';
export { MobileScreenTwo } from '../mobile_screen_two';
export { PianoScreenFirst } from '../piano_screen_first';
export { TabScreen } from '../tab_screen';
export { TabScreenThree } from '../tab_screen_three';
export { TabScreenTwo } from '../tab_screen_two';
