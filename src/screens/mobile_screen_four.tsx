/** Placeholder until the fixed-range keyboard screens land. */
import { KeyboardScreen } from './keyboard/keyboard_screen';

export function MobileScreenFour() {
  return (
    <KeyboardScreen recordIdleColor="#795548" label="Mobile C3-C5">
      {null}
    </KeyboardScreen>
  );
}
