// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { HeldFromHardware } from './held_from_hardware';
import { PressedKeys } from './pressed_keys';

/** A hardware note's look is written in the frame asked for from the task after its own. */
async function lookWritten(): Promise<void> {
  // The timer lets the task that asks for the frame run first; the frame requested after it then
  // resolves once the look is written.
  await new Promise((run) => setTimeout(run, 0));
  await new Promise((drawn) => requestAnimationFrame(drawn));
}

/**
 * The verb is also the method's name, so a step can be run as `look[verb]`.
 */
type Step = readonly ['hold' | 'letGo', string];

describe("the hardware keys' held look", () => {
  // Holds are counted per source and note. Two `midi` holds make 2, one lift leaves 1 and the look
  // stays; a second lift reaches 0 and removes it. A lift from `computer` finds no entry of its
  // own and leaves the count of `midi` alone.
  it.each<{ case: string; steps: readonly Step[]; shows: boolean }>([
    { case: 'one key down', steps: [['hold', 'midi']], shows: true },
    {
      case: 'two keys of one source, one lifted',
      steps: [
        ['hold', 'midi'],
        ['hold', 'midi'],
        ['letGo', 'midi'],
      ],
      shows: true,
    },
    {
      case: 'two keys of one source, both lifted',
      steps: [
        ['hold', 'midi'],
        ['hold', 'midi'],
        ['letGo', 'midi'],
        ['letGo', 'midi'],
      ],
      shows: false,
    },
    {
      case: 'two sources, one lifted',
      steps: [
        ['hold', 'midi'],
        ['hold', 'computer'],
        ['letGo', 'midi'],
      ],
      shows: true,
    },
    {
      case: 'a lift from a source that held nothing',
      steps: [
        ['hold', 'midi'],
        ['letGo', 'computer'],
        ['letGo', 'computer'],
      ],
      shows: true,
    },
  ])('$case: held $shows', async ({ steps, shows }) => {
    const pressedKeys = new PressedKeys();
    const face = document.createElement('button');
    pressedKeys.registerFace('A4', face);
    const look = new HeldFromHardware(pressedKeys);
    for (const [verb, source] of steps) look[verb]('A4', source);
    await lookWritten();
    // Held is written as an empty string, which is falsy, so presence is tested against
    // `undefined`.
    expect(face.dataset.held !== undefined).toBe(shows);
  });

  it('lets every note go when the screen closes, and leaves fingers their hold', async () => {
    const pressedKeys = new PressedKeys();
    const [a4, b4] = [document.createElement('button'), document.createElement('button')];
    pressedKeys.registerFace('A4', a4);
    pressedKeys.registerFace('B4', b4);
    const look = new HeldFromHardware(pressedKeys);
    look.hold('A4', 'midi');
    look.hold('B4', 'computer');
    // B4 now has two holders, the computer key and the finger. `dispose` lets go of the hardware
    // one only, so B4 keeps its attribute while A4, held by `midi` alone, loses it.
    pressedKeys.hold(b4, { kind: 'finger', pointerId: 1 });
    look.dispose();
    await lookWritten();
    expect([a4.dataset.held, b4.dataset.held]).toEqual([undefined, '']);
  });
});
