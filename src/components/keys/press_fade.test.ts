// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { FADE_MS, fadeOpacity, PressFade } from './press_fade';

/**
 * Frame callbacks run in the order they were requested, so a frame asked for here comes after any
 * that an earlier `start` requested.
 */
function nextFrame(): Promise<number> {
  return new Promise((drawn) => requestAnimationFrame(drawn));
}

/**
 * Reads the inline style only; a property that is not set there reads as an empty string.
 */
const fade = (face: HTMLElement) => face.style.getPropertyValue('--press-fade');

describe('the press fade', () => {
  it.each([
    { progress: 0, opacity: 1 },
    { progress: 1, opacity: 0 },
    { progress: 0.5, opacity: 0.25 },
    { progress: -1, opacity: 1 },
    { progress: 2, opacity: 0 },
  ])('is $opacity at $progress of the way: quick at first, clamped', ({ progress, opacity }) => {
    // The halfway case tells the curve from a straight line: at 0.5 the opacity is already 0.25,
    // not 0.5. Progress of -1 and 2 gives the same opacity as 0 and 1.
    expect(fadeOpacity(progress)).toBeCloseTo(opacity, 9);
  });

  it('runs frame by frame until its end, then leaves the face as it was', async () => {
    const face = document.createElement('button');
    new PressFade().start(face, performance.now());
    expect(face.dataset.fading).toBe('');
    // Read before any frame has run, so `start` itself must write the full opacity.
    expect(fade(face)).toBe('1');
    await nextFrame();
    const early = Number(fade(face));
    // A property already removed would convert to 0, so this also shows that the fade is still
    // running.
    expect(early).toBeGreaterThan(0);
    expect(early).toBeLessThanOrEqual(1);
    // Waits in real time for the whole fade plus 50 ms of slack; the frame after it leaves room
    // for the last write.
    await new Promise((rest) => setTimeout(rest, FADE_MS + 50));
    await nextFrame();
    expect(face.dataset.fading).toBeUndefined();
    expect(fade(face)).toBe('');
  });

  it('is ended at once by a new press, with no frame of its own left to run', async () => {
    const fades = new PressFade();
    const faces = [document.createElement('button'), document.createElement('button')];
    for (const face of faces) fades.start(face, performance.now());
    // The checks below follow without an await, so the faces must be cleared within this call.
    fades.endAll();
    for (const face of faces) {
      expect(face.dataset.fading).toBeUndefined();
      expect(fade(face)).toBe('');
    }
    // A frame later nothing has come back.
    await nextFrame();
    expect(faces.map((face) => face.dataset.fading)).toEqual([undefined, undefined]);
  });

  it('runs a task joined to its next frame first in that frame, and refuses one with no frame', async () => {
    const fades = new PressFade();
    const seen: string[] = [];
    // No fade is running yet, so there is no frame to join. The task must be dropped, not kept for
    // later: 'refused' is absent from the final list.
    expect(fades.joinNextFrame(() => seen.push('refused'))).toBe(false);
    const face = document.createElement('button');
    fades.start(face, performance.now());
    // The task reads the opacity when it runs, not when it is joined, so its text records what the
    // face showed at that moment.
    expect(fades.joinNextFrame(() => seen.push(`joined at ${fade(face)}`))).toBe(true);
    await nextFrame();
    // It ran before the frame's write: the face still showed the fade's start.
    expect(seen).toEqual(['joined at 1']);
    expect(Number(fade(face))).toBeLessThanOrEqual(1);
  });

  it.each([
    { how: 'ended by a press', stop: (fades: PressFade) => fades.endAll(), runs: true },
    { how: 'disposed', stop: (fades: PressFade) => fades.dispose(), runs: false },
  ])('runs a joined task in a frame of its own once $how', async ({ stop, runs }) => {
    const fades = new PressFade();
    fades.start(document.createElement('button'), performance.now());
    let ran = false;
    fades.joinNextFrame(() => (ran = true));
    stop(fades);
    // Two frames give the task time to run even if its own frame was requested late, and make its
    // absence after a dispose meaningful.
    await nextFrame();
    await nextFrame();
    expect(ran).toBe(runs);
  });

  it('writes nothing more once disposed, and starts no new fade', async () => {
    const fades = new PressFade();
    const running = document.createElement('button');
    // Begun a while ago, so that its next frame would write a lower opacity.
    fades.start(running, performance.now() - FADE_MS / 2);
    fades.dispose();
    const later = document.createElement('button');
    fades.start(later, performance.now());
    await nextFrame();
    await nextFrame();
    // Half of the fade had passed at the start, so a frame's write would have left about 0.25 or
    // less; the 1 is what `start` wrote.
    expect(fade(running)).toBe('1');
    expect([later.dataset.fading, fade(later)]).toEqual([undefined, '']);
  });
});
