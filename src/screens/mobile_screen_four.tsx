/** The fixed-range keyboard screen `MobileScreenFour`; its lists and weights are in keyboard/fixed_screen_layouts. */
import { FixedRangeScreen } from './keyboard/fixed_range_screen';

export function MobileScreenFour() {
  return <FixedRangeScreen layout="MobileScreenFour" />;
}
