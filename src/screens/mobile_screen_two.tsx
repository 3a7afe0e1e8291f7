/** The fixed-range keyboard screen `MobileScreenTwo`; its lists and weights are in keyboard/fixed_screen_layouts. */
import { FixedRangeScreen } from './keyboard/fixed_range_screen';

export function MobileScreenTwo() {
  return <FixedRangeScreen layout="MobileScreenTwo" />;
}
