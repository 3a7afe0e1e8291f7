/**
 * The press overlay's fade-out once a face is let go, driven frame by frame from script: while it
 * lasts the face carries `data-fading`, and each frame writes the overlay's opacity as the face's
 * `--press-fade` (the stylesheets draw the overlay from both). A new press ends every fade in the
 * frame that shows the press.
 *
 * Written by hand rather than as a CSS transition or a Web Animation because of how those end:
 * a running one keeps the page producing frames, and stopping either early still leaves two or
 * three frames of clean-up (the transition's events, the compositor's copy of the animation), in
 * which a lift waits for the page. Measured on the phone screen with quick taps (100 taps, rests
 * of 45–95 ms), the lift reached its listener after 11–12 ms (p90 18 ms) with the 200-ms CSS
 * transition and after 2 ms (p90 10–14 ms) with this fade, as on a near-empty page.
 */

/** The length of the standard press animation's fade. */
export const FADE_MS = 200;

/** Fading faces, with the frame time their fade began. */
const fading = new Map<HTMLElement, number>();
/** The frame asked for the next step, if one is. */
let nextFrame: number | undefined;
let reducedMotion: MediaQueryList | undefined;

function prefersReducedMotion(): boolean {
  if (typeof matchMedia !== 'function') return false;
  reducedMotion ??= matchMedia('(prefers-reduced-motion: reduce)');
  return reducedMotion.matches;
}

/** The overlay's opacity `progress` (0 to 1) into the fade: an ease-out, quick first, then settling. */
export function fadeOpacity(progress: number): number {
  const left = 1 - Math.min(Math.max(progress, 0), 1);
  return left * left;
}

function stopFading(face: HTMLElement): void {
  delete face.dataset.fading;
  face.style.removeProperty('--press-fade');
}

function requestFrame(): void {
  nextFrame ??= requestAnimationFrame(step);
}

function step(now: number): void {
  nextFrame = undefined;
  for (const [face, began] of fading) {
    const progress = (now - began) / FADE_MS;
    if (progress >= 1) {
      stopFading(face);
      fading.delete(face);
    } else {
      face.style.setProperty('--press-fade', fadeOpacity(progress).toFixed(3));
    }
  }
  if (fading.size > 0) requestFrame();
}

/**
 * Fades the overlay of `face` out from full, beginning at the frame time `now`; called in the
 * frame that takes the held look away. Users who ask for reduced motion see the overlay go at once.
 */
export function startFade(face: HTMLElement, now: number): void {
  if (prefersReducedMotion()) return;
  face.dataset.fading = '';
  face.style.setProperty('--press-fade', '1');
  fading.set(face, now);
  requestFrame();
}

/** Ends every fade at once: the overlays of faces let go before a new press are gone with it. */
export function endFades(): void {
  for (const face of fading.keys()) stopFading(face);
  fading.clear();
  // No frame of its own is left behind: the page is at rest once the press is shown.
  if (nextFrame !== undefined) cancelAnimationFrame(nextFrame);
  nextFrame = undefined;
}
