/** Placeholder until the fixed-range keyboard screens land. */
import { KeyboardScreen } from './keyboard/keyboard_screen';

export function TabScreenTwo() {
  return (
    <KeyboardScreen recordIdleColor="#795548" label="Tablet C3-C8">
      {null}
    </KeyboardScreen>
  );
}
