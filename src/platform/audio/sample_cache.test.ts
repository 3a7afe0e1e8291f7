/*
 * Checks the cache's byte accounting and its eviction order, with plain objects that carry just
 * the two fields a size is computed from. At 8 bytes a frame, the usual 100-frame buffer counts as
 * 800 bytes, and the bounds are chosen so that each eviction can be followed by hand.
 */
import { describe, expect, it } from 'vitest';
import { DecodedSampleCache } from './sample_cache';

/** A decoded buffer of `frames` stereo frames: 8 bytes per frame. */
const stereo = (frames: number) => ({ length: frames, numberOfChannels: 2 });
type Sized = ReturnType<typeof stereo>;

describe('DecodedSampleCache', () => {
  it('keeps buffers within its byte bound, dropping the least recently used first', () => {
    const cache = new DecodedSampleCache<Sized>(8 * 300);
    const a = stereo(100);
    const b = stereo(100);
    const c = stereo(100);
    cache.set('a', a);
    cache.set('b', b);
    cache.set('c', c);
    expect(cache.totalBytes).toBe(2400);

    // Reading "a" makes "b" the least recent one, so "b" goes when "d" comes.
    expect(cache.get('a')).toBe(a);
    // The order is now b, c, a. Adding "d" brings the total to 3200 bytes, and dropping "b"
    // returns it to exactly the 2400 allowed.
    cache.set('d', stereo(100));
    expect(cache.get('b')).toBeUndefined();
    expect([cache.get('a'), cache.get('c')]).toEqual([a, c]);
    expect(cache.totalBytes).toBe(2400);
    expect(cache.size).toBe(3);
  });

  it.each([
    { what: 'one large buffer evicts several small ones', frames: 250, left: ['c'], bytes: 2800 },
    {
      what: 'a buffer larger than the bound is not kept',
      frames: 400,
      left: ['a', 'b', 'c'],
      bytes: 2400,
    },
  ])('$what', ({ frames, left, bytes }) => {
    // The bound is 2800 bytes, of which the small buffers fill 2400. A 2000-byte newcomer makes
    // 4400, so "a" and "b" go; a 3200-byte one is turned away before anything is evicted.
    const cache = new DecodedSampleCache<Sized>(8 * 350);
    for (const path of ['a', 'b', 'c']) cache.set(path, stereo(100));
    cache.set('big', stereo(frames));
    expect(['a', 'b', 'c'].filter((path) => cache.get(path) !== undefined)).toEqual(left);
    expect(cache.totalBytes).toBe(bytes);
  });

  it('counts a replaced entry once and shrinks to a new bound', () => {
    const cache = new DecodedSampleCache<Sized>(8 * 1000);
    cache.set('a', stereo(100));
    cache.set('a', stereo(200));
    expect(cache.totalBytes).toBe(1600);
    cache.set('b', stereo(100));
    // The total of 2400 must fall to 1200 or less: dropping "a", the older entry, leaves 800.
    cache.resize(8 * 150);
    expect(cache.get('a')).toBeUndefined();
    expect(cache.totalBytes).toBe(800);
  });
});
