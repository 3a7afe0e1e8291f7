/**
 * Focus follows the page stack. A page that opens takes the focus (unless something inside it,
 * such as a modal dialog, has taken it already); when it closes, the focus goes back to the
 * element that had it when the page opened, or else to the page now on top. Keyboard and
 * screen-reader users so go on where they see the app, never on a control covered by the new
 * page or removed with the old one.
 */
import { useLayoutEffect, useRef } from 'react';

export interface FocusedPage {
  readonly key: number;
  /** What had the focus when the page was opened. */
  readonly opener: Element | null;
}

/** The element that opens a page: called when the page is pushed, before it is drawn. */
export function currentFocus(): Element | null {
  return document.activeElement;
}

export function usePageFocus(
  pages: readonly FocusedPage[],
  elementOf: (key: number) => HTMLElement | undefined,
): void {
  const previous = useRef<readonly FocusedPage[] | null>(null);
  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = pages;
    const top = pages.at(-1);
    if (before === null || top === undefined || top.key === before.at(-1)?.key) return;
    const element = elementOf(top.key);
    if (element === undefined) return;
    const at = before.findIndex((page) => page.key === top.key);
    if (at < 0) {
      if (!element.contains(document.activeElement)) element.focus({ preventScroll: true });
      return;
    }
    // Back on a page that was below: the first page closed above it was opened from it.
    const opener = before[at + 1]?.opener;
    const target =
      opener instanceof HTMLElement && opener.isConnected && element.contains(opener)
        ? opener
        : element;
    target.focus({ preventScroll: true });
  });
}
