/**
 * The six key classes of the keyboard screens: a white key with or without the black key one
 * semitone above it, at each of the three sizes. Values only; the shared key view
 * (components/keys/key_view) draws them.
 */
import { KeyWithSuperKey, NormalKey } from './piano_key';

/** A big white key without black key. */
export class PianoButton extends NormalKey {
  override get size() {
    return 'big' as const;
  }
}

/** A big white key carrying the black key one semitone above it. */
export class PianoButtonWithSuperKey extends KeyWithSuperKey {
  override get size() {
    return 'big' as const;
  }
}

/** A phone-size white key without black key. */
export class PianoButtonMobile extends NormalKey {
  override get size() {
    return 'phone' as const;
  }
}

/** A phone-size white key carrying the black key one semitone above it. */
export class PianoButtonWithSuperKeyMobile extends KeyWithSuperKey {
  override get size() {
    return 'phone' as const;
  }
}

/** A tablet-size white key without black key. */
export class PianoButtonTab extends NormalKey {
  override get size() {
    return 'tablet' as const;
  }
}

/** A tablet-size white key carrying the black key one semitone above it. */
export class PianoButtonWithSuperKeyTab extends KeyWithSuperKey {
  override get size() {
    return 'tablet' as const;
  }
}
