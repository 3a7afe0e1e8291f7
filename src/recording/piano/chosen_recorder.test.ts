import { describe, expect, it, vi } from 'vitest';
import type { AudioRecorder, TakeEnding } from '../../platform/recorder/audio_recorder';
import { RECORDING_SETTINGS } from '../button/recording_button_logic';
import { createChosenRecorder } from './chosen_recorder';

function fakeRecorder(path: string) {
  const ending: TakeEnding = { kind: 'complete', path, seconds: 1 };
  return {
    hasPermission: vi.fn(() => Promise.resolve(path === 'piano')),
    start: vi.fn(() =>
      Promise.resolve({ ended: new Promise<TakeEnding>(() => {}), soundOrigin: () => 0 }),
    ),
    stop: vi.fn(() => Promise.resolve(ending)),
  } satisfies AudioRecorder;
}

function setUp(chosen: { piano: boolean }) {
  const microphone = fakeRecorder('microphone');
  const piano = fakeRecorder('piano');
  const load = vi.fn(() => Promise.resolve({ chosen: () => chosen.piano, recorder: piano }));
  return { microphone, piano, load, recorder: createChosenRecorder(microphone, load) };
}

describe('the recorder the player chose', () => {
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
    chosen.piano = false;
    // The stop's press asks nothing of the microphone either.
    await expect(set.recorder.hasPermission()).resolves.toBe(true);
    await expect(set.recorder.stop()).resolves.toMatchObject({ path: 'piano' });
    expect(set.microphone.hasPermission).not.toHaveBeenCalled();
    await set.recorder.start('next.aac', RECORDING_SETTINGS);
    expect(set.microphone.start).toHaveBeenCalledWith('next.aac', RECORDING_SETTINGS);
  });

  it('a piano recorder that cannot be loaded records nothing, and is loaded again next time', async () => {
    const microphone = fakeRecorder('microphone');
    const piano = fakeRecorder('piano');
    const load = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ chosen: () => true, recorder: piano });
    const recorder = createChosenRecorder(microphone, load);
    await expect(recorder.hasPermission()).rejects.toThrow('offline');
    await expect(recorder.hasPermission()).resolves.toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
    expect(microphone.hasPermission).not.toHaveBeenCalled();
  });
});
