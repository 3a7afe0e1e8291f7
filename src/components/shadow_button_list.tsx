/**
 * The column of the seven window buttons laid over the navigator strip, and `selectedPosition`,
 * the window drawn clear. `selectedPosition` belongs to the process, not to a screen, so that a
 * reopened full-range screen can start at the window chosen last.
 */
import { atom } from 'nanostores';
import type { ReactElement } from 'react';
import { INITIAL_WINDOW, NAVIGATOR_WINDOWS } from './navigator_strip/windows';
import {
  TransparentElevatedBtn,
  type TransparentElevatedBtnProps,
} from './transparent_elevated_button';
import './navigator_strip/navigator_strip.css';

/** The window (0 to 6) drawn clear; only a window tap changes it. */
export const selectedPosition = atom<number>(INITIAL_WINDOW);

export interface ShadowButtonListProps {
  /** Called with the tapped window's position, after `selectedPosition` has taken it. */
  onWindowSelected: (index: number) => void;
}

/**
 * Seven new window buttons, top first, each clear exactly when its position is the current
 * `selectedPosition`. A button's tap first moves `selectedPosition`, then tells the screen, so the
 * redraw that follows shows the new clear window and the new list together.
 */
export function getElevatedButtonList(
  onWindowSelected: (index: number) => void,
): ReactElement<TransparentElevatedBtnProps>[] {
  const activePosition = selectedPosition.get();
  return NAVIGATOR_WINDOWS.map(({ position, weight }) => (
    <TransparentElevatedBtn
      key={position}
      weight={weight}
      position={position}
      activePosition={activePosition}
      onSelect={() => {
        selectedPosition.set(position);
        onWindowSelected(position);
      }}
    />
  ));
}

export function ShadowButtonList({ onWindowSelected }: ShadowButtonListProps) {
  return <div className="shadow-button-list">{getElevatedButtonList(onWindowSelected)}</div>;
}
