import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  declarePlaybackSession,
  endRecordingSession,
  openInRecordingSession,
} from './audio_session';

describe('audio session', () => {
  let session: { type: string };

  beforeEach(() => {
    session = { type: 'auto' };
    vi.stubGlobal('navigator', { audioSession: session });
  });
  afterEach(() => {
    endRecordingSession();
    vi.unstubAllGlobals();
  });

  it('declares the page a player before its first sound', () => {
    declarePlaybackSession();
    expect(session.type).toBe('playback');
  });

  it('records while the microphone is open and plays again once it is released', async () => {
    declarePlaybackSession();
    const stream = {};
    await expect(openInRecordingSession(Promise.resolve(stream))).resolves.toBe(stream);
    expect(session.type).toBe('play-and-record');
    // The first sound of a session that already records must not take the microphone's mode.
    declarePlaybackSession();
    expect(session.type).toBe('play-and-record');
    endRecordingSession();
    expect(session.type).toBe('playback');
  });

  it('goes back to playback when the microphone is refused', async () => {
    const refused = new Error('NotAllowedError');
    await expect(openInRecordingSession(Promise.reject(refused))).rejects.toBe(refused);
    expect(session.type).toBe('playback');
  });

  it.each([
    ['no navigator', undefined],
    ['no audioSession', {}],
    ['a null audioSession', { audioSession: null }],
  ])('does nothing with %s', (_, value) => {
    vi.stubGlobal('navigator', value);
    expect(() => declarePlaybackSession()).not.toThrow();
    expect(() => endRecordingSession()).not.toThrow();
  });

  it('keeps going when the browser refuses the type', () => {
    vi.stubGlobal('navigator', {
      audioSession: {
        get type() {
          return 'auto';
        },
        set type(_: string) {
          throw new TypeError('refused');
        },
      },
    });
    expect(() => declarePlaybackSession()).not.toThrow();
  });
});
