/*
 * Checks how a failed dynamic import is read and then retried, with no network involved. The first
 * group feeds error messages to `failedAddress`. The second runs `partLoader` over two fakes that
 * draw on one queue of failures and write to one log, which the tests compare with the expected
 * tries.
 */
import { describe, expect, it } from 'vitest';
import { failedAddress, partLoader } from './part_loader';

const ORIGIN = 'https://app.example';
const CHUNK = `${ORIGIN}/static/recording_list-Ab12.js`;

describe('what a failed load names', () => {
  it.each<[string, unknown, ReturnType<typeof failedAddress>]>([
    [
      'Chromium',
      new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`),
      { script: CHUNK },
    ],
    [
      'Firefox',
      new TypeError(`error loading dynamically imported module: ${CHUNK}.`),
      { script: CHUNK },
    ],
    [
      'a retry, its query dropped',
      new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}?retry=2`),
      { script: CHUNK },
    ],
    [
      'the bundler, for a style sheet',
      new Error(`Unable to preload CSS for ${ORIGIN}/static/recording_list-Ab12.css`),
      'style',
    ],
    ['Safari', new TypeError('Importing a module script failed.'), undefined],
    [
      'another origin',
      new TypeError('Failed to fetch dynamically imported module: https://evil.example/x.js'),
      undefined,
    ],
    ['no error at all', 'offline', undefined],
  ])('%s', (_, error, named) => {
    expect(failedAddress(error, ORIGIN)).toEqual(named);
  });
});

/** A part whose loads fail as `failures` says, one by one, then load. */
function part(failures: unknown[]) {
  const calls: string[] = [];
  const module = { Screen: 'the screen' };
  // Each try takes one failure off the queue, whichever fake it goes through. An empty queue gives
  // `undefined`, which counts as success.
  const next = () => {
    const failure = failures.shift();
    return failure === undefined ? Promise.resolve() : Promise.reject(failure);
  };
  // Passing the origin keeps the default `location.origin` from being evaluated, so no page is
  // needed.
  const loader = partLoader(
    async () => {
      calls.push('load');
      await next();
      return module;
    },
    'Screen',
    async (address) => {
      calls.push(address);
      await next();
      // A shared chunk holds the module as one of its exports.
      return { n: module, t: () => undefined };
    },
    ORIGIN,
  );
  return { calls, loader, module };
}

const chromium = (address = CHUNK) =>
  new TypeError(`Failed to fetch dynamically imported module: ${address}`);

describe('a part loaded again after a failure', () => {
  it('asks for its script under a fresh address each time, and finds the module in its chunk', async () => {
    // The second error already carries `?retry=1`. `failedAddress` strips the query before the
    // script is kept, so the third try asks for `?retry=2` with the failure count at 2, not for
    // two queries in a row.
    const { calls, loader, module } = part([chromium(), chromium(`${CHUNK}?retry=1`)]);
    await expect(loader()).rejects.toThrow();
    await expect(loader()).rejects.toThrow();
    expect(loader.triedAgainAsBefore).toBe(false);
    // The fake chunk has no `Screen` of its own, so the loader must find the module under `n`.
    expect(await loader()).toBe(module);
    expect(calls).toEqual(['load', `${CHUNK}?retry=1`, `${CHUNK}?retry=2`]);
    // Loaded, it is kept.
    expect(await loader()).toBe(module);
    expect(calls).toHaveLength(3);
  });

  it('tries a failed style sheet again the bundler’s way', async () => {
    // A style failure leaves the script address unset, so the next try goes through `load` again.
    const { calls, loader } = part([new Error(`Unable to preload CSS for ${ORIGIN}/s/a.css`)]);
    await expect(loader()).rejects.toThrow();
    await loader();
    expect(calls).toEqual(['load', 'load']);
  });

  it('where the failure names nothing, tries as before, and then gives a fresh page the turn', async () => {
    const unnamed = () => new TypeError('Importing a module script failed.');
    // Two nameless failures raise the count to 1, then to 2, where the flag turns true.
    const { calls, loader } = part([unnamed(), unnamed()]);
    await expect(loader()).rejects.toThrow();
    expect(loader.triedAgainAsBefore).toBe(false);
    await expect(loader()).rejects.toThrow();
    expect(loader.triedAgainAsBefore).toBe(true);
    expect(calls).toEqual(['load', 'load']);
  });
});
