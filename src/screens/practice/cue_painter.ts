/**
 * Draws a practice session's cues onto a keyboard screen's faces, once per animation frame,
 * straight on the elements as the pressed look is (no React state, no render): a cued face
 * carries `data-cue`, the milliseconds until its note is due in steps of `CUE_STEP_MS` (`0` when
 * due), and `--cue-near`, 0 far off to 1 due, which the stylesheet draws. An attribute is written
 * only when its value changes. (The keys the app plays show held through the keyboard player.)
 *
 * The faces are found by their note names under the screen's root, again (at most once a frame)
 * when a face found has left the page or a cued note has none yet (the full-range screen draws
 * another window).
 */
import { noteNameOfMidi, type NoteName } from '../../models/notes';
import type { SessionFrame } from '../../practice/practice_session';

export const CUE_STEP_MS = 10;

export class CuePainter {
  private faces = new Map<NoteName, HTMLElement[]>();
  private readonly cued = new Set<HTMLElement>();
  private frameId: number | undefined;
  private stopped = false;
  private foundThisFrame = false;

  constructor(
    private readonly root: HTMLElement,
    private readonly frameAt: (page: number) => SessionFrame,
    private readonly aheadMs: number,
  ) {}

  start(): void {
    this.findFaces();
    this.frameId = requestAnimationFrame(this.paint);
  }

  stop(): void {
    this.stopped = true;
    if (this.frameId !== undefined) cancelAnimationFrame(this.frameId);
    for (const face of this.cued) clearCue(face);
    this.cued.clear();
  }

  private readonly paint = (): void => {
    if (this.stopped) return;
    const { cues } = this.frameAt(performance.now());
    this.foundThisFrame = false;
    const stillCued = new Set<HTMLElement>();
    for (const [midi, until] of cues) {
      for (const face of this.facesOf(midi)) {
        stillCued.add(face);
        const text = String(Math.ceil(until / CUE_STEP_MS) * CUE_STEP_MS);
        if (face.dataset.cue !== text) {
          face.dataset.cue = text;
          const near = 1 - Math.min(1, until / this.aheadMs);
          face.style.setProperty('--cue-near', near.toFixed(2));
        }
      }
    }
    for (const face of this.cued) if (!stillCued.has(face)) clearCue(face);
    this.cued.clear();
    for (const face of stillCued) this.cued.add(face);

    this.frameId = requestAnimationFrame(this.paint);
  };

  private facesOf(midi: number): readonly HTMLElement[] {
    const faces = this.faces.get(noteNameOfMidi(midi)) ?? [];
    // A face gone, or none yet (another window drawn): the faces are found again, once a frame.
    if (!this.foundThisFrame && (faces.length === 0 || faces.some((face) => !face.isConnected))) {
      this.findFaces();
      this.foundThisFrame = true;
      return this.faces.get(noteNameOfMidi(midi)) ?? [];
    }
    return faces;
  }

  private findFaces(): void {
    const faces = new Map<NoteName, HTMLElement[]>();
    for (const face of this.root.querySelectorAll<HTMLElement>('[data-key-face]')) {
      const note = face.getAttribute('aria-label') as NoteName | null;
      if (note === null) continue;
      faces.set(note, [...(faces.get(note) ?? []), face]);
    }
    this.faces = faces;
  }
}

function clearCue(face: HTMLElement): void {
  delete face.dataset.cue;
  face.style.removeProperty('--cue-near');
}
