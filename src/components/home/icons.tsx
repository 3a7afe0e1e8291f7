/**
 * The home menu button's icon, drawn on a 24 × 24 grid in the current text colour, and the grid
 * its items' icons (./menu_icons.tsx, loaded with the menu) are drawn on. Decorative: the
 * button's and the items' texts name them.
 */
import type { ReactNode } from 'react';

export function Icon({ children }: { children: ReactNode }) {
  return (
    <svg
      className="home-icon"
      viewBox="0 0 24 24"
      width="24"
      height="24"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

/** Three dots stacked vertically: the menu button. */
export function MoreVerticalIcon() {
  return (
    <Icon>
      <circle cx="12" cy="5" r="2" fill="currentColor" />
      <circle cx="12" cy="12" r="2" fill="currentColor" />
      <circle cx="12" cy="19" r="2" fill="currentColor" />
    </Icon>
  );
}
