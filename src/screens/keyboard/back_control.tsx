/**
 * The back control of a keyboard screen where the platform has no back action of its own (an app
 * added to the home screen of an iPhone or iPad: see platform/page/system_back.ts); nowhere else is it
 * drawn. It sits in the corner opposite the record button, in a band of its own below the keys,
 * which the keys give up only where the control is shown, so that it touches no key in any
 * layout. A tap closes the screen as the back action does.
 */
import { useState, type ReactNode } from 'react';
import { platformHasSystemBackAction } from '../../platform/page/system_back';
import { BackArrow } from '../../components/app_bar/back_arrow';
import './back_control.css';

export interface BackBandProps {
  /** Closes the screen, as the back action does. */
  onBack: () => void;
  /** What fills the screen above the band: the keys. */
  children: ReactNode;
}

export function BackBand({ onBack, children }: BackBandProps) {
  // The display mode and the platform hold for the life of the page.
  const [shown] = useState(() => !platformHasSystemBackAction());
  return (
    <>
      <div className="back-band__keys" data-beside-back={shown || undefined}>
        {children}
      </div>
      {shown && (
        <button type="button" className="back-control" aria-label="Back" onClick={onBack}>
          <BackArrow />
        </button>
      )}
    </>
  );
}
