/** The fixed-range keyboard screen `TabScreenTwo`; its lists and weights are in keyboard/fixed_screen_layouts. */
import { FixedRangeScreen } from './keyboard/fixed_range_screen';

export function TabScreenTwo() {
  return <FixedRangeScreen layout="TabScreenTwo" />;
}
