/** A big white key with its black key: a value of the key lists, drawn by the shared key view. */
export { PianoButtonWithSuperKey } from '../models/keys/key_classes';
