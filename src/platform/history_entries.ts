/**
 * The browser history seen as one stack of back actions, shared by every page stack of the app.
 * Each pushed page owns one history entry; a `popstate` runs the pop of the newest entry, which
 * belongs to the innermost page that can pop.
 */
type PopAction = () => void;

interface Entry {
  token: number;
  pop: PopAction;
}

class HistoryEntries {
  private readonly entries: Entry[] = [];
  private nextToken = 1;
  /** popstate events caused by `forget`, which must not pop anything. */
  private silentPops = 0;
  private listening = false;

  /** Adds a history entry whose back action runs `pop`; returns the entry's token. */
  push(pop: PopAction): number {
    this.listen();
    const token = this.nextToken++;
    this.entries.push({ token, pop });
    history.pushState({ keyraEntry: token }, '');
    return token;
  }

  /** Asks the browser to go back, if `token` is the newest entry (the one the back action pops). */
  back(token: number): void {
    if (this.entries.at(-1)?.token === token) history.back();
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
