/** A phone-size white key carrying the black key one semitone above it. Drawn by the shared key view (keys/key_view). */
import { KeyWithSuperKey } from './keys/piano_key';

export class PianoButtonWithSuperKeyMobile extends KeyWithSuperKey {
  override get size() {
    return 'phone' as const;
  }
}
