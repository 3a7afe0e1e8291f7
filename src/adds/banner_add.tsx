/**
 * The eight banner advertisement slots, loaded once at start-up and shown in the home grid.
 * The slots are one table of `BannerSlot`s; the named members below are thin doors onto it.
 */
import type { ReactNode } from 'react';
import { AdWidget, BANNER_SIZE, type AdSize } from '../platform/ads/advertising';
import { adSettings } from '../ad_settings';
import { BannerSlot } from './banner_slot';
import './banner_add.css';

const slots: readonly BannerSlot[] = adSettings.bannerAdUnitIds.map(
  (adUnitId, index) => new BannerSlot(index + 1, adUnitId),
);

function slot(number: number): BannerSlot {
  const found = slots[number - 1];
  if (!found) throw new Error(`Expected a banner slot from 1 to ${slots.length}, found ${number}.`);
  return found;
}

/**
 * The slot's view: a box asking for 320 × 50 with the ad view centred; a size fixed by the
 * surrounding layout wins. A slot whose ad failed (or was never made) shows the empty box, so
 * its cell keeps its place. The box and its frame are named by the slot ("Advertisement 3"), so
 * that the eight regions of the home grid can be told apart.
 */
function bannerView(number: number): ReactNode {
  const { ad, adNumber, size } = slot(number);
  const name = `Advertisement ${number}`;
  return (
    <div
      className="banner-box"
      role="region"
      aria-label={name}
      data-ad-slot={number}
      style={{ width: size.width, height: size.height }}
    >
      {ad && <AdWidget key={adNumber} ad={ad} title={name} />}
    </div>
  );
}

export class BannerAdd {
  static readonly adSize320x50: AdSize = BANNER_SIZE;

  // Each slot's ad object and ready flag, read-only here: the underscore keeps them to this unit
  // and its tests.
  static get _bannerAd320x50() {
    return slot(1).ad;
  }
  static get _bannerAd320x502nd() {
    return slot(2).ad;
  }
  static get _bannerAd320x503rd() {
    return slot(3).ad;
  }
  static get _bannerAd320x504th() {
    return slot(4).ad;
  }
  static get _bannerAd320x505th() {
    return slot(5).ad;
  }
  static get _bannerAd320x506th() {
    return slot(6).ad;
  }
  static get _bannerAd320x507th() {
    return slot(7).ad;
  }
  static get _bannerAd320x508th() {
    return slot(8).ad;
  }

  static get _isBannerAdReady1() {
    return slot(1).isReady;
  }
  static get _isBannerAdReady2() {
    return slot(2).isReady;
  }
  static get _isBannerAdReady3() {
    return slot(3).isReady;
  }
  static get _isBannerAdReady4() {
    return slot(4).isReady;
  }
  static get _isBannerAdReady5() {
    return slot(5).isReady;
  }
  static get _isBannerAdReady6() {
    return slot(6).isReady;
  }
  static get _isBannerAdReady7() {
    return slot(7).isReady;
  }
  static get _isBannerAdReady8() {
    return slot(8).isReady;
  }

  static loadAddSize320x50(): Promise<void> {
    return slot(1).load();
  }
  static loadAddSize320x502nd(): Promise<void> {
    return slot(2).load();
  }
  static loadAddSize320x503rd(): Promise<void> {
    return slot(3).load();
  }
  static loadAddSize320x504th(): Promise<void> {
    return slot(4).load();
  }
  static loadAddSize320x505th(): Promise<void> {
    return slot(5).load();
  }
  static loadAddSize320x506th(): Promise<void> {
    return slot(6).load();
  }
  static loadAddSize320x507th(): Promise<void> {
    return slot(7).load();
  }
  static loadAddSize320x508th(): Promise<void> {
    return slot(8).load();
  }

  static getBanner320x50(): ReactNode {
    return bannerView(1);
  }
  static getBanner320x502nd(): ReactNode {
    return bannerView(2);
  }
  static getBanner320x503rd(): ReactNode {
    return bannerView(3);
  }
  static getBanner320x504th(): ReactNode {
    return bannerView(4);
  }
  static getBanner320x505th(): ReactNode {
    return bannerView(5);
  }
  static getBanner320x506th(): ReactNode {
    return bannerView(6);
  }
  static getBanner320x507th(): ReactNode {
    return bannerView(7);
  }
  static getBanner320x508th(): ReactNode {
    return bannerView(8);
  }
}
