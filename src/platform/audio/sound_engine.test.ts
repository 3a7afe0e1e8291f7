import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioSession } from './audio_session';
import { LOADS_AT_ONCE, REST_LOADS_AT_ONCE } from './decode_ahead_queue';
import type { IdleTime, WhenIdle } from './idle_time';
import { createSoundEngine } from './sound_engine';

/**
 * A fresh engine over a stand-in Web Audio and network, for one case: every decode yields a
 * buffer of 1000 stereo frames, and the paths in `missing` answer 404, those in `hanging` never.
 * The engine's context, store and queue are its own, so every case starts empty.
 */
function engineOver({
  missing = [] as readonly string[],
  hanging = [] as readonly string[],
  maxBytes = undefined as number | undefined,
  whenIdle = ((run) => setTimeout(run, 0)) as WhenIdle,
} = {}) {
  // A path is logged as its request starts, before the outcome is known, so refused and hanging
  // requests count too and a repeated path means a second request.
  const fetched: string[] = [];
  const decoded: string[] = [];
  const contexts: { state: string; latencyHint: unknown }[] = [];
  const standIn = (options: AudioContextOptions) => {
    const context = {
      state: 'running',
      latencyHint: options.latencyHint,
      decodeAudioData(data: ArrayBuffer) {
        decoded.push(new TextDecoder().decode(data));
        return Promise.resolve({ length: 1000, numberOfChannels: 2 });
      },
    };
    contexts.push(context);
    return context as unknown as AudioContext;
  };
  const fetchSample = (path: string, init?: RequestInit) => {
    fetched.push(path);
    // The abort has to reject this promise with the signal's reason: a request given up after the
    // timeout then ends with the store's own timeout error, as a real `fetch` would.
    if (hanging.includes(path)) {
      // No answer, ever; only an abort ends the request.
      return new Promise<Response>((_, fail) =>
        init?.signal?.addEventListener('abort', () => fail(init.signal?.reason)),
      );
    }
    const ok = !missing.includes(path);
    return Promise.resolve(new Response(ok ? path : 'Not found', { status: ok ? 200 : 404 }));
  };
  // The repair always answers that no fresh copy came, so no second request in the log can come
  // from it. With `maxBytes` left undefined the store falls back to its default bound.
  const engine = createSoundEngine({
    makeContext: standIn,
    session: new AudioSession(() => undefined),
    sampleOptions: { fetch: fetchSample, repair: () => Promise.resolve(false), maxBytes },
    whenIdle,
  });
  return { engine, fetched, decoded, contexts };
}

const C4 = 'assets/audios/C4.mp3';
/**
 * 1000 frames in 2 channels of 4-byte floats: 8000 bytes for each decoded sample, the unit in
 * which the cases give bounds and totals.
 */
const BUFFER_BYTES = 1000 * 2 * 4;

describe('warmUp with a sample path', () => {
  it('loads the sample ahead, and a later load uses it without fetching again', async () => {
    const { engine, fetched, decoded } = engineOver();
    engine.warmUp(C4);
    expect(fetched).toEqual([C4]);
    // The load of the tap comes while the hint is still in flight, and once it has landed.
    await engine.createPlayer().load(C4);
    // By now the first load has landed, so this one is answered from the cache, where the one
    // before could share the hint's request.
    await engine.createPlayer().load(C4);
    expect(fetched).toEqual([C4]);
    expect(decoded).toEqual([C4]);
    expect(engine.samples.bytes).toBe(BUFFER_BYTES);
  });

  it('keeps to the cache bound like any other load', async () => {
    // The bound is exactly one sample, 8000 bytes, so three hinted samples may leave only one
    // kept.
    const { engine } = engineOver({ maxBytes: BUFFER_BYTES });
    for (const note of ['C4', 'D4', 'E4']) engine.warmUp(`assets/audios/${note}.mp3`);
    await expect.poll(() => engine.samples.bytes).toBe(BUFFER_BYTES);
  });

  it('fails quietly, caches nothing, and the tap then tries again', async () => {
    const { engine, fetched } = engineOver({ missing: [C4] });
    engine.warmUp(C4);
    await expect.poll(() => fetched).toEqual([C4]);
    // Let the failed hint settle before the tap, so the tap cannot share it.
    await new Promise((settle) => setTimeout(settle, 0));
    await expect(engine.createPlayer().load(C4)).rejects.toThrow(/404/);
    expect(fetched).toEqual([C4, C4]);
    expect(engine.samples.bytes).toBe(0);
  });

  it('makes one context for every note, at the safe hint where no glitches are reported', async () => {
    const { engine, contexts } = engineOver();
    engine.warmUp();
    await engine.createPlayer().load(C4);
    expect(contexts.map((context) => context.latencyHint)).toEqual(['interactive']);
  });
});

describe('a load without an answer', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('is given up at the bound, leaves the in-flight table, and the next load tries again', async () => {
    // The fake clock must be in place before the load, since the store sets its timeout with a
    // plain `setTimeout` as the load starts.
    vi.useFakeTimers();
    const { engine, fetched } = engineOver({ hanging: [C4] });
    const first = engine.createPlayer().load(C4);
    // Handlers are attached before the clock moves, so the rejection is already handled when it
    // comes and its text can be checked afterwards.
    const outcome = first.then(
      () => 'loaded',
      (error: unknown) => String(error),
    );
    // A second tap meanwhile shares the same request.
    const shared = engine.createPlayer().load(C4);
    shared.catch(() => undefined);
    // 4999 ms is one short of the 5000 ms bound: the single entry in the log shows that the second
    // tap shared the request. The next millisecond gives up both loads at once.
    await vi.advanceTimersByTimeAsync(4999);
    expect(fetched).toEqual([C4]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatch(/no answer within 5000 ms/);
    await expect(shared).rejects.toThrow(/no answer/);

    // This load hangs as well, so it is not awaited; the request is logged before `load` returns,
    // and the check can follow directly.
    engine
      .createPlayer()
      .load(C4)
      .catch(() => undefined);
    expect(fetched).toEqual([C4, C4]);
  });
});

describe('a cached sample', () => {
  it('is loaded before the load call returns', async () => {
    const { engine } = engineOver();
    await engine.createPlayer().load(C4);
    const player = engine.createPlayer();
    // The promise is left alone on purpose: even a resolved promise runs its handlers later, and
    // the case is about `loaded` being true in the same turn.
    void player.load(C4);
    expect(player.loaded).toBe(true);
    const uncached = engine.createPlayer();
    void uncached.load('assets/audios/D4.mp3');
    expect(uncached.loaded).toBe(false);
  });
});

describe('decodeAhead', () => {
  const paths = ['C4', 'D4', 'E4', 'F4'].map((note) => `assets/audios/${note}.mp3`);

  it('decodes the samples in the order given', async () => {
    const { engine, fetched } = engineOver();
    engine.decodeAhead(paths);
    await expect.poll(() => fetched).toEqual(paths);
    await expect.poll(() => engine.samples.bytes).toBe(4 * BUFFER_BYTES);
  });

  it('stops before the cache would overflow its bound, keeping what is cached', async () => {
    // The bound is 2.5 samples, 20,000 bytes. B3 takes 8000 and gives the size to expect of the
    // next; C4 brings the total to 16,000, and a third would need 24,000, so D4 is not requested.
    const { engine, fetched } = engineOver({ maxBytes: 2.5 * BUFFER_BYTES });
    await engine.createPlayer().load('assets/audios/B3.mp3');
    engine.decodeAhead(paths);
    await expect.poll(() => fetched).toEqual(['assets/audios/B3.mp3', paths[0]]);
    await new Promise((settle) => setTimeout(settle, 50));
    expect(fetched).toHaveLength(2);
    // B3, tapped before, is still kept.
    const b3 = engine.createPlayer();
    void b3.load('assets/audios/B3.mp3');
    expect(b3.loaded).toBe(true);
  });

  it("decodes the rest of the piano after the screen's keys, and keeps it through a new list", async () => {
    const { engine, fetched } = engineOver();
    const rest = ['B3', 'Db4', 'A3'].map((note) => `assets/audios/${note}.mp3`);
    // The rest names a key of the screen too: it is decoded once, with the screen's.
    engine.decodeRestAhead([paths[2] ?? '', ...rest]);
    engine.decodeAhead(paths.slice(0, 2));
    // This list replaces the one above before any idle callback has run, so C4 and D4 are never
    // requested. What remains is E4, F4, B3, Db4 and A3: five samples, 40,000 bytes, with E4
    // counted once though both lists name it.
    engine.decodeAhead(paths.slice(2));
    await expect.poll(() => fetched).toEqual([...paths.slice(2), ...rest]);
    await expect.poll(() => engine.samples.bytes).toBe(5 * BUFFER_BYTES);
  });

  it('has a few loads in flight at once, and the next one starts as one lands', async () => {
    const many = ['C4', 'D4', 'E4', 'F4', 'G4', 'A4'].map((note) => `assets/audios/${note}.mp3`);
    const { engine, fetched } = engineOver({ hanging: many.slice(0, LOADS_AT_ONCE - 1) });
    engine.decodeAhead(many);
    // All but one of the first loads hang: the one that lands lets the rest through one by one.
    await expect.poll(() => fetched).toEqual(many);
    const { engine: stuck, fetched: stuckFetched } = engineOver({ hanging: many });
    stuck.decodeAhead(many);
    await expect.poll(() => stuckFetched).toHaveLength(LOADS_AT_ONCE);
    await new Promise((settle) => setTimeout(settle, 50));
    expect(stuckFetched).toEqual(many.slice(0, LOADS_AT_ONCE));
  });

  it('gives a sample already loading no place of its own, so a hung one holds back nothing', async () => {
    const many = ['C4', 'D4', 'E4', 'F4', 'G4', 'A4'].map((note) => `assets/audios/${note}.mp3`);
    const hung = many.slice(0, LOADS_AT_ONCE);
    const { engine, fetched } = engineOver({ hanging: hung });
    // Touch-downs started these; they never answer.
    for (const path of hung) engine.warmUp(path);
    // The hung paths are in the log once each, from their hints. The remaining ones can follow
    // only if the queue does not count those loads against its own limit.
    engine.decodeAhead(many);
    await expect.poll(() => fetched).toEqual(many);
  });

  it("takes the screen's keys one after another without waiting for idle time again, the rest of the piano in idle time", async () => {
    const idle: (() => void)[] = [];
    // Idle callbacks are only collected here, so nothing starts until the case runs one.
    const { engine, fetched } = engineOver({ whenIdle: (run) => void idle.push(run) });
    const screen = ['C4', 'D4', 'E4', 'F4', 'G4', 'A4'].map((note) => `assets/audios/${note}.mp3`);
    const rest = ['B3', 'B4'].map((note) => `assets/audios/${note}.mp3`);
    engine.decodeRestAhead(rest);
    engine.decodeAhead(screen);
    expect(fetched).toEqual([]);
    // One idle callback has to be enough for all six screen keys; the 20 ms wait below then shows
    // that the rest did not slip in behind them.
    idle.shift()?.();
    await expect.poll(() => fetched).toEqual(screen);
    await new Promise((settle) => setTimeout(settle, 20));
    expect(fetched).toEqual(screen);
    // The rest goes one load at a time, each from an idle period of its own.
    await expect
      .poll(() => {
        // The queue is drained again at each poll, because a rest load that lands asks for a new
        // idle period, which has to be run in turn.
        while (idle.length > 0) idle.shift()?.();
        return fetched;
      })
      .toEqual([...screen, ...rest]);
  });

  it('drops what is still queued when the screen goes', async () => {
    const { engine, fetched } = engineOver();
    const stop = engine.decodeAhead(paths);
    // The list is dropped in the same turn, before the idle callback's timer can fire.
    stop();
    await new Promise((settle) => setTimeout(settle, 50));
    expect(fetched.length).toBeLessThanOrEqual(1);
  });
});

describe('the rest of the piano decoded ahead', () => {
  const rest = ['C4', 'Db4', 'B3', 'D4', 'Bb3'].map((note) => `assets/audios/${note}.mp3`);

  /** An engine whose idle callbacks wait in a queue the case runs by hand. */
  function byHand(options: { hanging?: readonly string[] } = {}) {
    const idle: ((time?: IdleTime) => void)[] = [];
    const over = engineOver({ ...options, whenIdle: (run) => idle.push(run) });
    // Runs the oldest waiting callback with the given idle time, then waits one timer turn so that
    // the loads it started can land and ask for their next idle period.
    const runIdle = async (time: IdleTime) => {
      idle.shift()?.(time);
      // The loads started land (fetch, body, decode) before the case looks.
      await new Promise((settle) => setTimeout(settle, 0));
    };
    return { ...over, idle, runIdle };
  }
  const roomy: IdleTime = { timeRemaining: () => 20, didTimeout: false };

  it('has one load in flight, and starts the next from an idle period of its own once it lands', async () => {
    const { engine, fetched, idle, runIdle } = byHand();
    engine.decodeRestAhead(rest);
    await runIdle(roomy);
    expect(fetched).toEqual(rest.slice(0, REST_LOADS_AT_ONCE));
    // The load landed: the next waits for the next idle period, not for the task that landed it.
    expect(idle).toHaveLength(1);
    // The first period has started its load already; each further one must bring exactly one more,
    // until all five are requested.
    for (let step = REST_LOADS_AT_ONCE; step < rest.length; step++) await runIdle(roomy);
    expect(fetched).toEqual(rest);
  });

  it('keeps to one load in flight while that load has no answer', async () => {
    const { engine, fetched } = engineOver({ hanging: rest });
    engine.decodeRestAhead(rest);
    await expect.poll(() => fetched).toHaveLength(REST_LOADS_AT_ONCE);
    await new Promise((settle) => setTimeout(settle, 50));
    expect(fetched).toEqual(rest.slice(0, REST_LOADS_AT_ONCE));
  });

  // With 1 ms left nothing starts, with 5 ms one load does. A callback run by its timeout starts
  // one even with 0 ms left, so a page that is never idle still gets its samples.
  it.each([
    { case: 'an idle period too short for a start', remainingMs: 1, didTimeout: false, starts: 0 },
    { case: 'an idle period with room', remainingMs: 5, didTimeout: false, starts: 1 },
    { case: 'the idle timeout, without idle time', remainingMs: 0, didTimeout: true, starts: 1 },
  ])(
    'in $case, starts only the loads it has time for',
    async ({ remainingMs, didTimeout, starts }) => {
      const { engine, fetched, idle, runIdle } = byHand();
      engine.decodeRestAhead(rest);
      await runIdle({ timeRemaining: () => remainingMs, didTimeout });
      expect(fetched).toEqual(rest.slice(0, starts));
      // Whatever happened, the rest is still asked for.
      expect(idle).toHaveLength(1);
    },
  );

  it("still has the screen's keys loaded a few at once", async () => {
    const screen = ['E4', 'F4', 'G4', 'A4'].map((note) => `assets/audios/${note}.mp3`);
    const { engine, fetched, runIdle } = byHand({ hanging: screen });
    engine.decodeRestAhead(rest);
    engine.decodeAhead(screen);
    // No idle time is left and no timeout is reported, which would hold back a rest load; the
    // screen's keys start all the same. They hang, so the number requested stays at the limit.
    await runIdle({ timeRemaining: () => 0, didTimeout: false });
    expect(fetched).toEqual(screen.slice(0, LOADS_AT_ONCE));
  });
});

describe('fetchAhead', () => {
  const paths = ['C4', 'D4', 'E4', 'F4'].map((note) => `assets/audios/${note}.mp3`);
  const settle = () => new Promise((done) => setTimeout(done, 10));

  afterEach(() => {
    vi.useRealTimers();
  });

  it('fetches the bytes alone, makes no context, and the decode-ahead then fetches nothing again', async () => {
    const { engine, fetched, decoded, contexts } = engineOver();
    engine.fetchAhead(paths);
    // Checked without waiting: the requests start within the call itself.
    expect(fetched).toEqual(paths);
    await settle();
    expect(decoded).toEqual([]);
    expect(contexts).toEqual([]);
    engine.decodeAhead(paths);
    // The decode-ahead takes over the bytes already fetched, so `decoded` fills up while `fetched`
    // stays as it was.
    await expect.poll(() => decoded).toEqual(paths);
    expect(fetched).toEqual(paths);
    expect(engine.samples.bytes).toBe(4 * BUFFER_BYTES);
  });

  it('fetches nothing kept or loading, and a second call keeps the bytes both ask for', async () => {
    const { engine, fetched } = engineOver({ hanging: ['assets/audios/G4.mp3'] });
    await engine.createPlayer().load('assets/audios/B3.mp3');
    engine.warmUp('assets/audios/G4.mp3');
    engine.fetchAhead(['assets/audios/B3.mp3', 'assets/audios/G4.mp3', ...paths.slice(0, 2)]);
    // The first call skips B3, which is kept, and G4, which is loading, and requests C4 and D4.
    // This one asks for D4, E4 and F4 and reuses D4's bytes, so only E4 and F4 are new requests.
    engine.fetchAhead(paths.slice(1));
    expect(fetched).toEqual(['assets/audios/B3.mp3', 'assets/audios/G4.mp3', ...paths]);
  });

  it.each([
    { failure: 'an answer of 404', missing: [C4], hanging: [], wait: () => settle() },
    {
      failure: 'no answer within the load timeout',
      missing: [],
      hanging: [C4],
      wait: async (fetched: readonly string[]) => {
        await vi.advanceTimersByTimeAsync(4999);
        expect(fetched).toHaveLength(1);
        await vi.advanceTimersByTimeAsync(1);
        // Real timers must return before `settle`, whose own timer would otherwise wait for a fake
        // clock that nobody moves.
        vi.useRealTimers();
        await settle();
      },
    },
  ])('forgets a fetch that failed ($failure): the load fetches again', async (failure) => {
    // Only the hanging case needs the fake clock, set before `fetchAhead` starts the timer of its
    // request.
    if (failure.hanging.length > 0) vi.useFakeTimers();
    const { engine, fetched } = engineOver(failure);
    engine.fetchAhead([C4]);
    await failure.wait(fetched);
    engine
      .createPlayer()
      .load(C4)
      .catch(() => undefined);
    expect(fetched).toEqual([C4, C4]);
  });

  it('forgets its bytes when asked, unless a later call has taken them over', async () => {
    const { engine, fetched } = engineOver();
    const forget = engine.fetchAhead([C4]);
    await settle();
    // These bytes still belong to that call, so they are dropped and the later load of C4 makes a
    // second request.
    forget();
    await engine.createPlayer().load('assets/audios/D4.mp3');
    await engine.createPlayer().load(C4);
    expect(fetched).toEqual([C4, 'assets/audios/D4.mp3', C4]);

    const { engine: again, fetched: fetchedAgain } = engineOver();
    const first = again.fetchAhead([C4]);
    again.fetchAhead([C4]);
    // The second call has carried C4's bytes into its own table, so the first call's function
    // finds that the table is no longer its own and leaves it alone. The load then needs no new
    // request.
    first();
    await again.createPlayer().load(C4);
    expect(fetchedAgain).toEqual([C4]);
  });
});
