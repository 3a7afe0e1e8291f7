import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * The store's own repair of a damaged cached copy, whose code loads only at the first copy that
 * does not decode: each case loads the store afresh over its own stand-in of that code.
 */
async function storeWithRepair(repair: 'repairs' | 'refuses' | 'cannot load') {
  vi.resetModules();
  const asked: string[] = [];
  vi.doMock('./cache_repair', () => {
    if (repair === 'cannot load') throw new Error('Failed to fetch dynamically imported module');
    return {
      repairCachedAsset: (url: string) => {
        asked.push(url);
        return Promise.resolve(repair === 'repairs');
      },
    };
  });
  const { SampleStore } = await import('./sample_store');
  const fetched: string[] = [];
  let decodes = 0;
  const store = new SampleStore({
    fetch: (url) => {
      fetched.push(url);
      return Promise.resolve(new Response(`copy ${fetched.length}`));
    },
    // The first copy is damaged; a fresh one decodes.
    decode: () =>
      ++decodes === 1
        ? Promise.reject(new DOMException('Unable to decode audio data', 'EncodingError'))
        : Promise.resolve({ length: 100, numberOfChannels: 1 } as AudioBuffer),
  });
  return { store, asked, fetched };
}

const C4 = 'assets/audios/C4.mp3';

afterEach(() => {
  vi.doUnmock('./cache_repair');
});

describe('a sample whose cached copy does not decode', () => {
  it('is repaired by the code loaded then, fetched afresh and decoded', async () => {
    const { store, asked, fetched } = await storeWithRepair('repairs');
    await expect(store.load(C4)).resolves.toMatchObject({ length: 100 });
    expect(asked).toEqual([C4]);
    expect(fetched).toEqual([C4, C4]);
  });

  it.each([
    ['the repair brings no fresh copy (offline)', 'refuses'],
    ["the repair's code cannot load", 'cannot load'],
  ] as const)('fails with the decode error when %s, and is not fetched again', async (_, how) => {
    const { store, fetched } = await storeWithRepair(how);
    await expect(store.load(C4)).rejects.toThrow('Unable to decode audio data');
    expect(fetched).toEqual([C4]);
  });
});
