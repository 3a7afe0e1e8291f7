/** A tablet-size white key without black key. Drawn by the shared key view (keys/key_view). */
import { NormalKey } from './keys/piano_key';

export class PianoButtonTab extends NormalKey {
  override get size() {
    return 'tablet' as const;
  }
}
