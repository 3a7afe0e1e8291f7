/** A big white key carrying the black key one semitone above it. Drawn by the shared key view (keys/key_view). */
import { KeyWithSuperKey } from './keys/piano_key';

export class PianoButtonWithSuperKey extends KeyWithSuperKey {
  override get size() {
    return 'big' as const;
  }
}
