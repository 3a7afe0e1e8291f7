/** The full-range keyboard screen. Placeholder until the navigator strip lands. */
import { KeyboardScreen } from './keyboard/keyboard_screen';

export function PianoScreenFirst() {
  return (
    <KeyboardScreen recordIdleColor="#ffffff" label="Basic">
      {null}
    </KeyboardScreen>
  );
}

PianoScreenFirst.id = 'piano_screen_first';
