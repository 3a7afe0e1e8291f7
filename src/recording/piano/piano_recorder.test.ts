/*
 * Takes a PianoRecorder through one whole take with a hand-set clock, a real notes stream and a
 * fake save. Stream and recorder read the same `now`, so event times, origin and end can be worked
 * out by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPlayedNotes } from '../../input/played_notes';
import { midiSource } from '../../input/midi_notes';
import type { TakeEnding } from '../../platform/recorder/audio_recorder';
import { RECORDING_SETTINGS } from '../button/recording_button_logic';
import { PianoRecorder } from './piano_recorder';

const MIDI = midiSource('keys');

describe('the recorder of the piano itself', () => {
  it('renders the notes heard from its start to its stop, timed from its start', async () => {
    let now = 1000;
    const stream = createPlayedNotes(() => now);
    const saved: TakeEnding = { kind: 'complete', path: 'take.aac', seconds: 2 };
    const save = vi.fn(
      (_path: string, _settings: unknown, _take: unknown, onProgress: (done: number) => void) => {
        onProgress(0.5);
        return Promise.resolve(saved);
      },
    );
    const marks: number[] = [];
    const recorder = new PianoRecorder({
      played: stream,
      now: () => now,
      save,
      markOrigin: (at) => marks.push(at),
    });
    // Played before the start, when the recorder does not listen yet, so A4 must be missing from
    // the voices.
    stream.publish({ kind: 'on', note: 'A4', velocity: 127, source: MIDI });
    await expect(recorder.hasPermission()).resolves.toBe(true);
    const take = await recorder.start('take.aac', RECORDING_SETTINGS);
    await expect(recorder.start('other.aac', RECORDING_SETTINGS)).rejects.toThrow('already');
    expect(take.soundOrigin()).toBe(1000);
    // Still one mark: the refused second start rejects before it reads the clock or marks an
    // origin.
    expect(marks).toEqual([1000]);
    now = 1500;
    stream.publish({ kind: 'on', note: 'C4', velocity: 127, source: MIDI });
    now = 2000;
    stream.publish({ kind: 'off', note: 'C4', source: MIDI });
    now = 3000;
    const saving: number[] = [];
    take.onSaving?.((done) => saving.push(done));
    await expect(recorder.stop()).resolves.toBe(saved);
    // The render's progress reaches who listens to the take.
    expect(saving).toEqual([0.5]);
    await expect(take.ended).resolves.toBe(saved);
    // After the stop nothing more is heard.
    stream.publish({ kind: 'on', note: 'D4', velocity: 127, source: MIDI });

    expect(save).toHaveBeenCalledOnce();
    // Seconds from the origin 1000: C4 starts at (1500 - 1000) / 1000 = 0.5, is damped at (2000 -
    // 1000) / 1000 = 1, and the take lasts (3000 - 1000) / 1000 = 2.
    expect(save).toHaveBeenCalledWith(
      'take.aac',
      RECORDING_SETTINGS,
      {
        seconds: 2,
        voices: [{ note: 'C4', path: 'assets/audios/C4.mp3', start: 0.5, gain: 1, damp: 1 }],
      },
      expect.any(Function),
    );
    // The first stop cleared the take, so this one rejects before it reaches `save`.
    await expect(recorder.stop()).rejects.toThrow('no recording');
  });
});
