/**
 * A recordings row's title, as the list shows it and as the other screens that name a take
 * (practice, the notes' share) repeat it: one rule, so that they agree.
 */
export const ROW_TITLE_PREFIX = 'Recoding ';

/** The title of the row numbered `number` in the recordings list. */
export function rowTitle(number: number): string {
  return ROW_TITLE_PREFIX + String(number);
}
