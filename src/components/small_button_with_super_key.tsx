import { SmallKey } from './navigator_strip/small_key';

/** A small white key of the full-range navigator strip, with its black key. It only draws. */
export class SmallPianoButtonWithSuperKey extends SmallKey {
  override readonly hasSuperKey = true;
}
