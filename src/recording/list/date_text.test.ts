/*
 * Checks how a recording's path becomes the text of its list row, and which names count as an
 * instant at all. Tables of paths go through recordingDateText with the zone pinned, so their
 * results don't depend on the machine. Two later tests leave the zone out and follow the device's,
 * and the last asks instantOfPath directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { instantOfPath, recordingDateText } from './date_text';

describe('recordingDateText', () => {
  it.each([
    ['/documents/1672909387000.aac', 'UTC', '2023-1-5 9:3:7'],
    // The same file in two other zones: the hour follows the zone, across a date line too.
    ['/documents/1672909387000.aac', 'Asia/Kolkata', '2023-1-5 14:33:7'],
    ['/documents/1672909387000.aac', 'America/Los_Angeles', '2023-1-5 1:3:7'],
    ['/documents/1672909387000.aac', 'Pacific/Honolulu', '2023-1-4 23:3:7'],
    // Midnight is hour 0, not 24; no leading zeros anywhere.
    ['/documents/1704067200000.aac', 'UTC', '2024-1-1 0:0:0'],
    ['/documents/1735689599999.aac', 'UTC', '2024-12-31 23:59:59'],
    // Summer time moves the hour.
    ['/documents/1688569387000.aac', 'Europe/Berlin', '2023-7-5 17:3:7'],
    ['/documents/1672909387000.aac', 'Europe/Berlin', '2023-1-5 10:3:7'],
  ])('%s in %s reads %s', (path, zone, expected) => {
    expect(recordingDateText(path, zone)).toBe(expected);
  });

  // The stem ends at the last dot of the file name, so "1672909387000.tmp.aac" has the stem
  // "1672909387000.tmp", which is no integer, and the whole name is shown. A name without a dot is
  // its own stem and still reads as a date.
  it.each([
    // Only the last dot and the last slash count.
    ['/a.b/c.d/1672909387000.aac', '2023-1-5 9:3:7'],
    ['/documents/1672909387000.tmp.aac', '1672909387000.tmp.aac'],
    ['1672909387000.aac', '2023-1-5 9:3:7'],
    ['/documents/1672909387000', '2023-1-5 9:3:7'],
    ['/documents/0.aac', '1970-1-1 0:0:0'],
  ])('reads the stem of %s', (path, expected) => {
    expect(recordingDateText(path, 'UTC')).toBe(expected);
  });

  // Number() alone would take some of these: an empty stem would become 0 and "1e3" would become
  // 1000, so the digit pattern has to refuse them first. The twenty nines pass the pattern but lie
  // beyond the range of Date, which gives NaN.
  it.each([
    ['/documents/a.aac.tmp', 'a.aac.tmp'],
    ['/documents/B.AAC', 'B.AAC'],
    ['/documents/song.aac', 'song.aac'],
    ['/documents/.aac', '.aac'],
    ['/documents/12 34.aac', '12 34.aac'],
    ['/documents/1e3.aac', '1e3.aac'],
    ['/documents/99999999999999999999.aac', '99999999999999999999.aac'],
    ['/documents/', ''],
  ])('a stem that is no time stamp shows the name: %s', (path, expected) => {
    expect(recordingDateText(path, 'UTC')).toBe(expected);
  });

  it('uses the device zone when none is given', () => {
    const path = '/documents/1672909387000.aac';
    const local = new Date(1672909387000);
    // Built from the same local getters, so it holds in whatever zone the test runs; getMonth
    // counts from 0, hence the + 1.
    const expected = `${local.getFullYear()}-${local.getMonth() + 1}-${local.getDate()} ${local.getHours()}:${local.getMinutes()}:${local.getSeconds()}`;
    expect(recordingDateText(path)).toBe(expected);
  });

  it.each([
    ['UTC', '2023-1-5 9:3:7'],
    ['Asia/Kolkata', '2023-1-5 14:33:7'],
    ['America/Los_Angeles', '2023-1-5 1:3:7'],
  ])('with the device set to %s it reads %s', (zone, expected) => {
    vi.stubEnv('TZ', zone);
    try {
      expect(recordingDateText('/documents/1672909387000.aac')).toBe(expected);
    } finally {
      // Runs even when the expectation throws, so the zone doesn't leak into the tests that
      // follow.
      vi.unstubAllEnvs();
    }
  });

  // A sign is allowed, so -1000 is one second before 1970.
  it('does not take a stem in another base or with a fraction', () => {
    expect(instantOfPath('/documents/0x10.aac')).toBeUndefined();
    expect(instantOfPath('/documents/1.5.aac')).toBeUndefined();
    expect(instantOfPath('/documents/-1000.aac')?.getTime()).toBe(-1000);
  });
});
