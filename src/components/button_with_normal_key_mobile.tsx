/** A phone-size white key without black key. Drawn by the shared key view (keys/key_view). */
import { NormalKey } from './keys/piano_key';

export class PianoButtonMobile extends NormalKey {
  override get size() {
    return 'phone' as const;
  }
}
