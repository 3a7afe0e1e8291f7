/**
 * The audio session: what kind of sound the page makes, told to the system through the Audio
 * Session API (`navigator.audioSession`, Safari on iPhones and iPads). Safari mutes Web Audio
 * under the ring/silent switch unless the page says it is a player, so the piano declares
 * "playback", as native piano apps do; while a take records, "play-and-record" keeps the
 * microphone open beside the keys' sound. Browsers without the API are left as they are.
 *
 * One session belongs to the sound engine (sound_engine.ts): its context holder declares playback
 * before the first sound, and the recorder opens and ends the recording session through it.
 */

type AudioSessionType =
  'auto' | 'playback' | 'transient' | 'transient-solo' | 'ambient' | 'play-and-record';

export interface SystemAudioSession {
  type: AudioSessionType;
}

/** The browser's `navigator.audioSession`, where there is one. */
export function browserAudioSession(
  browser: unknown = typeof navigator === 'undefined' ? undefined : navigator,
): SystemAudioSession | undefined {
  if (typeof browser !== 'object' || browser === null) return undefined;
  const session = (browser as { audioSession?: unknown }).audioSession;
  return typeof session === 'object' && session !== null && 'type' in session
    ? (session as SystemAudioSession)
    : undefined;
}

export class AudioSession {
  private recording = false;

  /** `system` finds the session to tell (the browser's by default). */
  constructor(
    private readonly system: () => SystemAudioSession | undefined = () => browserAudioSession(),
  ) {}

  /** Called before the page makes its first sound: the page is a music player. */
  declarePlayback(): void {
    this.declare(this.recording ? 'play-and-record' : 'playback');
  }

  /**
   * Called with the microphone's opening (getUserMedia's promise), which it returns: the session
   * records from now on, and goes back to playback if the microphone is refused.
   */
  openInRecording<T>(opening: Promise<T>): Promise<T> {
    this.recording = true;
    this.declare('play-and-record');
    opening.catch(() => this.endRecording());
    return opening;
  }

  /** Called when the microphone is released: the piano goes on as a player. */
  endRecording(): void {
    this.recording = false;
    this.declare('playback');
  }

  private declare(type: AudioSessionType): void {
    const session = this.system();
    if (session === undefined || session.type === type) return;
    try {
      session.type = type;
    } catch {
      // A browser that refuses the type keeps its own; the sound still plays as it would.
    }
  }
}
