/*
 * Runs an `AudioSession` against a plain object and reads back the `type` it leaves there. Opening
 * the microphone, releasing it and having it refused switch a recording flag, and that flag
 * decides what a later playback declaration writes. The remaining cases cover a missing system
 * session and one that throws on assignment.
 */
import { describe, expect, it } from 'vitest';
import { AudioSession, browserAudioSession } from './audio_session';

/** A session over a stand-in of the system's, fresh for each case. */
function sessionOver(system: { type: string } = { type: 'auto' }) {
  const session = new AudioSession(() => system as never);
  return { session, system };
}

describe('audio session', () => {
  it('declares the page a player before its first sound', () => {
    const { session, system } = sessionOver();
    session.declarePlayback();
    expect(system.type).toBe('playback');
  });

  it('records while the microphone is open and plays again once it is released', async () => {
    const { session, system } = sessionOver();
    session.declarePlayback();
    const stream = {};
    await expect(session.openInRecording(Promise.resolve(stream))).resolves.toBe(stream);
    expect(system.type).toBe('play-and-record');
    // The first sound of a session that already records must not take the microphone's mode.
    session.declarePlayback();
    expect(system.type).toBe('play-and-record');
    session.endRecording();
    expect(system.type).toBe('playback');
  });

  it('goes back to playback when the microphone is refused', async () => {
    const { session, system } = sessionOver();
    const refused = new Error('NotAllowedError');
    // `openInRecording` attaches its own rejection handler before returning the promise, so
    // `endRecording` has already run when this await settles and the type can be read straight
    // after.
    await expect(session.openInRecording(Promise.reject(refused))).rejects.toBe(refused);
    expect(system.type).toBe('playback');
  });

  it.each([
    ['no navigator', undefined],
    ['no audioSession', {}],
    ['a null audioSession', { audioSession: null }],
  ])('finds no session with %s, and declaring does nothing', (_, browser) => {
    // An undefined argument selects the default parameter, so the first case looks at the running
    // environment's own `navigator`, if any.
    expect(browserAudioSession(browser)).toBeUndefined();
    const session = new AudioSession(() => browserAudioSession(browser));
    expect(() => session.declarePlayback()).not.toThrow();
    expect(() => session.endRecording()).not.toThrow();
  });

  it("finds the browser's session", () => {
    const system = { type: 'auto' };
    expect(browserAudioSession({ audioSession: system })).toBe(system);
  });

  it('keeps going when the browser refuses the type', () => {
    const refusing = {
      // 'auto' differs from 'playback', so `declare` gets past its equality check and reaches the
      // throwing setter.
      get type() {
        return 'auto';
      },
      set type(_: string) {
        throw new TypeError('refused');
      },
    };
    const session = new AudioSession(() => refusing as never);
    expect(() => session.declarePlayback()).not.toThrow();
  });
});
