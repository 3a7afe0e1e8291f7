/** A small white key of the full-range navigator strip, without black key. It only draws. */
export class SmallPianoButton {
  readonly hasSuperKey = false;
}
