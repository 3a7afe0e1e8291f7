/** Placeholder until the fixed-range keyboard screens land. */
import { KeyboardScreen } from './keyboard/keyboard_screen';

export function MobileScreenTwo() {
  return (
    <KeyboardScreen recordIdleColor="#795548" label="Mobile C3-C8">
      {null}
    </KeyboardScreen>
  );
}
