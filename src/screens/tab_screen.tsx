/** The fixed-range keyboard screen `TabScreen`; its lists and weights are in keyboard/fixed_screen_layouts. */
import { FixedRangeScreen } from './keyboard/fixed_range_screen';

export function TabScreen() {
  return <FixedRangeScreen layout="TabScreen" />;
}
