/**
 * The paid edition's piano recorder and the player's choice of it, loaded together behind the
 * edition switch, on the first take of a keyboard screen.
 */
import { playedNotes } from '../../input/played_notes';
import { playerSettings } from '../../preferences/player_settings';
import type { PianoChoice } from './chosen_recorder';
import { createPianoRecorder } from './piano_recorder';

export async function pianoChoice(): Promise<PianoChoice> {
  return {
    chosen: () => playerSettings.get().recordSource === 'piano',
    recorder: await createPianoRecorder(playedNotes),
  };
}
