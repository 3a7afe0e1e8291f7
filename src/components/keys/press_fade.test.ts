// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { endFades, FADE_MS, fadeOpacity, startFade } from './press_fade';

function nextFrame(): Promise<number> {
  return new Promise((drawn) => requestAnimationFrame(drawn));
}

const fade = (face: HTMLElement) => face.style.getPropertyValue('--press-fade');

describe('the press fade', () => {
  it('falls from full to nothing, quickly at first', () => {
    expect(fadeOpacity(0)).toBe(1);
    expect(fadeOpacity(1)).toBe(0);
    expect(fadeOpacity(0.5)).toBeLessThan(0.5);
    expect(fadeOpacity(-1)).toBe(1);
    expect(fadeOpacity(2)).toBe(0);
  });

  it('runs frame by frame until its end, then leaves the face as it was', async () => {
    const face = document.createElement('button');
    startFade(face, performance.now());
    expect(face.dataset.fading).toBe('');
    expect(fade(face)).toBe('1');
    await nextFrame();
    const early = Number(fade(face));
    expect(early).toBeGreaterThan(0);
    expect(early).toBeLessThanOrEqual(1);
    await new Promise((rest) => setTimeout(rest, FADE_MS + 50));
    await nextFrame();
    expect(face.dataset.fading).toBeUndefined();
    expect(fade(face)).toBe('');
  });

  it('is ended at once by a new press, with no frame of its own left to run', async () => {
    const faces = [document.createElement('button'), document.createElement('button')];
    for (const face of faces) startFade(face, performance.now());
    endFades();
    for (const face of faces) {
      expect(face.dataset.fading).toBeUndefined();
      expect(fade(face)).toBe('');
    }
    // A frame later nothing has come back.
    await nextFrame();
    expect(faces.map((face) => face.dataset.fading)).toEqual([undefined, undefined]);
  });
});
