/** The key values live with the key lists; the key view reads them from here as before. */
export {
  hasSuperKey,
  KeyWithSuperKey,
  NormalKey,
  type PianoKey,
} from '../../models/keys/piano_key';
