/**
 * The home grid's sixteen cells in reading order (left to right, then down): layout cards and
 * banner slots alternate like a chessboard, the banners in slot order 3, 1, 4, 2, 5, 6, 7, 8.
 * The paid edition's grid is the eight cards alone, in the same order.
 */
import type { ReactNode } from 'react';
import { BannerAdd } from '../../adds/banner_add';
import { selectedPosition } from '../../components/shadow_button_list';
import { IS_PRO_EDITION } from '../../edition';
import type { LazyScreen } from '../lazy_screen';
import type { FixedScreenName } from '../keyboard/fixed_screen_layouts';
import {
  fixedScreenKeyLists,
  fullRangeKeyLists,
  type ScreenKeyLists,
} from '../keyboard/screen_key_lists';
import { CardScreens } from './card_screens';

const {
  MobileScreenFour,
  MobileScreenOne,
  MobileScreenThree,
  MobileScreenTwo,
  PianoScreenFirst,
  TabScreen,
  TabScreenThree,
  TabScreenTwo,
} = CardScreens;

export interface CardCell {
  readonly kind: 'card';
  readonly title: string;
  /** The keyboard screen the card opens, made without arguments; its code loads on demand. */
  readonly screen: LazyScreen;
  /** The key lists that screen decodes ahead, in its order, as it would open now. */
  readonly keyLists: () => ScreenKeyLists;
}

export interface BannerCell {
  readonly kind: 'banner';
  readonly slot: number;
  /** Called at every draw of the grid, whether or not the slot's advertisement has loaded. */
  readonly getBanner: () => ReactNode;
}

export type HomeCell = CardCell | BannerCell;

const card = (title: string, screen: LazyScreen, keyLists: () => ScreenKeyLists): CardCell => ({
  kind: 'card',
  title,
  screen,
  keyLists,
});
const fixed = (title: string, screen: LazyScreen, layout: FixedScreenName): CardCell =>
  card(title, screen, () => fixedScreenKeyLists(layout));
// The full-range screen opens at the window chosen last.
const basic = (): CardCell =>
  card('Basic', PianoScreenFirst, () => fullRangeKeyLists(selectedPosition.get()));
const banner = (slot: number, getBanner: () => ReactNode): BannerCell => ({
  kind: 'banner',
  slot,
  getBanner,
});

// Each grid is made by a call, so that the edition that never makes it drops its code (the
// banners' from the paid edition's build).
const cellsWithBanners = (): readonly HomeCell[] => [
  basic(),
  banner(3, () => BannerAdd.getBanner320x503rd()),
  banner(1, () => BannerAdd.getBanner320x50()),
  fixed('Tablet', TabScreen, 'TabScreen'),
  fixed('Tablet C3-C8', TabScreenTwo, 'TabScreenTwo'),
  banner(4, () => BannerAdd.getBanner320x504th()),
  banner(2, () => BannerAdd.getBanner320x502nd()),
  fixed('Tablet C3-C6', TabScreenThree, 'TabScreenThree'),
  fixed('Mobile', MobileScreenOne, 'MobileScreenOne'),
  banner(5, () => BannerAdd.getBanner320x505th()),
  banner(6, () => BannerAdd.getBanner320x506th()),
  fixed('Mobile C3-C8', MobileScreenTwo, 'MobileScreenTwo'),
  fixed('Mobile C3-C6', MobileScreenThree, 'MobileScreenThree'),
  banner(7, () => BannerAdd.getBanner320x507th()),
  banner(8, () => BannerAdd.getBanner320x508th()),
  fixed('Mobile C3-C5', MobileScreenFour, 'MobileScreenFour'),
];

const cardsAlone = (): readonly HomeCell[] => [
  basic(),
  fixed('Tablet', TabScreen, 'TabScreen'),
  fixed('Tablet C3-C8', TabScreenTwo, 'TabScreenTwo'),
  fixed('Tablet C3-C6', TabScreenThree, 'TabScreenThree'),
  fixed('Mobile', MobileScreenOne, 'MobileScreenOne'),
  fixed('Mobile C3-C8', MobileScreenTwo, 'MobileScreenTwo'),
  fixed('Mobile C3-C6', MobileScreenThree, 'MobileScreenThree'),
  fixed('Mobile C3-C5', MobileScreenFour, 'MobileScreenFour'),
];

export const HOME_CELLS: readonly HomeCell[] = IS_PRO_EDITION ? cardsAlone() : cellsWithBanners();
