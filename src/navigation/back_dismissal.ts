/**
 * A see-through layer that the back action closes (a pop-up menu): while it is open it owns one
 * history entry, so the first back action closes it and the next one acts as before. Closing it
 * any other way (a tap outside, Escape, a choice) gives that entry back first, and what the
 * choice does runs once the browser has gone back, so that a page it opens gets its entry above
 * the app's, not in place of the menu's.
 */
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { historyEntries } from '../platform/page/history_entries';
import type { BackEntries } from './back_entries';

export interface BackDismissal {
  /** The layer opened: it takes a history entry. */
  opened(): void;
  /** Closes the layer, then runs `then`. A second call before the first has landed is ignored. */
  dismiss(then?: () => void): void;
}

/** One layer's back entry and its closing, without React. */
export class BackDismissedLayer implements BackDismissal {
  private token: number | undefined;
  private closing = false;
  private after: (() => void) | undefined;

  constructor(
    private readonly backEntries: BackEntries,
    private close: () => void,
  ) {}

  /** What closes the layer from now on (its owner's latest closing function). */
  closeWith(close: () => void): void {
    this.close = close;
  }

  opened(): void {
    if (this.token !== undefined) return;
    const own = this.backEntries.push(() => {
      if (this.token === own) this.closed();
    });
    this.token = own;
  }

  dismiss(then?: () => void): void {
    const own = this.token;
    if (own === undefined) {
      this.close();
      then?.();
      return;
    }
    if (this.closing) return;
    this.closing = true;
    this.after = then;
    if (this.backEntries.back(own)) return;
    // Something opened above the layer meanwhile: its entry stays, the layer's is dropped.
    this.backEntries.forget([own]);
    this.closed();
  }

  /** The layer went away while open (its screen closed): it gives its entry back. */
  dispose(): void {
    const own = this.token;
    if (own === undefined) return;
    this.token = undefined;
    this.backEntries.forget([own]);
  }

  private closed(): void {
    this.token = undefined;
    this.closing = false;
    this.close();
    const then = this.after;
    this.after = undefined;
    then?.();
  }
}

export function useBackDismissal(close: () => void): BackDismissal {
  const [layer] = useState(() => new BackDismissedLayer(historyEntries, close));
  useLayoutEffect(() => {
    layer.closeWith(close);
  });
  useEffect(() => () => layer.dispose(), [layer]);
  return useMemo(
    () => ({ opened: () => layer.opened(), dismiss: (then) => layer.dismiss(then) }),
    [layer],
  );
}
