/**
 * The microphone as a take opens it (the voice-call processing off, since this records music),
 * and the permission to use it. Apart from the recorder so that the record button can ask for the
 * permission without loading the recorder (./lazy_audio_recorder).
 */
import { getSoundEngine } from '../audio/sound_engine';

/** Answers the browser's microphone permission, asking the user where it is still to be asked. */
export async function hasMicrophonePermission(): Promise<boolean> {
  let state: PermissionState | undefined;
  try {
    state = (await navigator.permissions.query({ name: 'microphone' as PermissionName })).state;
  } catch {
    // This browser cannot tell (no Permissions API, or no such name): ask the user instead.
  }
  if (state === 'granted') return true;
  if (state === 'denied') return false;
  try {
    const stream = await openMicrophone();
    releaseMicrophone(stream);
    return true;
  } catch {
    return false;
  }
}

export function openMicrophone(): Promise<MediaStream> {
  return navigator.mediaDevices.getUserMedia({
    audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
  });
}

export function releaseMicrophone(stream: MediaStream): void {
  getSoundEngine().session.endRecording();
  for (const track of stream.getTracks()) track.stop();
}
