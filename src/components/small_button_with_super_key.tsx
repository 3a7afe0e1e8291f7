/** A small white key of the full-range navigator strip, with its black key. It only draws. */
export class SmallPianoButtonWithSuperKey {
  readonly hasSuperKey = true;
}
