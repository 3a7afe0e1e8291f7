/** A tablet-size white key with its black key: a value of the key lists, drawn by the shared key view. */
export { PianoButtonWithSuperKeyTab } from '../models/keys/key_classes';
