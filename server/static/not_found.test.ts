/*
 * Runs `isNavigation` over a table of request headers: a `sec-fetch-mode` value settles the answer
 * alone, and `accept` counts only when that header is absent.
 */
import { describe, expect, it } from 'vitest';
import { isNavigation } from './not_found';

describe('isNavigation', () => {
  // The `cors` row accepts HTML yet expects false, so it breaks if `accept` is ever consulted
  // first.
  it.each([
    { what: 'a navigation', headers: { 'sec-fetch-mode': 'navigate' }, navigation: true },
    {
      what: 'a script asking for anything',
      headers: { 'sec-fetch-mode': 'no-cors', accept: '*/*' },
      navigation: false,
    },
    {
      what: 'a fetch that claims to want HTML',
      headers: { 'sec-fetch-mode': 'cors', accept: 'text/html' },
      navigation: false,
    },
    {
      what: 'an older client asking for HTML',
      headers: { accept: 'text/html,*/*' },
      navigation: true,
    },
    { what: 'an older client asking for anything', headers: { accept: '*/*' }, navigation: false },
    { what: 'no headers at all', headers: {}, navigation: false },
  ])('$what: $navigation', ({ headers, navigation }) => {
    expect(isNavigation(headers)).toBe(navigation);
  });
});
