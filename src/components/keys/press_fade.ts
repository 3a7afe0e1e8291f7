/**
 * The press overlay's fade-out once a face is let go, driven frame by frame from script: while it
 * lasts the face carries `data-fading`, and each frame writes the overlay's opacity as the face's
 * `--press-fade` (the stylesheets draw the overlay from both). A new press ends every fade in the
 * frame that shows the press.
 *
 * Written by hand rather than as a CSS transition or a Web Animation because of how those end:
 * a running one keeps the page producing frames, and stopping either early still leaves two or
 * three frames of clean-up (the transition's events, the compositor's copy of the animation), in
 * which a lift waits for the page. The benchmark's figure "Warm dispatch, lift → first pointerup
 * listener (median) vs the floor" measures that wait on the phone screen under quick taps: with
 * this fade it stays at the near-empty floor page's.
 *
 * Each screen's pressed keys own one (./pressed_keys), so the fades end with the screen.
 */

/** The length of the standard press animation's fade. */
export const FADE_MS = 200;

/** The overlay's opacity `progress` (0 to 1) into the fade: an ease-out, quick first, then settling. */
export function fadeOpacity(progress: number): number {
  const left = 1 - Math.min(Math.max(progress, 0), 1);
  return left * left;
}

function stopFading(face: HTMLElement): void {
  delete face.dataset.fading;
  face.style.removeProperty('--press-fade');
}

export class PressFade {
  /** Fading faces, with the frame time their fade began. */
  private readonly fading = new Map<HTMLElement, number>();
  /** The frame asked for the next step, if one is. */
  private nextFrame: number | undefined;
  /** What runs first in the next step's frame (see `joinNextFrame`). */
  private joined: ((now: number) => void) | undefined;
  private reducedMotion: MediaQueryList | undefined;
  private disposed = false;

  /**
   * Fades the overlay of `face` out from full, beginning at the frame time `now`; called in the
   * frame that takes the held look away. Users who ask for reduced motion see the overlay go at
   * once.
   */
  start(face: HTMLElement, now: number): void {
    if (this.disposed || this.prefersReducedMotion()) return;
    face.dataset.fading = '';
    face.style.setProperty('--press-fade', '1');
    this.fading.set(face, now);
    this.requestFrame();
  }

  /** Ends every fade at once: the overlays of faces let go before a new press are gone with it. */
  endAll(): void {
    for (const face of this.fading.keys()) stopFading(face);
    this.fading.clear();
    // No frame of its own is left behind: the page is at rest once the press is shown.
    this.cancelFrame();
  }

  /**
   * Runs `task` at the start of the frame the fade has asked for, and answers true; answers false
   * when no frame is asked for (the caller asks for its own). While keys fade, the pressed keys'
   * next look then costs no frame request of its own: a MIDI piece lets go of a key every few
   * frames, and asking for a frame is a good part of what a message costs.
   */
  joinNextFrame(task: (now: number) => void): boolean {
    if (this.nextFrame === undefined || this.joined !== undefined) return false;
    this.joined = task;
    return true;
  }

  /** Stops without another write: the screen that drew the faces is gone. */
  dispose(): void {
    this.disposed = true;
    this.fading.clear();
    this.cancelFrame();
  }

  private prefersReducedMotion(): boolean {
    if (typeof matchMedia !== 'function') return false;
    this.reducedMotion ??= matchMedia('(prefers-reduced-motion: reduce)');
    return this.reducedMotion.matches;
  }

  private requestFrame(): void {
    this.nextFrame ??= requestAnimationFrame(this.step);
  }

  private cancelFrame(): void {
    if (this.nextFrame !== undefined) cancelAnimationFrame(this.nextFrame);
    this.nextFrame = undefined;
    // A task that joined the frame still runs, in a frame of its own.
    const joined = this.joined;
    this.joined = undefined;
    if (joined !== undefined && !this.disposed) requestAnimationFrame(joined);
  }

  private readonly step = (now: number): void => {
    this.nextFrame = undefined;
    const joined = this.joined;
    this.joined = undefined;
    // It may start fades and end them (a press): the loop below sees what it leaves.
    joined?.(now);
    for (const [face, began] of this.fading) {
      const progress = (now - began) / FADE_MS;
      if (progress >= 1) {
        stopFading(face);
        this.fading.delete(face);
      } else {
        face.style.setProperty('--press-fade', fadeOpacity(progress).toFixed(3));
      }
    }
    if (this.fading.size > 0) this.requestFrame();
  };
}
