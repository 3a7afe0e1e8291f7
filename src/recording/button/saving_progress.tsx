/**
 * What the record button shows while a take made after its stop (a piano take's render) is
 * saved: a ring around the disc that fills as the take is made, until its toast. A long take
 * takes seconds to render, and without it nothing would show meanwhile.
 */
import { useStore } from '@nanostores/react';
import type { ReadableAtom } from 'nanostores';
import type { CSSProperties } from 'react';

export const SAVING_LABEL = 'Saving the recording';

export function SavingProgress({ progress }: { progress: ReadableAtom<number | undefined> }) {
  const done = useStore(progress);
  if (done === undefined) return null;
  const percent = Math.round(Math.min(1, Math.max(0, done)) * 100);
  return (
    <span
      className="recording-button__saving"
      role="progressbar"
      aria-label={SAVING_LABEL}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      style={{ '--saving-done': `${percent * 3.6}deg` } as CSSProperties}
    />
  );
}
