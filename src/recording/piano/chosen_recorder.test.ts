/*
 * Puts two fake recorders, microphone and piano, behind the chosen recorder and checks which of
 * them each call reaches. The choice arrives through an asynchronous load, so the cases differ in
 * whether it has been loaded, what it says and whether a take is running. Together they fix when
 * the choice is read, that a running take keeps its recorder, and that a failed load neither falls
 * back to the microphone nor sticks.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AudioRecorder, TakeEnding } from '../../platform/recorder/audio_recorder';
import { RECORDING_SETTINGS } from '../button/recording_button_logic';
import { createChosenRecorder } from './chosen_recorder';

/**
 * The answers identify the recorder: permission is true only for the piano, and the ending carries
 * the recorder's name as its path. `ended` never settles, so a started take stays running until
 * `stop` is called.
 */
function fakeRecorder(path: string) {
  const ending: TakeEnding = { kind: 'complete', path, seconds: 1 };
  return {
    hasPermission: vi.fn(() => Promise.resolve(path === 'piano')),
    start: vi.fn(() =>
      Promise.resolve({ ended: new Promise<TakeEnding>(() => {}), soundOrigin: () => 0 }),
    ),
    stop: vi.fn(() => Promise.resolve(ending)),
    openAhead: vi.fn(),
    release: vi.fn(),
  } satisfies AudioRecorder;
}

/**
 * `chosen` is read through the object at each call, so a test can change the choice in the middle
 * of a take.
 */
function setUp(chosen: { piano: boolean }) {
  const microphone = fakeRecorder('microphone');
  const piano = fakeRecorder('piano');
  const load = vi.fn(() => Promise.resolve({ chosen: () => chosen.piano, recorder: piano }));
  return { microphone, piano, load, recorder: createChosenRecorder(microphone, load) };
}

describe('the recorder the player chose', () => {
  // `as const` keeps the names as literal types, which lets them index the recorders in `set`.
  it.each([
    { piano: true, asks: 'piano', not: 'microphone' },
    { piano: false, asks: 'microphone', not: 'piano' },
  ] as const)('with the piano chosen: $piano, the $asks records and is asked', async (choice) => {
    const set = setUp({ piano: choice.piano });
    await set.recorder.hasPermission();
    await set.recorder.start('take.aac', RECORDING_SETTINGS);
    await expect(set.recorder.stop()).resolves.toMatchObject({ path: choice.asks });
    expect(set[choice.asks].hasPermission).toHaveBeenCalledOnce();
    expect(set[choice.asks].start).toHaveBeenCalledWith('take.aac', RECORDING_SETTINGS);
    expect(set[choice.not].hasPermission).not.toHaveBeenCalled();
    expect(set[choice.not].start).not.toHaveBeenCalled();
    expect(set[choice.not].stop).not.toHaveBeenCalled();
  });

  it('a take is stopped by the recorder that started it, whatever is chosen meanwhile', async () => {
    const chosen = { piano: true };
    const set = setUp(chosen);
    await set.recorder.start('take.aac', RECORDING_SETTINGS);
    // The running take must outrank this change. If permission were asked by the current choice,
    // the microphone would answer false.
    chosen.piano = false;
    // The stop's press asks nothing of the microphone either.
    await expect(set.recorder.hasPermission()).resolves.toBe(true);
    await expect(set.recorder.stop()).resolves.toMatchObject({ path: 'piano' });
    expect(set.microphone.hasPermission).not.toHaveBeenCalled();
    // The stop cleared the running recorder, so this start reads the choice afresh and goes to the
    // microphone.
    await set.recorder.start('next.aac', RECORDING_SETTINGS);
    expect(set.microphone.start).toHaveBeenCalledWith('next.aac', RECORDING_SETTINGS);
  });

  it('a piano recorder that cannot be loaded records nothing, and is loaded again next time', async () => {
    const microphone = fakeRecorder('microphone');
    const piano = fakeRecorder('piano');
    // Only the first load fails; later ones succeed.
    const load = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ chosen: () => true, recorder: piano });
    const recorder = createChosenRecorder(microphone, load);
    await expect(recorder.hasPermission()).rejects.toThrow('offline');
    await expect(recorder.hasPermission()).resolves.toBe(true);
    // A rejected promise that was kept would fail the second press too, with only one load
    // counted.
    expect(load).toHaveBeenCalledTimes(2);
    expect(microphone.hasPermission).not.toHaveBeenCalled();
  });

  it.each([
    { piano: false, loadedFirst: true, opens: 1, says: 'opens the microphone ahead' },
    // The microphone is not opened for a take of the piano, which asks for no microphone at all.
    { piano: true, loadedFirst: true, opens: 0, says: 'opens nothing ahead' },
    // Before the choice is known, nothing is opened: it might be the piano.
    { piano: false, loadedFirst: false, opens: 0, says: 'opens nothing ahead' },
  ])(
    'a press with the piano chosen: $piano (choice loaded: $loadedFirst) $says',
    async ({ piano, loadedFirst, opens }) => {
      const set = setUp({ piano });
      // Asking for permission is what loads the choice. `openAhead` is synchronous and cannot wait
      // for a load, so it acts only on a choice already there.
      if (loadedFirst) await set.recorder.hasPermission();
      set.recorder.openAhead?.();
      expect(set.microphone.openAhead).toHaveBeenCalledTimes(opens);
      expect(set.piano.openAhead).not.toHaveBeenCalled();
    },
  );

  it('a press that stops a running take opens nothing ahead', async () => {
    const set = setUp({ piano: false });
    await set.recorder.start('take.aac', RECORDING_SETTINGS);
    // The loaded choice is the microphone, which would normally be opened here; only the running
    // take prevents it.
    set.recorder.openAhead?.();
    expect(set.microphone.openAhead).not.toHaveBeenCalled();
  });

  it.each([
    { loadedFirst: true, pianoReleased: 1, piano: 'the piano one too' },
    { loadedFirst: false, pianoReleased: 0, piano: 'the piano one not yet loaded' },
  ])(
    'leaving the screen releases the microphone recorder and $piano',
    async ({ loadedFirst, pianoReleased }) => {
      const set = setUp({ piano: false });
      // Without this step the piano recorder has not been loaded, and `release` does not load it
      // just to release it.
      if (loadedFirst) await set.recorder.hasPermission();
      set.recorder.release?.();
      expect(set.microphone.release).toHaveBeenCalledOnce();
      expect(set.piano.release).toHaveBeenCalledTimes(pianoReleased);
    },
  );
});
