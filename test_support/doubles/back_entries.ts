/**
 * For unit tests only: the browser history as the page stacks see it, a stack of back actions
 * without a browser. As in the browser, a back asked for by the app lands later (`land()`), and
 * the user's back action (`pressBack()`) runs the newest entry's pop.
 */
import type { BackEntries } from '../../src/navigation/back_entries';

export class BackEntriesDouble implements BackEntries {
  private readonly entries: { token: number; pop: () => void }[] = [];
  private nextToken = 1;
  private pendingBacks = 0;
  /** Every entry dropped by `forget`, in order. */
  readonly forgotten: number[] = [];

  get size(): number {
    return this.entries.length;
  }

  get tokens(): number[] {
    return this.entries.map((entry) => entry.token);
  }

  push(pop: () => void): number {
    const token = this.nextToken++;
    this.entries.push({ token, pop });
    return token;
  }

  back(token: number): boolean {
    if (this.entries.at(-1)?.token !== token) return false;
    this.pendingBacks += 1;
    return true;
  }

  forget(tokens: readonly number[]): void {
    for (const token of tokens) {
      const at = this.entries.findIndex((entry) => entry.token === token);
      if (at >= 0) this.entries.splice(at, 1);
      this.forgotten.push(token);
    }
  }

  /** The browser has gone back as the app asked: each asked back pops the newest entry. */
  land(): void {
    for (; this.pendingBacks > 0; this.pendingBacks -= 1) this.pressBack();
  }

  /** The user's back action: the newest entry's pop runs; nothing when the app has no entry. */
  pressBack(): void {
    this.entries.pop()?.pop();
  }
}
