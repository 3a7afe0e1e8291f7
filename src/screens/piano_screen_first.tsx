/**
 * The full-range keyboard screen of the card "Basic": about an octave of big keys at a time, and
 * beside them the navigator strip, a miniature of the whole piano on which a window tap picks the
 * octave to show.
 *
 * A reopened screen starts at the window chosen last (`selectedPosition`), so that the clear
 * window and the keys shown agree from the first frame on.
 */
import { useStore } from '@nanostores/react';
import { useCallback } from 'react';
import { useKeysDecodedAhead } from '../components/keys/decode_ahead';
import { KeyColumn } from '../components/keys/key_column';
import { PianoButtonList } from '../components/piano_button_list';
import { selectedPosition, ShadowButtonList } from '../components/shadow_button_list';
import { Group } from '../models/groups';
import { PIANO_SCREEN_FIRST_ID } from './keyboard/full_range_screen_id';
import { KeyboardScreen } from './keyboard/keyboard_screen';
import { fullRangeKeyLists } from './keyboard/screen_key_lists';
import '../components/navigator_strip/full_range_screen.css';

/** The strip of small keys never changes, so every drawing shares one instance of it. */
const pianoButtonList = <PianoButtonList />;

export function PianoScreenFirst() {
  return (
    <KeyboardScreen recordIdleColor="#ffffff" label="Basic">
      <PianoScreenFirstPage />
    </KeyboardScreen>
  );
}

PianoScreenFirst.id = PIANO_SCREEN_FIRST_ID;

/**
 * The page's row and its state. It is a component of its own because the keyboard screen keeps
 * the page it was first given: state changes must redraw inside that page.
 */
function PianoScreenFirstPage() {
  // Drawn from `selectedPosition`, which a window tap moves (and the paid edition's practice,
  // whose window follows the piece).
  const selectedWindow = useStore(selectedPosition);
  const _update = useCallback(() => {}, []);

  const keys = Group.pianoAllGroups[selectedWindow];
  if (!keys) throw new Error(`Expected a window from 0 to 6, found ${selectedWindow}.`);
  useKeysDecodedAhead(fullRangeKeyLists(selectedWindow));

  return (
    <div className="piano-screen-first">
      <div className="piano-screen-first__strip navigator-strip">
        {pianoButtonList}
        <ShadowButtonList onWindowSelected={_update} />
      </div>
      <div className="piano-screen-first__keys">
        <KeyColumn keys={keys} />
      </div>
    </div>
  );
}
