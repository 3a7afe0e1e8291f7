/**
 * One window button of the navigator strip: a raised button with square corners and no label,
 * clear over the window shown and darkened over the six others.
 */
import { windowLabel } from './navigator_strip/window_label';
import './navigator_strip/navigator_strip.css';

export interface TransparentElevatedBtnProps {
  /** Its share of the strip's height: 5, or 6 for the lowest window. */
  weight: number;
  /** The index into `Group.pianoAllGroups` of the list this button selects. */
  position: number;
  /** The window drawn clear when this button was made. */
  activePosition: number;
  onSelect: () => void;
}

export function TransparentElevatedBtn({
  weight,
  position,
  activePosition,
  onSelect,
}: TransparentElevatedBtnProps) {
  const clear = position === activePosition;
  return (
    <button
      type="button"
      className="window-button"
      data-clear={clear || undefined}
      style={{ flexGrow: weight }}
      aria-label={windowLabel(position)}
      aria-pressed={clear}
      onClick={onSelect}
    />
  );
}
