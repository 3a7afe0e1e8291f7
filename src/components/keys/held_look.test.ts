// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { holdFace, letGoFace, registerFace, setHeld } from './held_look';

/**
 * Frame callbacks run in the order requested, so when called after a hold or release this resolves
 * behind the flush that writes the look.
 */
function nextFrame(): Promise<void> {
  return new Promise((drawn) => requestAnimationFrame(() => drawn()));
}

const held = (face: HTMLElement) => face.dataset.held !== undefined;

describe('the pressed look of key faces', () => {
  // Faces are registered in module-wide maps, so each test's are forgotten afterwards; `splice(0)`
  // also empties the list for the next test.
  const forget: (() => void)[] = [];
  afterEach(() => {
    for (const undo of forget.splice(0)) undo();
  });

  function face(note: 'C4' | 'Db4'): HTMLElement {
    const element = document.createElement('button');
    forget.push(registerFace(note, element));
    return element;
  }

  it('is written at the next frame, not inside the event that changed it', async () => {
    const c4 = face('C4');
    holdFace(c4, 1);
    expect(held(c4)).toBe(false);
    await nextFrame();
    expect(held(c4)).toBe(true);
    // A quick press and release within one frame leaves the face as it was.
    letGoFace(c4, 1);
    holdFace(c4, 2);
    letGoFace(c4, 2);
    await nextFrame();
    expect(held(c4)).toBe(false);
  });

  it('shows while any holder holds: fingers and a note held from elsewhere', async () => {
    const c4 = face('C4');
    const db4 = face('Db4');
    holdFace(c4, 7);
    // With no holder named, the note is held under a default one, distinct from finger 7, so
    // lifting the finger leaves C4 held.
    setHeld('C4', true);
    await nextFrame();
    letGoFace(c4, 7);
    await nextFrame();
    expect([held(c4), held(db4)]).toEqual([true, false]);
    setHeld('C4', false);
    await nextFrame();
    expect(held(c4)).toBe(false);
  });

  it('reaches every face of a held note, also one drawn while it is held', async () => {
    // No face exists yet: the hold is kept by note, and registering each face applies it.
    setHeld('Db4', true, 'midi');
    const first = face('Db4');
    const second = face('Db4');
    await nextFrame();
    expect([held(first), held(second)]).toEqual([true, true]);
    // The release must name `midi` again, since another holder's release would leave this hold in
    // place.
    setHeld('Db4', false, 'midi');
    await nextFrame();
    expect([held(first), held(second)]).toEqual([false, false]);
  });
});
