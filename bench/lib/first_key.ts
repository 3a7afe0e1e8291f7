/**
 * From what the page probe saw on a fresh load to the time of its first playable key: the page's
 * clock starts at navigation, so the lift of the key's tap and the start of its note are read
 * straight from it.
 */
export interface FirstKey {
  /** Navigation → the lift of the first key's tap (the page's screens in between included). */
  readonly toKeyTap: number;
  /** Navigation → that tap's note started. */
  readonly toNote: number;
  /** Navigation → the lift of the tap before the key's (the home card's), if there was one. */
  readonly toCardTap?: number;
}

/**
 * The first note started after the `keyTap`-th lift (0-based) of a load; earlier lifts are the
 * taps that led to the keyboard screen. Undefined if that tap started no note.
 */
export function firstKeyOf(
  pointerUps: readonly number[],
  starts: readonly number[],
  keyTap: number,
): FirstKey | undefined {
  const lift = pointerUps[keyTap];
  if (lift === undefined) return undefined;
  const start = starts.find((at) => at >= lift);
  if (start === undefined) return undefined;
  const card = keyTap > 0 ? pointerUps[keyTap - 1] : undefined;
  return { toKeyTap: lift, toNote: start, ...(card === undefined ? {} : { toCardTap: card }) };
}
