/*
 * Checks the byte-bounded cache on its own with plain size objects, then the player module over a
 * stubbed audio context and network. `adapterOver` installs the stubs, imports the module afresh
 * and returns it with two logs, the paths fetched and the samples decoded. The cases drive the
 * module through its exports and judge it by those logs, the cached byte total and `loaded`. Stubs
 * outlive a case unless undone, so each group using them restores the globals afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DecodedSampleCache } from './asset_audio_player';

/** A decoded buffer of `frames` stereo frames: 8 bytes per frame. */
const stereo = (frames: number) => ({ length: frames, numberOfChannels: 2 });
type Sized = ReturnType<typeof stereo>;

describe('DecodedSampleCache', () => {
  it('keeps buffers within its byte bound, dropping the least recently used first', () => {
    // Room for exactly 300 frames, 2400 bytes: three buffers of 800 bytes fill it, since only a
    // total above the bound evicts.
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
    // The total rises to 3200 bytes, and dropping "b" alone brings it back to 2400.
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
    // The bound is 2800 bytes and the small buffers take 2400. Adding 250 frames (2000 bytes)
    // makes 4400, so "a" and "b" go, leaving 2800. At 400 frames (3200 bytes) the buffer is turned
    // away before anything is evicted.
    const cache = new DecodedSampleCache<Sized>(8 * 350);
    for (const path of ['a', 'b', 'c']) cache.set(path, stereo(100));
    cache.set('big', stereo(frames));
    expect(['a', 'b', 'c'].filter((path) => cache.get(path) !== undefined)).toEqual(left);
    expect(cache.totalBytes).toBe(bytes);
  });

  it('counts a replaced entry once and shrinks to a new bound', () => {
    const cache = new DecodedSampleCache<Sized>(8 * 1000);
    cache.set('a', stereo(100));
    // The old 800 bytes are subtracted before the new 1600 are added; otherwise the total would
    // read 2400.
    cache.set('a', stereo(200));
    expect(cache.totalBytes).toBe(1600);
    cache.set('b', stereo(100));
    // The bound falls to 1200 bytes with 2400 held. Eviction starts at the oldest entry, "a", and
    // its 1600 bytes are enough, so "b" stays.
    cache.resize(8 * 150);
    expect(cache.get('a')).toBeUndefined();
    expect(cache.totalBytes).toBe(800);
  });
});

/**
 * The adapter over a stand-in Web Audio and network: every decode yields a buffer of 1000 stereo
 * frames, and the paths in `missing` answer 404. The module is loaded afresh for each case, so
 * its shared context and cache start empty.
 */
async function adapterOver({
  missing = [] as readonly string[],
  hanging = [] as readonly string[],
} = {}) {
  const fetched: string[] = [];
  const decoded: string[] = [];
  class StandInContext {
    /**
     * A running context is left alone by the module's resume step, so this class needs no
     * `resume`.
     */
    state = 'running';
    decodeAudioData(data: ArrayBuffer) {
      // The stubbed network sends the path as the body, so the decoded bytes name their sample.
      decoded.push(new TextDecoder().decode(data));
      return Promise.resolve({ length: 1000, numberOfChannels: 2 });
    }
  }
  vi.stubGlobal('AudioContext', StandInContext);
  vi.stubGlobal('addEventListener', () => undefined);
  vi.stubGlobal('fetch', (path: string, init?: RequestInit) => {
    fetched.push(path);
    if (hanging.includes(path)) {
      // No answer, ever; only an abort ends the request.
      return new Promise((_, fail) =>
        init?.signal?.addEventListener('abort', () => fail(init.signal?.reason)),
      );
    }
    const ok = !missing.includes(path);
    return Promise.resolve(new Response(ok ? path : 'Not found', { status: ok ? 200 : 404 }));
  });
  // Without this reset the import would hand back the module of an earlier case, with its cache,
  // bound and in-flight loads.
  vi.resetModules();
  const adapter = await import('./asset_audio_player');
  return { adapter, fetched, decoded };
}

describe('warmUpAudio with a sample path', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('loads the sample ahead, and a later load uses it without fetching again', async () => {
    const { adapter, fetched, decoded } = await adapterOver();
    adapter.warmUpAudio('assets/audios/C4.mp3');
    // The request goes out inside the `warmUpAudio` call, so nothing has to be awaited first.
    expect(fetched).toEqual(['assets/audios/C4.mp3']);
    // The load of the tap comes while the hint is still in flight, and once it has landed.
    await adapter.createAssetAudioPlayer().load('assets/audios/C4.mp3');
    await adapter.createAssetAudioPlayer().load('assets/audios/C4.mp3');
    expect(fetched).toEqual(['assets/audios/C4.mp3']);
    expect(decoded).toEqual(['assets/audios/C4.mp3']);
    expect(adapter.decodedSampleBytes()).toBe(1000 * 2 * 4);
  });

  it('keeps to the cache bound like any other load', async () => {
    const { adapter } = await adapterOver();
    // Exactly one decoded sample fits (8000 bytes), so each one that lands evicts the one before.
    adapter.setDecodedSampleBound(1000 * 2 * 4);
    for (const note of ['C4', 'D4', 'E4']) adapter.warmUpAudio(`assets/audios/${note}.mp3`);
    await expect.poll(() => adapter.decodedSampleBytes()).toBe(1000 * 2 * 4);
  });

  it('fails quietly, caches nothing, and the tap then tries again', async () => {
    const { adapter, fetched } = await adapterOver({ missing: ['assets/audios/C4.mp3'] });
    adapter.warmUpAudio('assets/audios/C4.mp3');
    await expect.poll(() => fetched).toEqual(['assets/audios/C4.mp3']);
    // Let the failed hint settle before the tap, so the tap cannot share it.
    await new Promise((settle) => setTimeout(settle, 0));
    await expect(adapter.createAssetAudioPlayer().load('assets/audios/C4.mp3')).rejects.toThrow(
      /404/,
    );
    expect(fetched).toEqual(['assets/audios/C4.mp3', 'assets/audios/C4.mp3']);
    expect(adapter.decodedSampleBytes()).toBe(0);
  });
});

describe('a load without an answer', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('is given up at the bound, leaves the in-flight table, and the next load tries again', async () => {
    // The clock must be faked before the load sets its timer, or the case would wait out the real
    // five seconds.
    vi.useFakeTimers();
    const { adapter, fetched } = await adapterOver({ hanging: ['assets/audios/C4.mp3'] });
    const first = adapter.createAssetAudioPlayer().load('assets/audios/C4.mp3');
    // Handlers are attached before the clock moves, so the rejection is not reported as unhandled.
    const outcome = first.then(
      () => 'loaded',
      (error: unknown) => String(error),
    );
    // A second tap meanwhile shares the same request.
    const shared = adapter.createAssetAudioPlayer().load('assets/audios/C4.mp3');
    shared.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(adapter.SAMPLE_LOAD_TIMEOUT_MS - 1);
    expect(fetched).toEqual(['assets/audios/C4.mp3']);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatch(/no answer within 5000 ms/);
    await expect(shared).rejects.toThrow(/no answer/);

    adapter
      .createAssetAudioPlayer()
      .load('assets/audios/C4.mp3')
      .catch(() => undefined);
    // A second request proves the failed load left the in-flight table; otherwise this call would
    // have joined it.
    expect(fetched).toEqual(['assets/audios/C4.mp3', 'assets/audios/C4.mp3']);
  });
});

describe('a cached sample', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('is loaded before the load call returns', async () => {
    const { adapter } = await adapterOver();
    await adapter.createAssetAudioPlayer().load('assets/audios/C4.mp3');
    const player = adapter.createAssetAudioPlayer();
    // Not awaited on purpose: `loaded` must be true within the same task.
    void player.load('assets/audios/C4.mp3');
    expect(player.loaded).toBe(true);
    const uncached = adapter.createAssetAudioPlayer();
    void uncached.load('assets/audios/D4.mp3');
    expect(uncached.loaded).toBe(false);
  });
});

describe('decodeAhead', () => {
  afterEach(() => vi.unstubAllGlobals());

  const paths = ['C4', 'D4', 'E4', 'F4'].map((note) => `assets/audios/${note}.mp3`);

  it('decodes the samples one at a time, in the order given', async () => {
    const { adapter, fetched } = await adapterOver();
    adapter.decodeAhead(paths);
    await expect.poll(() => fetched).toEqual(paths);
    await expect.poll(() => adapter.decodedSampleBytes()).toBe(4 * 1000 * 2 * 4);
  });

  it('stops before the cache would overflow its bound, keeping what is cached', async () => {
    const { adapter, fetched } = await adapterOver();
    // The bound is 20000 bytes. With B3 held, one more sample makes 16000 and is allowed; the next
    // would make 24000, so the queue is dropped after C4.
    adapter.setDecodedSampleBound(2.5 * 1000 * 2 * 4);
    await adapter.createAssetAudioPlayer().load('assets/audios/B3.mp3');
    adapter.decodeAhead(paths);
    await expect.poll(() => fetched).toEqual(['assets/audios/B3.mp3', paths[0]]);
    // A fixed wait, since polling cannot show that no further fetch comes.
    await new Promise((settle) => setTimeout(settle, 50));
    expect(fetched).toHaveLength(2);
    // B3, tapped before, is still kept.
    const b3 = adapter.createAssetAudioPlayer();
    void b3.load('assets/audios/B3.mp3');
    expect(b3.loaded).toBe(true);
  });

  it('drops what is still queued when the screen goes', async () => {
    const { adapter, fetched } = await adapterOver();
    const stop = adapter.decodeAhead(paths);
    // This runs before the idle callback, which then finds an empty queue.
    stop();
    await new Promise((settle) => setTimeout(settle, 50));
    expect(fetched.length).toBeLessThanOrEqual(1);
  });
});
