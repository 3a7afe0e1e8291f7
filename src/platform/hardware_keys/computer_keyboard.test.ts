// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { listenToComputerKeyboard, type ComputerKeyDown } from './computer_keyboard';

/**
 * Controllers of the listeners the tests started. The listeners sit on the window, which outlives
 * a test, so any left running would also hear the next test's keys.
 */
const open = new Set<AbortController>();

afterEach(() => {
  for (const controller of open) controller.abort();
  open.clear();
  document.body.replaceChildren();
});

/** A listener that takes every key and writes down what it hears. */
function listen() {
  const heard: string[] = [];
  const controller = new AbortController();
  open.add(controller);
  listenToComputerKeyboard(
    {
      keyDown: ({ code, repeat, withModifier }: ComputerKeyDown) => {
        heard.push(`down ${code}${repeat ? ' repeat' : ''}${withModifier ? ' modified' : ''}`);
        // KeyB is heard but refused, which lets a test see that a refused key keeps its default
        // action.
        return code !== 'KeyB';
      },
      keyUp: (code) => {
        heard.push(`up ${code}`);
        return code !== 'KeyB';
      },
      allKeysUp: () => heard.push('all up'),
    },
    controller.signal,
  );
  return { heard, stop: () => controller.abort() };
}

function key(type: 'keydown' | 'keyup', code: string, init: KeyboardEventInit = {}, on?: Element) {
  // The event must bubble to reach the window from an element, and must be cancelable, or
  // `defaultPrevented` would stay false even for a taken key.
  const event = new KeyboardEvent(type, { code, bubbles: true, cancelable: true, ...init });
  (on ?? document.body).dispatchEvent(event);
  return event;
}

describe('listenToComputerKeyboard', () => {
  it('hands on key-downs and key-ups, holding back the default of the keys it took', () => {
    const { heard } = listen();
    expect(key('keydown', 'Space').defaultPrevented).toBe(true);
    expect(key('keydown', 'KeyB').defaultPrevented).toBe(false);
    expect(key('keyup', 'Space').defaultPrevented).toBe(true);
    key('keydown', 'KeyA', { repeat: true, ctrlKey: true });
    key('keydown', 'KeyA', { altKey: true });
    key('keydown', 'KeyA', { metaKey: true });
    expect(heard).toEqual([
      'down Space',
      'down KeyB',
      'up Space',
      'down KeyA repeat modified',
      'down KeyA modified',
      'down KeyA modified',
    ]);
  });

  it.each([
    { field: 'a text input', make: () => document.createElement('input') },
    { field: 'a text area', make: () => document.createElement('textarea') },
    {
      field: 'an editable element',
      make: () => {
        const element = document.createElement('div');
        element.contentEditable = 'true';
        return element;
      },
    },
    {
      field: 'a modal layer',
      // Puts the whole layer in the page and returns the button inside it, so the key starts from
      // a plain button and only the layer around it can claim the key.
      make: () => {
        const layer = document.createElement('div');
        layer.setAttribute('aria-modal', 'true');
        const close = document.createElement('button');
        layer.append(close);
        document.body.append(layer);
        return close;
      },
    },
  ])('leaves key-downs in $field to it, but still hears their key-ups', ({ make }) => {
    const { heard } = listen();
    const field = make();
    // The modal button is already in the page; appending it again would pull it out of its layer.
    if (!field.isConnected) document.body.append(field);
    const down = key('keydown', 'KeyA', {}, field);
    key('keyup', 'KeyA', {}, field);
    expect(down.defaultPrevented).toBe(false);
    // The key-up gets through because a key held while the focus moved into the field must still
    // be released.
    expect(heard).toEqual(['up KeyA']);
  });

  it('a key-down on a button is still a piano key', () => {
    // An input element on purpose: it shares its tag with text fields, and only its type tells
    // that it takes no typing.
    const { heard } = listen();
    const button = document.createElement('input');
    button.type = 'button';
    document.body.append(button);
    expect(key('keydown', 'Space', {}, button).defaultPrevented).toBe(true);
    expect(heard).toEqual(['down Space']);
  });

  it('tells that every key is up when the window loses the keyboard, and stops when asked', () => {
    const { heard, stop } = listen();
    window.dispatchEvent(new Event('blur'));
    expect(heard).toEqual(['all up']);
    stop();
    key('keydown', 'KeyA');
    window.dispatchEvent(new Event('blur'));
    // Still the single entry from before: aborting the signal removed the key and blur listeners
    // together.
    expect(heard).toEqual(['all up']);
  });
});
