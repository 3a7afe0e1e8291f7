/** A small white key of the navigator strip, with its black key: a value the strip draws. */
export { SmallPianoButtonWithSuperKey } from '../models/keys/small_keys';
