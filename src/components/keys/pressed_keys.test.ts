// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { NoteName } from '../../models/notes';
import { FADE_MS } from './press_fade';
import { PressedKeys, type Holder } from './pressed_keys';

/**
 * Resolves after the look's write as long as the look's frame was asked for first, since callbacks
 * of one frame run in the order they were requested.
 */
function nextFrame(): Promise<number> {
  return new Promise((drawn) => requestAnimationFrame(drawn));
}

/**
 * Timers of equal delay run in the order they were set, so a 0 ms timer that `holdNote` set
 * earlier has run by the time this resolves.
 */
function nextTask(): Promise<void> {
  return new Promise((run) => setTimeout(run, 0));
}

/** A hardware note's look: its frame is asked for from a task of its own (see `holdNote`). */
async function hardwareLookWritten(): Promise<void> {
  // The order matters: the timer has to ask for the look's frame before the test asks for its own.
  // With `nextFrame` alone, the test's callback would come first and read the face before the
  // write. Where a finger or a fade has already asked for a frame, the extra task does no harm.
  await nextTask();
  await nextFrame();
}

/**
 * The presence of the attribute is what counts, not its value.
 */
const held = (face: HTMLElement) => face.dataset.held !== undefined;
const fading = (face: HTMLElement) => face.dataset.fading !== undefined;

/**
 * A new object per call is enough to let go of an earlier hold, because holders are compared by
 * their text: `finger(7)` becomes "finger 7" and `hardware('7')` becomes "hardware 7".
 */
const finger = (pointerId: number): Holder => ({ kind: 'finger', pointerId });
const hardware = (source: string): Holder => ({ kind: 'hardware', source });

/**
 * The button is never put into the document: the pressed keys touch its dataset and style and read
 * no layout.
 */
function faceOf(pressedKeys: PressedKeys, note: NoteName): HTMLElement {
  const element = document.createElement('button');
  pressedKeys.registerFace(note, element);
  return element;
}

describe('the pressed keys of a screen', () => {
  it('knows the note of each face it drew, and only those', () => {
    const pressedKeys = new PressedKeys();
    const c4 = faceOf(pressedKeys, 'C4');
    const db4 = faceOf(pressedKeys, 'Db4');
    expect([pressedKeys.noteOf(c4), pressedKeys.noteOf(db4)]).toEqual(['C4', 'Db4']);
    expect(pressedKeys.noteOf(document.createElement('button'))).toBeUndefined();
  });

  it('writes the look at the next frame, not inside the event that changed it', async () => {
    const pressedKeys = new PressedKeys();
    const c4 = faceOf(pressedKeys, 'C4');
    pressedKeys.hold(c4, finger(1));
    expect(held(c4)).toBe(false);
    await nextFrame();
    expect(held(c4)).toBe(true);
    // A quick press and release within one frame leaves the face as it was.
    pressedKeys.letGo(c4, finger(1));
    pressedKeys.hold(c4, finger(2));
    pressedKeys.letGo(c4, finger(2));
    // The flush compares the final holders with the attribute, not the steps between: finger 1
    // out, finger 2 in and out leaves 0 holders on a face still marked held, so the mark goes and
    // the press in between is never drawn.
    await nextFrame();
    expect(held(c4)).toBe(false);
  });

  // Who holds C4 (a finger with pointer id 7, the MIDI source, a source named "7"), who then lets
  // go: the face shows held while anyone still holds it, and no holder lets go for another.
  it.each([
    {
      case: 'the finger lifts, the key stays down',
      holds: ['finger', 'midi'],
      lets: ['finger'],
      shows: true,
    },
    {
      case: 'the key comes up, the finger stays',
      holds: ['finger', 'midi'],
      lets: ['midi'],
      shows: true,
    },
    { case: 'both let go', holds: ['finger', 'midi'], lets: ['finger', 'midi'], shows: false },
    {
      case: 'a source named as the pointer id lets go',
      holds: ['finger'],
      lets: ['7'],
      shows: true,
    },
    { case: 'a finger with the id of a source lifts', holds: ['7'], lets: ['finger'], shows: true },
    { case: 'the other source lets go', holds: ['midi', '7'], lets: ['midi'], shows: true },
  ])('a finger and hardware sources on one note: $case', async ({ holds, lets, shows }) => {
    const pressedKeys = new PressedKeys();
    const c4 = faceOf(pressedKeys, 'C4');
    const db4 = faceOf(pressedKeys, 'Db4');
    // A finger holds the face itself, while a source goes through the note and reaches the face
    // from there; both end up in the same set of holders. With 'midi' and '7' down, letting 'midi'
    // go leaves one holder, and the face stays held.
    for (const who of holds) {
      if (who === 'finger') pressedKeys.hold(c4, finger(7));
      else pressedKeys.holdNote('C4', hardware(who));
    }
    await hardwareLookWritten();
    expect([held(c4), held(db4)]).toEqual([true, false]);
    for (const who of lets) {
      if (who === 'finger') pressedKeys.letGo(c4, finger(7));
      else pressedKeys.letGoNote('C4', hardware(who));
    }
    // In the rows where a stranger lets go, nothing is removed and no frame is asked for; the wait
    // gives a wrong write time to show.
    await hardwareLookWritten();
    expect([held(c4), held(db4)]).toEqual([shows, false]);
  });

  it('shows a held note on every face of it, also one drawn while it is held', async () => {
    const pressedKeys = new PressedKeys();
    const first = faceOf(pressedKeys, 'Db4');
    // The order is the point: at this moment the note has one face. The second picks up the hold
    // from the note's holders when it registers, and as that hold asks at once, it replaces the
    // waiting timer and one flush shows both.
    pressedKeys.holdNote('Db4', hardware('computer keyboard'));
    const second = faceOf(pressedKeys, 'Db4');
    await hardwareLookWritten();
    expect([held(first), held(second)]).toEqual([true, true]);
    pressedKeys.letGoNote('Db4', hardware('computer keyboard'));
    await hardwareLookWritten();
    expect([held(first), held(second)]).toEqual([false, false]);
  });

  it('no longer reaches a face it has forgotten', async () => {
    const pressedKeys = new PressedKeys();
    const face = document.createElement('button');
    const forget = pressedKeys.registerFace('C4', face);
    forget();
    pressedKeys.holdNote('C4', hardware('midi'));
    await hardwareLookWritten();
    expect(held(face)).toBe(false);
  });

  it('asks for a hardware note’s frame after the tasks already waiting, a chord’s other notes', async () => {
    // The fades of the cases before end first: their frames are asked for too.
    await new Promise((run) => setTimeout(run, 1.5 * FADE_MS));
    const pressedKeys = new PressedKeys();
    const c4 = faceOf(pressedKeys, 'C4');
    const order: string[] = [];
    // The pressed keys look the function up by name at each call, so a replacement on `window`
    // sees their requests. It passes them on to the real one, which is why the look is still drawn
    // at the end.
    const asked = requestAnimationFrame;
    window.requestAnimationFrame = (callback) => {
      if (!order.includes('frame asked')) order.push('frame asked');
      return asked(callback);
    };
    try {
      // The chord's next message, due with this one.
      setTimeout(() => order.push('next message'), 0);
      pressedKeys.holdNote('C4', hardware('midi:a'));
      order.push('message handled');
      // Three timers are waiting now, in this order: the chord's next message, the task that asks
      // for the frame, and this one.
      await nextTask();
      await nextTask();
    } finally {
      // Restored even when the case throws, or later cases would go on calling the replacement.
      window.requestAnimationFrame = asked;
    }
    expect(order).toEqual(['message handled', 'next message', 'frame asked']);
    await nextFrame();
    expect(held(c4)).toBe(true);
  });

  it('fades a face let go, and ends its fade in the frame of the next press', async () => {
    const pressedKeys = new PressedKeys();
    const [c4, db4] = [faceOf(pressedKeys, 'C4'), faceOf(pressedKeys, 'Db4')];
    pressedKeys.hold(c4, finger(1));
    await nextFrame();
    pressedKeys.letGo(c4, finger(1));
    await nextFrame();
    expect([held(c4), fading(c4)]).toEqual([false, true]);
    // The press joins the frame the fade has asked for. There the flush runs before the fade's own
    // step, ends C4's fade, and leaves the step nothing to draw or ask for.
    pressedKeys.hold(db4, finger(2));
    await nextFrame();
    expect([held(db4), fading(c4)]).toEqual([true, false]);
  });

  it('asks for no frame of its own while a fade runs, and still shows the press at the next', async () => {
    const pressedKeys = new PressedKeys();
    const [c4, d4] = [faceOf(pressedKeys, 'C4'), faceOf(pressedKeys, 'D4')];
    // `hold` asks for its frame at once whatever the kind of holder, so a single frame is enough
    // here, unlike after `holdNote`.
    pressedKeys.hold(c4, hardware('midi:a'));
    await nextFrame();
    pressedKeys.letGo(c4, hardware('midi:a'));
    await nextFrame();
    expect(fading(c4)).toBe(true);
    const asked = requestAnimationFrame;
    let requests = 0;
    window.requestAnimationFrame = (callback) => {
      requests++;
      return asked(callback);
    };
    try {
      pressedKeys.hold(d4, hardware('midi:a'));
      // This finger never held C4, so nothing is removed, no face becomes stale and no frame is
      // needed.
      pressedKeys.letGo(c4, finger(1));
      expect(requests).toBe(0);
    } finally {
      window.requestAnimationFrame = asked;
    }
    await nextFrame();
    expect([held(d4), fading(c4)]).toEqual([true, false]);
  });

  it('shows a hardware note in the frame a running fade has asked for, with no timer of its own', async () => {
    const pressedKeys = new PressedKeys();
    const [c4, d4] = [faceOf(pressedKeys, 'C4'), faceOf(pressedKeys, 'D4')];
    pressedKeys.holdNote('C4', hardware('midi:a'));
    await hardwareLookWritten();
    pressedKeys.letGoNote('C4', hardware('midi:a'));
    await hardwareLookWritten();
    expect(fading(c4)).toBe(true);
    const timer = window.setTimeout;
    let timers = 0;
    window.setTimeout = ((...args: Parameters<typeof setTimeout>) => {
      timers++;
      return timer(...args);
    }) as typeof setTimeout;
    try {
      // Only this call runs under the counting timer; the helpers that wait set timers too and
      // would spoil the count.
      pressedKeys.holdNote('D4', hardware('midi:a'));
    } finally {
      window.setTimeout = timer;
    }
    expect(timers).toBe(0);
    await nextFrame();
    expect([held(d4), fading(c4)]).toEqual([true, false]);
  });

  it('shares nothing with the pressed keys of another screen', async () => {
    const [one, other] = [new PressedKeys(), new PressedKeys()];
    const c4 = faceOf(one, 'C4');
    const otherC4 = faceOf(other, 'C4');
    other.holdNote('C4', hardware('midi'));
    await hardwareLookWritten();
    expect([held(c4), held(otherC4)]).toEqual([false, true]);
    expect(other.noteOf(c4)).toBeUndefined();
    // A press on one screen ends only that screen's fades.
    one.hold(c4, finger(1));
    await nextFrame();
    one.letGo(c4, finger(1));
    await nextFrame();
    other.hold(faceOf(other, 'Db4'), finger(1));
    await nextFrame();
    // One frame later the fade is still under way: 16 ms into its 200 ms is a progress of 0.08.
    expect(fading(c4)).toBe(true);
  });

  it('writes nothing once disposed: no pending look, no fade, no later hold', async () => {
    const pressedKeys = new PressedKeys();
    const [c4, db4] = [faceOf(pressedKeys, 'C4'), faceOf(pressedKeys, 'Db4')];
    pressedKeys.hold(c4, finger(1));
    await nextFrame();
    pressedKeys.letGo(c4, finger(1));
    await nextFrame();
    // The fade has just begun, so this is its starting value, 1. A further step 16 ms later would
    // write 0.846, which is how the comparison below would notice a frame that outlived the close.
    const fadeWhenClosed = c4.style.getPropertyValue('--press-fade');
    // This look waits in the fade's frame. Disposing cancels that frame and drops the waiting
    // flush, whereas ending the fades on an open screen would ask for a new frame for it.
    pressedKeys.hold(db4, finger(2));
    pressedKeys.dispose();
    await nextFrame();
    // C4 keeps its fading mark because disposing forgets the fades without writing to their faces.
    expect([held(db4), fading(c4)]).toEqual([false, true]);
    expect(c4.style.getPropertyValue('--press-fade')).toBe(fadeWhenClosed);

    // After closing, holds return before recording anything and a new face is not registered, so
    // neither the old faces nor the new one can become stale.
    pressedKeys.holdNote('C4', hardware('midi'));
    const drawnAfter = faceOf(pressedKeys, 'C4');
    pressedKeys.hold(db4, finger(3));
    await hardwareLookWritten();
    expect([held(c4), held(db4), held(drawnAfter)]).toEqual([false, false, false]);
    expect(pressedKeys.noteOf(c4)).toBeUndefined();
  });
});
