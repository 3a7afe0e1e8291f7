/**
 * Opening a layout from the app's address, as the manifest's shortcuts do: `?layout=<name>`,
 * where the name is the home card's title in lower case with its spaces as hyphens ("Basic" →
 * `basic`, "Tablet C3-C8" → `tablet-c3-c8`). The titles are fixed texts of the app, so the names
 * stay as they are; a name that matches no card is ignored and the app starts as usual. The
 * build reads this module too, for the manifest's shortcuts.
 */
/** The address parameter that names the layout to open. */
export const LAUNCH_LAYOUT_PARAMETER = 'layout';

/** The name of the card titled `title` in the address. */
export function shortcutName(title: string): string {
  return title.toLowerCase().replaceAll(' ', '-');
}

/** The card that `name` names, if any; matched exactly against the cards' own names. */
export function cardForShortcut<Card extends { readonly title: string }>(
  cards: readonly Card[],
  name: string | null,
): Card | undefined {
  if (name === null) return undefined;
  return cards.find((card) => shortcutName(card.title) === name);
}
