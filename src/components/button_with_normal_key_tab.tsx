/** A tablet-size white key without black key: a value of the key lists, drawn by the shared key view. */
export { PianoButtonTab } from '../models/keys/key_classes';
