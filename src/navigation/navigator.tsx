/**
 * Nested page stacks. A `NavigatorRoot` is an application root with a stack of pages of its own;
 * roots nest (the app, the home screen, every keyboard screen), and each page can reach the
 * nearest stack (`useNavigator`) or the outermost one (`useRootNavigator`).
 *
 * The browser's back action is the platform's back action: every push adds one history entry, and
 * a `popstate` pops the page that entry belongs to, which is always the innermost page that can
 * pop. Pops asked for by the app (a back arrow, a dialog button) go through `history.back()` too,
 * so the browser's history and the stacks never disagree.
 */
import { useStore } from '@nanostores/react';
import { createContext, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { historyEntries } from '../platform/page/history_entries';
import { currentFocus, usePageFocus } from './page_focus';
import { PageStack, type Page, type PageOptions } from './page_stack';
import { markWhenRisen, riseFrom } from './page_rise';
import './navigator.css';

export type { Page, PageOptions } from './page_stack';

export interface NavigatorApi {
  /** Opens `element` as a new page on this stack, with the standard page transition. */
  push(element: ReactNode, options?: PageOptions): void;
  /** Pops this stack's top page, as the back action does. Does nothing on a single page. */
  pop(): void;
  /**
   * Opens `element` as a new page and removes every page below it for which `keep` is false.
   * Removed pages give up their history entries, so the back action never returns to them.
   */
  pushAndRemoveUntil(
    element: ReactNode,
    keep: (page: Page) => boolean,
    options?: PageOptions,
  ): void;
  /** The number of pages on this stack. */
  readonly depth: number;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);
const RootNavigatorContext = createContext<NavigatorApi | null>(null);

/** The stack of the nearest enclosing application root. */
export function useNavigator(): NavigatorApi {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() was called outside of any NavigatorRoot.');
  return navigator;
}

/** The stack of the outermost application root (dialogs and full-screen pages go there). */
export function useRootNavigator(): NavigatorApi {
  const navigator = useContext(RootNavigatorContext);
  if (!navigator) throw new Error('useRootNavigator() was called outside of any NavigatorRoot.');
  return navigator;
}

export function NavigatorRoot({ initialPage }: { initialPage: ReactNode }) {
  const [stack] = useState(() => new PageStack<Element | null>(historyEntries, initialPage, null));
  const entries = useStore(stack.entries);

  const api = useMemo<NavigatorApi>(
    () => ({
      push: (element, options = {}) => stack.push(element, options, currentFocus()),
      pop: () => stack.pop(),
      pushAndRemoveUntil: (element, keep, options = {}) =>
        stack.pushAndRemoveUntil(element, keep, options, currentFocus()),
      depth: entries.length,
    }),
    [stack, entries.length],
  );
  const outer = useContext(RootNavigatorContext);

  const pageElements = useRef(new Map<number, HTMLElement>());
  const focusedPages = useMemo(
    () => entries.map((entry) => ({ key: entry.page.key, opener: entry.opener })),
    [entries],
  );
  usePageFocus(focusedPages, (key) => pageElements.current.get(key));

  const lastOpaque = entries.findLastIndex((entry) => entry.page.opaque);
  return (
    <NavigatorContext.Provider value={api}>
      <RootNavigatorContext.Provider value={outer ?? api}>
        <div className="nav-root">
          {entries.map((entry, index) => {
            const isTop = index === entries.length - 1;
            const covered = index < lastOpaque;
            return (
              <div
                key={entry.page.key}
                className="nav-page"
                data-covered={covered || undefined}
                data-animate={index > 0 || undefined}
                data-opaque={entry.page.opaque || undefined}
                inert={!isTop}
                // Focusable by script only: an opened page takes the focus (see page_focus.ts).
                tabIndex={-1}
                ref={(element) => {
                  if (!element) {
                    pageElements.current.delete(entry.page.key);
                    return;
                  }
                  pageElements.current.set(entry.page.key, element);
                  const since = entry.page.riseFrom;
                  if (since !== undefined) riseFrom(element, since);
                  markWhenRisen(element);
                }}
              >
                {entry.page.element}
              </div>
            );
          })}
        </div>
      </RootNavigatorContext.Provider>
    </NavigatorContext.Provider>
  );
}
