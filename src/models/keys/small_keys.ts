/**
 * The two small keys of the full-range navigator strip: they carry no note and run no action, and
 * only say whether a black face straddles the boundary to the slot above. The strip draws them
 * (components/navigator_strip/small_key).
 */
export abstract class SmallKey {
  abstract readonly hasSuperKey: boolean;
}

/** A small white key without black key. */
export class SmallPianoButton extends SmallKey {
  override readonly hasSuperKey = false;
}

/** A small white key with its black key. */
export class SmallPianoButtonWithSuperKey extends SmallKey {
  override readonly hasSuperKey = true;
}
