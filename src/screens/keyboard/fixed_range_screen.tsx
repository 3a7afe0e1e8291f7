/**
 * A fixed-range keyboard screen: one row across the page of key column, gap, key column and
 * (on two tablet screens) a second gap, shared out by the layout's weights. Everything a keyboard
 * screen does on opening is `KeyboardScreen`'s, but for decoding its keys ahead of their taps.
 */
import { Group } from '../../models/groups';
import { useKeysDecodedAhead } from '../../components/keys/decode_ahead';
import { KeyColumn } from '../../components/keys/key_column';
import { KeyboardScreen } from './keyboard_screen';
import { fixedScreenKeyLists } from './screen_key_lists';
import {
  FIXED_SCREEN_LAYOUTS,
  FIXED_SCREEN_RECORD_COLOR,
  type FixedScreenName,
} from './fixed_screen_layouts';
import './fixed_range_screen.css';

export function FixedRangeScreen({ layout }: { layout: FixedScreenName }) {
  const { label, left, right, weights } = FIXED_SCREEN_LAYOUTS[layout];
  const [leftWeight, gapWeight, rightWeight, edgeWeight] = weights;
  useKeysDecodedAhead(fixedScreenKeyLists(layout));
  return (
    <KeyboardScreen recordIdleColor={FIXED_SCREEN_RECORD_COLOR} label={label}>
      <div className="fixed-range-row">
        <div className="fixed-range-row__part" data-part="left" style={{ flexGrow: leftWeight }}>
          <KeyColumn keys={Group.list(left)} />
        </div>
        <div className="fixed-range-row__part" data-part="gap" style={{ flexGrow: gapWeight }} />
        <div className="fixed-range-row__part" data-part="right" style={{ flexGrow: rightWeight }}>
          <KeyColumn keys={Group.list(right)} />
        </div>
        {edgeWeight !== undefined && (
          <div
            className="fixed-range-row__part"
            data-part="edge"
            style={{ flexGrow: edgeWeight }}
          />
        )}
      </div>
    </KeyboardScreen>
  );
}
