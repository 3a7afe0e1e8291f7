/*
 * Pins the lookup to the text after the last dot, case included, so a.aac.tmp counts as .tmp.
 */
import { describe, expect, it } from 'vitest';
import { contentTypeFor } from './share_content_types';

describe('contentTypeFor', () => {
  // The key keeps its dot, so x.constructor looks up .constructor, which objects do not inherit.
  it.each([
    ['1672909387000.aac', 'audio/x-aac'],
    ['1672909387000.m4a', 'audio/x-m4a'],
    ['1672909387000.mid', 'audio/midi'],
    ['1672909387000.MID', 'application/octet-stream'],
    ['a.aac.tmp', 'application/octet-stream'],
    ['B.AAC', 'application/octet-stream'],
    ['noextension', 'application/octet-stream'],
    ['toString', 'application/octet-stream'],
    ['x.constructor', 'application/octet-stream'],
    ['x.__proto__', 'application/octet-stream'],
  ])('%s -> %s', (name, expected) => {
    expect(contentTypeFor(name)).toBe(expected);
  });
});
