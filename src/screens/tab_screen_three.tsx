/** The fixed-range keyboard screen `TabScreenThree`; its lists and weights are in keyboard/fixed_screen_layouts. */
import { FixedRangeScreen } from './keyboard/fixed_range_screen';

export function TabScreenThree() {
  return <FixedRangeScreen layout="TabScreenThree" />;
}
