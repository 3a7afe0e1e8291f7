/**
 * The MIDI messages the app reads from keyboards (input/midi_notes) and writes into a take's
 * notes file (recording/notes/standard_midi_file): their status bytes, whose low four bits are
 * the channel, and the sustain pedal's controller.
 */
export const NOTE_OFF = 0x80;
export const NOTE_ON = 0x90;
export const CONTROL_CHANGE = 0xb0;
export const SUSTAIN_CONTROLLER = 64;
