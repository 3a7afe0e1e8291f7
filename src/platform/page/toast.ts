/**
 * Toast service: a short message at the bottom of the screen, above every page. One toast shows
 * at a time; a new one replaces the one on screen. An action toast carries one button (e.g.
 * "Undo") and tells how it ended: its button, its time, or another toast in its place.
 */
export interface ToastOptions {
  background?: string;
  color?: string;
  fontSize?: number;
  /** 'short' is about two seconds, 'long' about three and a half, like a phone's toasts. */
  length?: 'short' | 'long';
}

const DURATION_MS = { short: 2000, long: 3500 } as const;

let current:
  { element: HTMLElement; timer: ReturnType<typeof setTimeout>; replaced?: () => void } | undefined;

function replaceCurrent(): void {
  if (!current) return;
  const { element, timer, replaced } = current;
  current = undefined;
  clearTimeout(timer);
  element.remove();
  replaced?.();
}

export function showToast(message: string, options: ToastOptions = {}): void {
  replaceCurrent();
  const element = toastElement(message, options);
  document.body.append(element);
  const timer = setTimeout(
    () => {
      element.remove();
      if (current?.element === element) current = undefined;
    },
    DURATION_MS[options.length ?? 'short'],
  );
  current = { element, timer };
}

export type ActionToastEnd = 'action' | 'timeout' | 'replaced';

export interface ActionToast {
  /** How the toast ended; settles once, and never rejects. */
  readonly closed: Promise<ActionToastEnd>;
}

/** Shows `message` with a button named `actionLabel` for `durationMs`. */
export function showActionToast(
  message: string,
  actionLabel: string,
  durationMs: number,
): ActionToast {
  replaceCurrent();
  const element = toastElement(message, {});
  element.style.pointerEvents = 'auto';
  element.style.display = 'flex';
  element.style.alignItems = 'center';
  element.style.gap = '16px';
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = actionLabel;
  Object.assign(button.style, {
    minHeight: '44px',
    padding: '0 12px',
    border: 'none',
    borderRadius: '8px',
    background: 'transparent',
    color: '#90caf9',
    font: 'inherit',
    fontWeight: '700',
    cursor: 'pointer',
  });
  element.append(button);
  let end: (how: ActionToastEnd) => void = () => {};
  const closed = new Promise<ActionToastEnd>((resolve) => (end = resolve));
  const close = (how: ActionToastEnd) => {
    if (current?.element === element) {
      clearTimeout(current.timer);
      current = undefined;
    }
    element.remove();
    end(how);
  };
  button.addEventListener('click', () => close('action'), { once: true });
  document.body.append(element);
  const timer = setTimeout(() => close('timeout'), durationMs);
  current = { element, timer, replaced: () => end('replaced') };
  return { closed };
}

function toastElement(message: string, options: ToastOptions): HTMLElement {
  const element = document.createElement('div');
  element.className = 'toast';
  element.setAttribute('role', 'status');
  element.textContent = message;
  Object.assign(element.style, {
    position: 'fixed',
    left: '50%',
    bottom: '48px',
    transform: 'translateX(-50%)',
    maxWidth: '80vw',
    padding: '8px 16px',
    borderRadius: '20px',
    background: options.background ?? '#000000',
    color: options.color ?? '#ffffff',
    fontSize: `${options.fontSize ?? 14}px`,
    fontFamily: 'sans-serif',
    zIndex: '2147483000',
    pointerEvents: 'none',
  });
  return element;
}
