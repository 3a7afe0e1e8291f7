/**
 * The computer keyboard through `keydown` and `keyup` on the window, by physical key
 * (`KeyboardEvent.code`). The listener says for each key-down and key-up whether it took the key;
 * a taken key's default action (scrolling on Space, activating a focused button) is held back,
 * every other key is the browser's.
 *
 * Keys typed into a text field are the field's and never reach the listener, and so are keys
 * pressed in a modal layer over the screen (a dialog, the interstitial), whose buttons Space and
 * Enter must still activate. When the page loses
 * the keyboard (another window, another tab) no key-up comes for the keys held then, so the
 * listener is told that every key is up.
 */

export interface ComputerKeyDown {
  readonly code: string;
  /** The browser's auto-repeat of a key held down. */
  readonly repeat: boolean;
  /** Ctrl, Alt or Meta is down with the key (shortcuts of the browser and the system). */
  readonly withModifier: boolean;
}

export interface ComputerKeyListener {
  /** Answers whether the key was taken. */
  keyDown(key: ComputerKeyDown): boolean;
  /** Answers whether the key was taken. */
  keyUp(code: string): boolean;
  /** The page lost the keyboard: every key counts as up. */
  allKeysUp(): void;
}

function takesKeysFirst(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (target.closest('dialog, [aria-modal="true"]') !== null) return true;
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true;
  if (!(target instanceof HTMLInputElement)) return false;
  // Buttons, check boxes and the like take no typing.
  return !['button', 'checkbox', 'radio', 'range', 'reset', 'submit', 'image', 'color'].includes(
    target.type,
  );
}

/** Listens until `signal` aborts. */
export function listenToComputerKeyboard(listener: ComputerKeyListener, signal: AbortSignal): void {
  const options = { signal };
  addEventListener(
    'keydown',
    (event) => {
      if (event.isComposing || takesKeysFirst(event.target)) return;
      const taken = listener.keyDown({
        code: event.code,
        repeat: event.repeat,
        withModifier: event.ctrlKey || event.altKey || event.metaKey,
      });
      if (taken) event.preventDefault();
    },
    options,
  );
  addEventListener(
    'keyup',
    (event) => {
      // A key-up is always passed on, even in a text field: a key held when the focus moved there
      // must still end its note.
      if (listener.keyUp(event.code)) event.preventDefault();
    },
    options,
  );
  addEventListener('blur', () => listener.allKeysUp(), options);
  document.addEventListener(
    'visibilitychange',
    () => {
      if (document.visibilityState === 'hidden') listener.allKeysUp();
    },
    options,
  );
}
