/*
 * Pins the default, non-exact reading of stored text: whole safe integers come back as numbers,
 * while null, padded, fractional or oversized input gives null.
 */
import { describe, expect, it } from 'vitest';
import { parseStoredInteger } from './key_value_store';

describe('parseStoredInteger', () => {
  it.each([
    ['12', 12],
    ['0', 0],
    ['-3', -3],
    [null, null],
    ['', null],
    ['1.5', null],
    ['12abc', null],
    [' 7', null],
    ['true', null],
    ['99999999999999999999', null],
  ])('reads %j as %j', (raw, expected) => {
    expect(parseStoredInteger(raw)).toBe(expected);
  });
});
