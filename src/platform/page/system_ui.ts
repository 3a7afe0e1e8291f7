/**
 * System UI control through the Fullscreen API and the Screen Orientation API. Immersive mode
 * hides the browser's and the system's bars until the user swipes them in, and holds the screen
 * in portrait, the orientation every keyboard layout is drawn for. An installed app started with
 * the manifest's `display: fullscreen` already has no bars and is held in portrait by the
 * manifest's `orientation`, so nothing is requested there.
 */
export function isImmersive(): boolean {
  return (
    document.fullscreenElement !== null || window.matchMedia('(display-mode: fullscreen)').matches
  );
}

/**
 * Enters immersive full-screen mode. The browser grants it only during a user gesture (the tap
 * that opened the screen); a refusal rejects, and callers leave that rejection unhandled.
 */
export async function enterImmersiveMode(): Promise<void> {
  if (isImmersive()) return;
  await document.documentElement.requestFullscreen({ navigationUI: 'hide' });
  await lockPortrait();
}

/** The lock, which the DOM typings leave out (only some browsers have it). */
interface LockableOrientation {
  lock?: (orientation: 'portrait') => Promise<void>;
}

/**
 * Holds the screen in portrait while the page is in full screen. Most browsers refuse (desktop
 * windows, Safari, Firefox, a page not in full screen): the refusal is expected and swallowed,
 * since a keyboard screen that finds itself in landscape draws itself turned a quarter instead
 * (screens/keyboard/quarter_turn.tsx).
 */
async function lockPortrait(): Promise<void> {
  // Safari before 16.4 has no `screen.orientation` at all.
  const orientation = screen.orientation as (ScreenOrientation & LockableOrientation) | undefined;
  try {
    await orientation?.lock?.('portrait');
  } catch {
    // Refused: the screen's own quarter turn keeps the keys upright.
  }
}

/** Calls `listener` when the page leaves full-screen mode (for instance by the back action). */
export function onImmersiveModeLeft(listener: () => void): () => void {
  const handler = () => {
    if (document.fullscreenElement === null) listener();
  };
  document.addEventListener('fullscreenchange', handler);
  return () => document.removeEventListener('fullscreenchange', handler);
}
