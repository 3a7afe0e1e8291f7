/**
 * A vertical column of keys that fills its parent: one equal slot per key, in list order from
 * the top, each stretched across the column's width. Black keys are not clipped: the first key's
 * black key may reach above the column's top edge.
 */
import type { PianoKey } from './piano_key';
import { KeyView } from './key_view';
import './keys.css';

export function KeyColumn({ keys }: { keys: readonly PianoKey[] }) {
  return (
    <div className="key-column">
      {keys.map((key) => (
        <KeyView key={key.note} pianoKey={key} />
      ))}
    </div>
  );
}
