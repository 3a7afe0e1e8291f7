/** The fixed-range keyboard screen `MobileScreenThree`; its lists and weights are in keyboard/fixed_screen_layouts. */
import { FixedRangeScreen } from './keyboard/fixed_range_screen';

export function MobileScreenThree() {
  return <FixedRangeScreen layout="MobileScreenThree" />;
}
