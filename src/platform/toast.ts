/**
 * Toast service: a short message at the bottom of the screen, above every page. One toast shows
 * at a time; a new one replaces the one on screen.
 */
export interface ToastOptions {
  background?: string;
  color?: string;
  fontSize?: number;
  /** 'short' is about two seconds, 'long' about three and a half, like a phone's toasts. */
  length?: 'short' | 'long';
}

const DURATION_MS = { short: 2000, long: 3500 } as const;

let current: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | undefined;

export function showToast(message: string, options: ToastOptions = {}): void {
  if (current) {
    clearTimeout(current.timer);
    current.element.remove();
  }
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
