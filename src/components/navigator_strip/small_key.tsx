/**
 * What the two small navigator keys share: they carry no note, run no action and only draw a white
 * face, with or without a black face straddling the boundary to the slot above.
 */
import type { ReactNode } from 'react';
import { usePressedLookHandlers } from './pressed_look';
import './navigator_strip.css';

export abstract class SmallKey {
  abstract readonly hasSuperKey: boolean;

  /** The key's faces, to be placed in one slot of the strip's column. */
  draw(): ReactNode {
    return <SmallKeyFaces withSuperKey={this.hasSuperKey} />;
  }
}

function SmallKeyFaces({ withSuperKey }: { withSuperKey: boolean }) {
  const pressedLookHandlers = usePressedLookHandlers();
  return (
    <div className="small-key">
      <div className="small-key__face small-key__white" {...pressedLookHandlers} />
      {withSuperKey && (
        <div className="small-key__face small-key__black" {...pressedLookHandlers} />
      )}
    </div>
  );
}
