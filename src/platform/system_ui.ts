/**
 * System UI control through the Fullscreen API. Immersive mode hides the browser's and the
 * system's bars until the user swipes them in. An installed app started with the manifest's
 * `display: fullscreen` already has no bars, so nothing is requested there.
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
}

/** Calls `listener` when the page leaves full-screen mode (for instance by the back action). */
export function onImmersiveModeLeft(listener: () => void): () => void {
  const handler = () => {
    if (document.fullscreenElement === null) listener();
  };
  document.addEventListener('fullscreenchange', handler);
  return () => document.removeEventListener('fullscreenchange', handler);
}
