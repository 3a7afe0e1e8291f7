/** Placeholder until the fixed-range keyboard screens land. */
import { KeyboardScreen } from './keyboard/keyboard_screen';

export function MobileScreenThree() {
  return (
    <KeyboardScreen recordIdleColor="#795548" label="Mobile C3-C6">
      {null}
    </KeyboardScreen>
  );
}
