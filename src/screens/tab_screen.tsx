/** Placeholder until the fixed-range keyboard screens land. */
import { KeyboardScreen } from './keyboard/keyboard_screen';

export function TabScreen() {
  return (
    <KeyboardScreen recordIdleColor="#795548" label="Tablet">
      {null}
    </KeyboardScreen>
  );
}
