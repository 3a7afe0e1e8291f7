/** The fixed-range keyboard screen `MobileScreenOne`; its lists and weights are in keyboard/fixed_screen_layouts. */
import { FixedRangeScreen } from './keyboard/fixed_range_screen';

export function MobileScreenOne() {
  return <FixedRangeScreen layout="MobileScreenOne" />;
}
