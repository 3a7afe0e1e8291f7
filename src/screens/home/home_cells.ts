/**
 * The home grid's sixteen cells in reading order (left to right, then down): layout cards and
 * banner slots alternate like a chessboard, the banners in slot order 3, 1, 4, 2, 5, 6, 7, 8.
 * The paid edition's grid is the eight cards alone, in the same order.
 */
import type { ComponentType, ReactNode } from 'react';
import { BannerAdd } from '../../adds/banner_add';
import { IS_PRO_EDITION } from '../../edition';
import { MobileScreenFour } from '../mobile_screen_four';
import { MobileScreenOne } from '../mobile_screen_one';
import { MobileScreenThree } from '../mobile_screen_three';
import { MobileScreenTwo } from '../mobile_screen_two';
import { PianoScreenFirst } from '../piano_screen_first';
import { TabScreen } from '../tab_screen';
import { TabScreenThree } from '../tab_screen_three';
import { TabScreenTwo } from '../tab_screen_two';

export interface CardCell {
  readonly kind: 'card';
  readonly title: string;
  /** The keyboard screen the card opens, made without arguments. */
  readonly screen: ComponentType;
}

export interface BannerCell {
  readonly kind: 'banner';
  readonly slot: number;
  /** Called at every draw of the grid, whether or not the slot's advertisement has loaded. */
  readonly getBanner: () => ReactNode;
}

export type HomeCell = CardCell | BannerCell;

const card = (title: string, screen: ComponentType): CardCell => ({ kind: 'card', title, screen });
const banner = (slot: number, getBanner: () => ReactNode): BannerCell => ({
  kind: 'banner',
  slot,
  getBanner,
});

// Each grid is made by a call, so that the edition that never makes it drops its code (the
// banners' from the paid edition's build).
const cellsWithBanners = (): readonly HomeCell[] => [
  card('Basic', PianoScreenFirst),
  banner(3, () => BannerAdd.getBanner320x503rd()),
  banner(1, () => BannerAdd.getBanner320x50()),
  card('Tablet', TabScreen),
  card('Tablet C3-C8', TabScreenTwo),
  banner(4, () => BannerAdd.getBanner320x504th()),
  banner(2, () => BannerAdd.getBanner320x502nd()),
  card('Tablet C3-C6', TabScreenThree),
  card('Mobile', MobileScreenOne),
  banner(5, () => BannerAdd.getBanner320x505th()),
  banner(6, () => BannerAdd.getBanner320x506th()),
  card('Mobile C3-C8', MobileScreenTwo),
  card('Mobile C3-C6', MobileScreenThree),
  banner(7, () => BannerAdd.getBanner320x507th()),
  banner(8, () => BannerAdd.getBanner320x508th()),
  card('Mobile C3-C5', MobileScreenFour),
];

const cardsAlone = (): readonly HomeCell[] => [
  card('Basic', PianoScreenFirst),
  card('Tablet', TabScreen),
  card('Tablet C3-C8', TabScreenTwo),
  card('Tablet C3-C6', TabScreenThree),
  card('Mobile', MobileScreenOne),
  card('Mobile C3-C8', MobileScreenTwo),
  card('Mobile C3-C6', MobileScreenThree),
  card('Mobile C3-C5', MobileScreenFour),
];

export const HOME_CELLS: readonly HomeCell[] = IS_PRO_EDITION ? cardsAlone() : cellsWithBanners();
