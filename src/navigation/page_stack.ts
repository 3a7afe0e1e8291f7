/**
 * One stack of pages, without React or the DOM: push, pop and push-and-remove-until, each page
 * above the first holding one entry of the back action's stack, so that the back action pops the
 * newest page of whichever stack pushed last, the innermost one. `NavigatorRoot` draws it.
 */
import { atom, type ReadableAtom, type WritableAtom } from 'nanostores';
import type { ReactNode } from 'react';
import type { BackEntries } from './back_entries';

export interface PageOptions {
  /** A dialog or other see-through page leaves the pages below it drawn (but not touchable). */
  opaque?: boolean;
  /** The route name of the page, when it has one. */
  name?: string;
  /**
   * The `timeStamp` of the input that asked for the page (a card's lift): its rise is timed
   * from then, not from its first frame (page_rise.ts).
   */
  riseFrom?: number;
}

export interface Page {
  readonly key: number;
  readonly element: ReactNode;
  readonly opaque: boolean;
  readonly name: string | undefined;
  readonly riseFrom: number | undefined;
}

export interface StackEntry<Opener> {
  readonly page: Page;
  /** The back entry that pops this page; none for the first page of a stack. */
  readonly historyToken: number | undefined;
  /** What had the focus when the page opened, to have it again when the page closes. */
  readonly opener: Opener;
}

export class PageStack<Opener> {
  private readonly state: WritableAtom<readonly StackEntry<Opener>[]>;
  /** Page keys, unique within the stack (React keys and the focus's page lookup). */
  private nextPageKey = 1;

  constructor(
    private readonly backEntries: BackEntries,
    initialPage: ReactNode,
    opener: Opener,
  ) {
    this.state = atom([{ page: this.makePage(initialPage, {}), historyToken: undefined, opener }]);
  }

  /** The entries, bottom first; a new array after every change. */
  get entries(): ReadableAtom<readonly StackEntry<Opener>[]> {
    return this.state;
  }

  push(element: ReactNode, options: PageOptions, opener: Opener): void {
    const page = this.makePage(element, options);
    const historyToken = this.backEntries.push(() => this.removeByToken(historyToken));
    this.state.set([...this.state.get(), { page, historyToken, opener }]);
  }

  /** Asks the back action for the top page; nothing on a single page. */
  pop(): void {
    const top = this.state.get().at(-1);
    if (top?.historyToken !== undefined) this.backEntries.back(top.historyToken);
  }

  pushAndRemoveUntil(
    element: ReactNode,
    keep: (page: Page) => boolean,
    options: PageOptions,
    opener: Opener,
  ): void {
    const current = this.state.get();
    const kept = current.filter((entry) => keep(entry.page));
    const dropped = current.filter((entry) => !keep(entry.page));
    this.backEntries.forget(
      dropped.flatMap((entry) => (entry.historyToken === undefined ? [] : [entry.historyToken])),
    );
    const page = this.makePage(element, options);
    // The new page becomes the bottom of the stack when nothing below is kept: it then needs
    // no back entry of its own, and the back action leaves the app.
    if (kept.length === 0) {
      this.state.set([{ page, historyToken: undefined, opener }]);
      return;
    }
    const historyToken = this.backEntries.push(() => this.removeByToken(historyToken));
    this.state.set([...kept, { page, historyToken, opener }]);
  }

  private removeByToken(token: number): void {
    this.state.set(this.state.get().filter((entry) => entry.historyToken !== token));
  }

  private makePage(element: ReactNode, options: PageOptions): Page {
    return {
      key: this.nextPageKey++,
      element,
      opaque: options.opaque ?? true,
      name: options.name,
      riseFrom: options.riseFrom,
    };
  }
}
