/**
 * A see-through layer that the back action closes (a pop-up menu): while it is open it owns one
 * history entry, so the first back action closes it and the next one acts as before. Closing it
 * any other way (a tap outside, Escape, a choice) gives that entry back first, and what the
 * choice does runs once the browser has gone back, so that a page it opens gets its entry above
 * the app's, not in place of the menu's.
 */
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { historyEntries } from '../platform/history/history_entries';

export interface BackDismissal {
  /** The layer opened: it takes a history entry. */
  opened(): void;
  /** Closes the layer, then runs `then`. A second call before the first has landed is ignored. */
  dismiss(then?: () => void): void;
}

export function useBackDismissal(close: () => void): BackDismissal {
  const closeRef = useRef(close);
  useLayoutEffect(() => {
    closeRef.current = close;
  });
  const token = useRef<number | undefined>(undefined);
  const closing = useRef(false);
  const after = useRef<(() => void) | undefined>(undefined);

  const closed = useCallback(() => {
    token.current = undefined;
    closing.current = false;
    closeRef.current();
    const then = after.current;
    after.current = undefined;
    then?.();
  }, []);

  const opened = useCallback(() => {
    if (token.current !== undefined) return;
    const own = historyEntries.push(() => {
      if (token.current === own) closed();
    });
    token.current = own;
  }, [closed]);

  const dismiss = useCallback(
    (then?: () => void) => {
      const own = token.current;
      if (own === undefined) {
        closeRef.current();
        then?.();
        return;
      }
      if (closing.current) return;
      closing.current = true;
      after.current = then;
      if (historyEntries.back(own)) return;
      // Something opened above the layer meanwhile: its entry stays, the layer's is dropped.
      historyEntries.forget([own]);
      closed();
    },
    [closed],
  );

  // A layer removed while open (its screen went away) gives its entry back.
  useEffect(
    () => () => {
      const own = token.current;
      if (own === undefined) return;
      token.current = undefined;
      historyEntries.forget([own]);
    },
    [],
  );

  return { opened, dismiss };
}
