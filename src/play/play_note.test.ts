import { describe, expect, it } from 'vitest';
import type { AssetAudioPlayer } from '../platform/audio/note_player';
import { NoteDamper, playNote } from './play_note';

/**
 * A player that records what is asked of it; its load and start outcomes are chosen per case. A
 * `cached` sample is loaded within the `load` call, as the adapter does for a decoded sample.
 */
function recordingPlayer({ loads = true, starts = true, cached = false } = {}) {
  const calls: string[] = [];
  // Set once `play` has succeeded; until then `finish` does nothing.
  let complete: (() => void) | undefined;
  let loaded = false;
  const player: AssetAudioPlayer = {
    get loaded() {
      return loaded;
    },
    load(path) {
      calls.push(`load ${path}`);
      // `playNote` reads `loaded` right after calling `load`, so the flag has to be set before
      // this returns; set in a later microtask, it would send the note down the waiting path.
      if (cached) {
        loaded = true;
        return Promise.resolve();
      }
      // The outcome is put off to a microtask, so `loaded` is still false when `load` returns, and
      // a case can act between the call and the start.
      return Promise.resolve().then(() => {
        if (!loads) throw new Error('no such sample');
        loaded = true;
      });
    },
    play(onComplete, options) {
      const when = options?.at === undefined ? '' : ` @${options.at}`;
      calls.push((options?.gain === undefined ? 'play' : `play at ${options.gain}`) + when);
      // Thrown after the entry is logged, so a failed start still shows as "play", and before the
      // callback is kept, so such a player cannot complete.
      if (!starts) throw new Error('cannot start');
      complete = onComplete;
    },
    damp(at) {
      calls.push(at === undefined ? 'damp' : `damp @${at}`);
    },
    release() {
      calls.push('release');
    },
  };
  return { player, calls, finish: () => complete?.() };
}

describe('playNote', () => {
  it('loads the note sample, starts it, and releases the player only when playback ends', async () => {
    const { player, calls, finish } = recordingPlayer();
    await playNote('Db4', () => player);
    expect(calls).toEqual(['load assets/audios/Db4.mp3', 'play']);
    finish();
    expect(calls).toEqual(['load assets/audios/Db4.mp3', 'play', 'release']);
  });

  // Nothing is awaited here: the log is read in the same task as the call, so a start put off by
  // even one microtask would fail the case.
  it('starts a cached sample within the call, before anything else can run', () => {
    const { player, calls } = recordingPlayer({ cached: true });
    void playNote('C4', () => player);
    expect(calls).toEqual(['load assets/audios/C4.mp3', 'play']);
  });

  it('starts a sample still loading only once its load has completed', async () => {
    const { player, calls } = recordingPlayer();
    const playing = playNote('C4', () => player);
    expect(calls).toEqual(['load assets/audios/C4.mp3']);
    await playing;
    expect(calls).toEqual(['load assets/audios/C4.mp3', 'play']);
  });

  // The two failures take different paths: a rejected load reaches the second handler of `then`,
  // while a throwing `play` is caught in `start`. Both end in one release and a promise that
  // resolves.
  it.each([
    { what: 'a sample that cannot be loaded', options: { loads: false }, played: [] },
    { what: 'a player that cannot start', options: { starts: false }, played: ['play'] },
  ])('$what releases the player without an error', async ({ options, played }) => {
    const { player, calls } = recordingPlayer(options);
    await expect(playNote('C4', () => player)).resolves.toBeUndefined();
    expect(calls).toEqual(['load assets/audios/C4.mp3', ...played, 'release']);
  });

  it('makes a player of its own for every activation', async () => {
    const made: ReturnType<typeof recordingPlayer>[] = [];
    const factory = () => {
      const next = recordingPlayer();
      made.push(next);
      return next.player;
    };
    await Promise.all([playNote('C4', factory), playNote('C4', factory)]);
    expect(made).toHaveLength(2);
    made[0]?.finish();
    // Finishing the first player releases that one alone; the second still has "play" as its last
    // entry, though both sound the same note.
    expect(made.map((entry) => entry.calls.at(-1))).toEqual(['release', 'play']);
  });

  it("plays a tap at the sample's own level and never damps it", async () => {
    const { player, calls, finish } = recordingPlayer();
    await playNote('C4', () => player, {});
    finish();
    expect(calls).toEqual(['load assets/audios/C4.mp3', 'play', 'release']);
  });

  // `damps` of 2 checks that a repeated damp is swallowed on both sides of the start: the log
  // holds a single "damp" either way.
  it.each([
    { when: 'while the note sounds', liftBeforeLoad: false, damps: 1 },
    { when: 'while its sample still loads (a short note)', liftBeforeLoad: true, damps: 1 },
    { when: 'twice while the note sounds', liftBeforeLoad: false, damps: 2 },
    { when: 'twice while its sample still loads', liftBeforeLoad: true, damps: 2 },
  ])('a hardware note let go $when is started at its level, then damped once', async (lift) => {
    const { player, calls } = recordingPlayer();
    const damper = new NoteDamper();
    const letGo = () => {
      for (let i = 0; i < lift.damps; i++) damper.damp();
    };
    const playing = playNote('A0', () => player, { gain: 0.25, damper });
    // At this point the damper has no player yet, so it can only remember the request; `started`
    // carries it out once `play` has returned, which puts "damp" after "play".
    if (lift.liftBeforeLoad) letGo();
    await playing;
    if (!lift.liftBeforeLoad) {
      expect(calls).toEqual(['load assets/audios/A0.mp3', 'play at 0.25']);
      letGo();
    }
    expect(calls).toEqual(['load assets/audios/A0.mp3', 'play at 0.25', 'damp']);
  });

  it('a hardware note whose sample cannot be loaded is released and never damped', async () => {
    const { player, calls } = recordingPlayer({ loads: false });
    const damper = new NoteDamper();
    await playNote('C4', () => player, { gain: 1, damper });
    // `started` was not reached after the failed load, so the damper holds no player and this call
    // adds nothing after "release".
    damper.damp();
    expect(calls).toEqual(['load assets/audios/C4.mp3', 'release']);
  });

  it.each([
    { when: 'after its start', liftBeforeLoad: false },
    { when: 'while its sample still loads', liftBeforeLoad: true },
  ])(
    'a note scheduled on the audio clock starts then and is damped when asked, $when',
    async (lift) => {
      const { player, calls } = recordingPlayer();
      const damper = new NoteDamper();
      const playing = playNote('C4', () => player, { gain: 0.5, at: 12.5, damper });
      if (lift.liftBeforeLoad) damper.damp(13);
      await playing;
      if (!lift.liftBeforeLoad) damper.damp(13);
      expect(calls).toEqual(['load assets/audios/C4.mp3', 'play at 0.5 @12.5', 'damp @13']);
    },
  );
});
