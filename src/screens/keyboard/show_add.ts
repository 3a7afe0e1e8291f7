import { InterstitialAddClass } from '../../adds/interstitial_add';
import { delay } from '../../util/timing';
import { MARK } from '../../shared_names';

/** How long a keyboard screen is open before it asks for the interstitial. */
export const INTERSTITIAL_DELAY_MS = 5000;

/**
 * Waits 5 seconds, then asks for the interstitial. The timer belongs to nobody: it is not
 * cancelled when the screen closes, and the ad is asked for over whatever screen is then shown.
 */
export async function showAdd(): Promise<void> {
  await delay(INTERSTITIAL_DELAY_MS);
  // Left on the performance timeline at each request, so tests can tell that the timer fired.
  performance.mark(MARK.interstitialRequested);
  InterstitialAddClass.showInterstitialAd();
}
