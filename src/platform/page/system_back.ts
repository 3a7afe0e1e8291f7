/**
 * Whether the platform gives the user a back action of its own, read from the user agent, the
 * touch points, WebKit's `navigator.standalone` and the `display-mode` media feature.
 *
 * A browser tab always has one (its back button, a swipe, Alt+Left), Android has the system back
 * gesture or button in every display mode, and a desktop window has its keyboard and Esc, which
 * leaves full screen and so the keyboard screen. What is left is an app added to the home screen
 * of an iPhone or iPad: it runs standalone (or full screen), without Safari's bars and without a
 * system back gesture, so a page it opened could never be left. That is the one case answered
 * `false`.
 *
 * Why these signals: there is no feature probe for "has a back action", so the platform is told
 * by its user agent. iPhones and iPods name themselves; iPads since iPadOS 13 present a Mac's user
 * agent, and are told from a Mac by their touch points (Macs report none). The display mode comes
 * from the `display-mode` media feature, and also from `navigator.standalone`, which older iOS
 * versions set for a home-screen app while not answering the media feature.
 */

export interface SystemFacts {
  readonly userAgent: string;
  /** `navigator.maxTouchPoints`. */
  readonly maxTouchPoints: number;
  /** WebKit's `navigator.standalone` on iOS; absent elsewhere. */
  readonly standalone: boolean | undefined;
  /** Whether `(display-mode: standalone)` or `(display-mode: fullscreen)` matches. */
  readonly displayModeWithoutBrowserUi: boolean;
}

/** iPhone, iPod or iPad, whichever user agent the iPad presents. */
export function isAppleTouchDevice(userAgent: string, maxTouchPoints: number): boolean {
  if (/\b(iPhone|iPad|iPod)\b/.test(userAgent)) return true;
  return /\bMacintosh\b/.test(userAgent) && maxTouchPoints > 1;
}

export function hasSystemBackAction(facts: SystemFacts): boolean {
  if (!isAppleTouchDevice(facts.userAgent, facts.maxTouchPoints)) return true;
  return !(facts.standalone === true || facts.displayModeWithoutBrowserUi);
}

/** The facts of the browser the page runs in. */
export function currentSystemFacts(): SystemFacts {
  const { userAgent, maxTouchPoints } = navigator;
  const standalone: unknown = (navigator as Navigator & { standalone?: unknown }).standalone;
  const matches = (query: string) => window.matchMedia(query).matches;
  return {
    userAgent,
    maxTouchPoints,
    standalone: typeof standalone === 'boolean' ? standalone : undefined,
    displayModeWithoutBrowserUi:
      matches('(display-mode: standalone)') || matches('(display-mode: fullscreen)'),
  };
}

/** Whether this browser has a back action of its own (see above). */
export function platformHasSystemBackAction(): boolean {
  return hasSystemBackAction(currentSystemFacts());
}
