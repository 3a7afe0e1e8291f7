/** The interstitial advertisement: at most one loaded and ready, shown when a keyboard screen asks. */
export class InterstitialAddClass {
  static async createInterstitialAd(): Promise<void> {
    // Completed by the advertising work.
  }

  static showInterstitialAd(): void {
    // Completed by the advertising work.
  }
}
