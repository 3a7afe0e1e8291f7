import { SmallKey } from './navigator_strip/small_key';

/** A small white key of the full-range navigator strip, without black key. It only draws. */
export class SmallPianoButton extends SmallKey {
  override readonly hasSuperKey = false;
}
