/** A phone-size white key without black key: a value of the key lists, drawn by the shared key view. */
export { PianoButtonMobile } from '../models/keys/key_classes';
