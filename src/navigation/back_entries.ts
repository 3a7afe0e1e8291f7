/**
 * What the page stacks and the back-dismissed layers need of the browser history: one stack of
 * back actions (platform/page/history_entries serves it). Named here so that the stacks'
 * logic runs against a plain double in unit tests.
 */
export interface BackEntries {
  /** Adds an entry whose back action runs `pop`; returns the entry's token. */
  push(pop: () => void): number;
  /** Goes back if `token` is the newest entry; its pop runs once the browser has gone back. */
  back(token: number): boolean;
  /** Drops the given entries without running their pops. */
  forget(tokens: readonly number[]): void;
}
