/** Placeholder until the fixed-range keyboard screens land. */
import { KeyboardScreen } from './keyboard/keyboard_screen';

export function MobileScreenOne() {
  return (
    <KeyboardScreen recordIdleColor="#795548" label="Mobile">
      {null}
    </KeyboardScreen>
  );
}
