/** A small white key of the navigator strip, without black key: a value the strip draws. */
export { SmallPianoButton } from '../models/keys/small_keys';
