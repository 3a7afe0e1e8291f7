/** A big white key without black key: a value of the key lists, drawn by the shared key view. */
export { PianoButton } from '../models/keys/key_classes';
