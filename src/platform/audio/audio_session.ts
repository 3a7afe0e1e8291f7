/**
 * The audio session: what kind of sound the page makes, told to the system through the Audio
 * Session API (`navigator.audioSession`, Safari on iPhones and iPads). Safari mutes Web Audio
 * under the ring/silent switch unless the page says it is a player, so the piano declares
 * "playback", as native piano apps do; while a take records, "play-and-record" keeps the
 * microphone open beside the keys' sound. Browsers without the API are left as they are.
 */

type AudioSessionType =
  'auto' | 'playback' | 'transient' | 'transient-solo' | 'ambient' | 'play-and-record';

interface AudioSession {
  type: AudioSessionType;
}

let recording = false;

function audioSession(): AudioSession | undefined {
  if (typeof navigator === 'undefined') return undefined;
  const session = (navigator as Navigator & { audioSession?: unknown }).audioSession;
  return typeof session === 'object' && session !== null && 'type' in session
    ? (session as AudioSession)
    : undefined;
}

function declare(type: AudioSessionType): void {
  const session = audioSession();
  if (session === undefined || session.type === type) return;
  try {
    session.type = type;
  } catch {
    // A browser that refuses the type keeps its own; the sound still plays as it would.
  }
}

/** Called before the page makes its first sound: the page is a music player. */
export function declarePlaybackSession(): void {
  declare(recording ? 'play-and-record' : 'playback');
}

/**
 * Called with the microphone's opening (getUserMedia's promise), which it returns: the session
 * records from now on, and goes back to playback if the microphone is refused.
 */
export function openInRecordingSession<T>(opening: Promise<T>): Promise<T> {
  recording = true;
  declare('play-and-record');
  opening.catch(endRecordingSession);
  return opening;
}

/** Called when the microphone is released: the piano goes on as a player. */
export function endRecordingSession(): void {
  recording = false;
  declare('playback');
}
