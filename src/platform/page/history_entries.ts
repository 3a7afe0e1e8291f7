/**
 * The browser history seen as one stack of back actions, shared by every page stack of the app
 * and by anything else the back action closes (an open menu). Each pushed entry runs its pop when
 * the back action reaches it; a `popstate` runs the pop of the newest entry.
 *
 * Every entry records how many entries of the app lie below it, so that a page that loads again
 * on one of them (a reload, a discarded tab the browser restores) can go back to the app's first
 * entry: the stacks start again from their bottom pages, and no entry of the earlier life is left
 * for the back action to land on without anything to pop.
 */
type PopAction = () => void;

interface Entry {
  token: number;
  pop: PopAction;
}

/** What the app keeps in `history.state` of the entries it pushes. */
interface EntryState {
  keyraEntry: number;
  /** The number of the app's entries up to and including this one, above its first entry. */
  keyraDepth: number;
}

/** The depth recorded in a history state, 0 for the app's first entry or a state not its own. */
export function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Partial<EntryState>).keyraDepth;
  return typeof depth === 'number' && Number.isSafeInteger(depth) && depth > 0 ? depth : 0;
}

class HistoryEntries {
  private readonly entries: Entry[] = [];
  private nextToken = 1;
  /** popstate events caused by `forget` or `reconcile`, which must not pop anything. */
  private silentPops = 0;
  private listening = false;

  /** Adds a history entry whose back action runs `pop`; returns the entry's token. */
  push(pop: PopAction): number {
    this.listen();
    const token = this.nextToken++;
    this.entries.push({ token, pop });
    const state: EntryState = { keyraEntry: token, keyraDepth: this.entries.length };
    history.pushState(state, '');
    return token;
  }

  /**
   * Asks the browser to go back, if `token` is the newest entry (the one the back action pops);
   * its pop runs once the browser has gone back. Answers whether it asked.
   */
  back(token: number): boolean {
    if (this.entries.at(-1)?.token !== token) return false;
    history.back();
    return true;
  }

  /** Drops the given entries (their pages were removed) from the browser history. */
  forget(tokens: readonly number[]): void {
    if (tokens.length === 0) return;
    const drop = new Set(tokens);
    const remaining = this.entries.filter((entry) => !drop.has(entry.token));
    const removed = this.entries.length - remaining.length;
    this.entries.splice(0, this.entries.length, ...remaining);
    if (removed > 0) {
      this.silentPops += 1;
      history.go(-removed);
    }
  }

  /**
   * Called once at start-up, before anything is pushed: when the page loaded on an entry that an
   * earlier life of the app pushed, goes back to the app's first entry without popping anything.
   */
  reconcile(): void {
    const depth = depthOf(history.state);
    if (depth === 0 || this.entries.length > 0) return;
    this.listen();
    this.silentPops += 1;
    history.go(-depth);
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    window.addEventListener('popstate', () => {
      if (this.silentPops > 0) {
        this.silentPops -= 1;
        return;
      }
      this.entries.pop()?.pop();
    });
  }
}

export const historyEntries = new HistoryEntries();
