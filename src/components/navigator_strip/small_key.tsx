/**
 * How the strip draws one small key: a white face, with or without a black face straddling the
 * boundary to the slot above. The faces only show a pressed look; they play nothing.
 */
import type { SmallKey } from '../../models/keys/small_keys';
import { usePressedLookHandlers } from './pressed_look';
import './navigator_strip.css';

/** The key's faces, to be placed in one slot of the strip's column. */
export function SmallKeyFaces({ smallKey }: { smallKey: SmallKey }) {
  const pressedLookHandlers = usePressedLookHandlers();
  return (
    <div className="small-key">
      <div className="small-key__face small-key__white" {...pressedLookHandlers} />
      {smallKey.hasSuperKey && (
        <div className="small-key__face small-key__black" {...pressedLookHandlers} />
      )}
    </div>
  );
}
