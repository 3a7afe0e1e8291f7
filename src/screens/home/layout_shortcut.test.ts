/*
 * Checks that a name made from a home card's title leads back to that card, and that other text
 * finds none. The titles are a copy of the grid's, so a card renamed there must be renamed here
 * too.
 */
import { describe, expect, it } from 'vitest';
import { cardForShortcut, shortcutName } from './layout_shortcut';

/** The home cards' titles, as the grid shows them. */
const TITLES = [
  'Basic',
  'Tablet',
  'Tablet C3-C8',
  'Tablet C3-C6',
  'Mobile',
  'Mobile C3-C8',
  'Mobile C3-C6',
  'Mobile C3-C5',
];
const CARDS = TITLES.map((title) => ({ title }));

describe('layout names in the address', () => {
  it('are distinct, and need no escaping in an address', () => {
    const names = TITLES.map(shortcutName);
    expect(new Set(names).size).toBe(TITLES.length);
    for (const name of names) expect(encodeURIComponent(name)).toBe(name);
  });

  it.each(TITLES)('"%s" is found again from its own name', (title) => {
    expect(cardForShortcut(CARDS, shortcutName(title))?.title).toBe(title);
  });

  // The given name is compared as it stands and never normalised: 'BASIC' is not lowered to
  // 'basic', and 'tablet-c3' does not match the longer 'tablet-c3-c8'.
  it.each([
    { what: 'no parameter', name: null },
    { what: 'an empty value', name: '' },
    { what: 'a title as shown', name: 'Tablet C3-C8' },
    { what: 'another case', name: 'BASIC' },
    { what: 'padding', name: ' basic' },
    { what: 'a prefix of a name', name: 'tablet-c3' },
    { what: 'a property of every object', name: 'constructor' },
    { what: 'markup', name: '<img src=x onerror=alert(1)>' },
  ])('$what names no card', ({ name }) => {
    expect(cardForShortcut(CARDS, name)).toBeUndefined();
  });
});
