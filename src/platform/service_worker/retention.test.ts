/*
 * Checks the retention rules on plain data, without caches or a running worker. Each planning row
 * gives cache names, a stored list and open client ids, and compares the whole plan, so a cache
 * that wrongly lands in either list fails. The parsing rows cover the stored list that feeds such
 * a plan.
 */
import { describe, expect, it } from 'vitest';
import { parseRetained, planRetention } from './retention';

describe('planRetention', () => {
  // A cache already retained keeps its own client list: with a and b stored and b and c open, only
  // b remains, and c is not added.
  it.each([
    {
      name: 'at activation, an older precache is kept for the clients open now',
      olderCaches: ['v1'],
      retained: [],
      liveClients: ['a', 'b'],
      plan: { retained: [{ cache: 'v1', clients: ['a', 'b'] }], obsolete: [] },
    },
    {
      name: 'at activation with no client open, an older precache goes',
      olderCaches: ['v1'],
      retained: [],
      liveClients: [],
      plan: { retained: [], obsolete: ['v1'] },
    },
    {
      name: 'a kept precache stays while one of its clients is open',
      olderCaches: ['v1'],
      retained: [{ cache: 'v1', clients: ['a', 'b'] }],
      liveClients: ['b', 'c'],
      plan: { retained: [{ cache: 'v1', clients: ['b'] }], obsolete: [] },
    },
    {
      name: 'a kept precache goes once its clients have all gone, whoever opened since',
      olderCaches: ['v1'],
      retained: [{ cache: 'v1', clients: ['a'] }],
      liveClients: ['c'],
      plan: { retained: [], obsolete: ['v1'] },
    },
    {
      name: 'the current version is never planned away',
      olderCaches: ['v2', 'v1'],
      retained: [],
      liveClients: ['a'],
      plan: { retained: [{ cache: 'v1', clients: ['a'] }], obsolete: [] },
    },
  ])('$name', ({ olderCaches, retained, liveClients, plan }) => {
    expect(planRetention({ current: 'v2', olderCaches, retained, liveClients })).toEqual(plan);
  });
});

describe('parseRetained', () => {
  // Bad client ids go singly, but a non-string cache name drops its whole entry.
  it.each([
    [null, []],
    ['v1', []],
    [[{ cache: 'v1', clients: ['a', 3] }, { cache: 2 }], [{ cache: 'v1', clients: ['a'] }]],
  ])('%j reads as %j', (stored, expected) => expect(parseRetained(stored)).toEqual(expected));
});
