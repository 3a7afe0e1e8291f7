/**
 * The tap gesture in Chromium (Vitest's browser project), on a column of three faces laid out
 * absolutely, the third drawn over the lower half of the second: which face a touch-down presses
 * when the event's target and the touch's point agree or not, and which pointer events the
 * column keeps from the page's root.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PressedKeys } from './pressed_keys';
import { attachTapGesture, FACE_SELECTOR } from './tap_gesture';

let root: HTMLElement;
let column: HTMLElement;
let detach: () => void;
let pressed: string[];

function face(name: string, top: number, height: number): HTMLElement {
  const element = document.createElement('div');
  element.setAttribute(FACE_SELECTOR.slice(1, -1), '');
  element.dataset.name = name;
  Object.assign(element.style, {
    position: 'absolute',
    left: '0px',
    width: '100px',
    top: `${top}px`,
    height: `${height}px`,
  });
  return element;
}

beforeEach(() => {
  root = document.createElement('div');
  column = document.createElement('div');
  Object.assign(column.style, {
    position: 'fixed',
    left: '0px',
    top: '0px',
    width: '100px',
    height: '300px',
  });
  // a: 0–100; b: 110–210; c drawn after b, over its lower half: 160–260. A gap at 100–110.
  column.append(face('a', 0, 100), face('b', 110, 100), face('c', 160, 100));
  root.append(column);
  document.body.append(root);
  pressed = [];
  detach = attachTapGesture(column, new PressedKeys(), {
    onPress: (element) => pressed.push(element.dataset.name ?? '?'),
    onTap: () => {},
  });
});

afterEach(() => {
  detach();
  root.remove();
});

const faceNamed = (name: string) =>
  column.querySelector<HTMLElement>(`[data-name="${name}"]`) ?? column;

function touchDown(target: HTMLElement, y: number): void {
  target.dispatchEvent(
    new PointerEvent('pointerdown', {
      bubbles: true,
      pointerId: 1,
      pointerType: 'touch',
      clientX: 50,
      clientY: y,
    }),
  );
}

describe('a touch-down', () => {
  it.each([
    { what: 'on the face it was given', target: 'a', y: 50, want: ['a'] },
    { what: 'on a face drawn over the one it was given', target: 'b', y: 200, want: ['c'] },
    { what: 'given a face, its point on another', target: 'a', y: 130, want: ['b'] },
    { what: 'given a face, its point in a gap', target: 'a', y: 105, want: [] },
    { what: 'given the column, its point on a face', target: 'column', y: 50, want: ['a'] },
  ])('$what presses the face under its point', ({ target, y, want }) => {
    touchDown(target === 'column' ? column : faceNamed(target), y);
    expect(pressed).toEqual(want);
  });
});

/** Lets the page lay itself out and its observers report. */
const nextFrames = () =>
  new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));

/**
 * The faces' areas are kept between touches: each change of the layout between two touch-downs
 * must be seen by the second, else it presses by the old boxes.
 */
describe('a touch-down after the layout changed', () => {
  const lift = () =>
    column.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 1 }));
  it.each([
    // Each target is where the old boxes would still take the touch for the wrong face.
    {
      what: 'the column moved down',
      change: () => (column.style.top = '50px'),
      target: 'b',
      y: 140,
      want: ['a'],
    },
    {
      what: 'a face drawn over another shrank',
      change: () => (faceNamed('c').style.height = '20px'),
      target: 'c',
      y: 200,
      want: ['b'],
    },
    {
      what: 'a face was added over another',
      change: () => column.append(face('d', 20, 30)),
      target: 'a',
      y: 40,
      want: ['d'],
    },
  ])('$what', async ({ change, target, y, want }) => {
    // A first touch measures the areas as they were.
    touchDown(faceNamed('b'), 150);
    lift();
    expect(pressed).toEqual(['b']);
    change();
    await nextFrames();
    pressed = [];
    touchDown(faceNamed(target), y);
    expect(pressed).toEqual(want);
  });
});

describe('pointer over and out', () => {
  it.each(['pointerover', 'pointerout'])(
    'a %s on a face stops short of the root; one outside the column reaches it',
    (type) => {
      const reached: string[] = [];
      root.addEventListener(type, (event) => reached.push((event.target as HTMLElement).id), {
        capture: true,
      });
      const outside = document.createElement('div');
      outside.id = 'outside';
      root.append(outside);
      faceNamed('a').id = 'face';
      for (const target of [faceNamed('a'), outside]) {
        target.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerType: 'touch' }));
      }
      expect(reached).toEqual(['outside']);
      detach();
      faceNamed('a').dispatchEvent(new PointerEvent(type, { bubbles: true }));
      expect(reached).toEqual(['outside', 'face']);
      detach = () => {};
    },
  );
});
