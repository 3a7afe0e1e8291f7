/**
 * A keyboard screen in a landscape box is drawn turned a quarter, so that its keys are the same
 * bars as in portrait on the same device: the screen is laid out in a box as wide as the space is
 * high and as high as it is wide, then rotated 90° into place. Every layout is a stack of bars
 * drawn for a portrait screen; laid out in landscape they would be a tenth as thick, and
 * letterboxed to a portrait width thinner still. The turn applies wherever the space is landscape,
 * which is where the portrait lock was refused or never asked for (a desktop window, a tab
 * without full screen, a test browser): where the lock holds, the space is portrait and nothing
 * turns.
 *
 * The turn is counter-clockwise. That undoes the usual turn of a phone into landscape (its top to
 * the left: 'landscape-primary', angle 90), so there every key stays where it was on the glass in
 * portrait. The record button, in the screen's top-left corner, comes to the bottom-left: under
 * the left thumb of a phone held in both hands, in reach of a desktop pointer, and away from the
 * top edge, where a swipe brings in the system's bars over whatever lies there.
 *
 * The turn is a CSS transform, which the browser's hit test follows, and the tap gesture needs no
 * change of frame: it compares a pointer's client point with the faces' `getBoundingClientRect()`
 * boxes, and a quarter turn maps every face, whose own box is upright, onto an upright box of the
 * same size, the one the client rectangle reports; distances (the touch slop) are the same in both
 * frames.
 */
import type { ReactNode } from 'react';
import './quarter_turn.css';

export function QuarterTurn({ children }: { children: ReactNode }) {
  return (
    <div className="quarter-turn">
      <div className="quarter-turn__page">{children}</div>
    </div>
  );
}
