/**
 * How a recording row opens its take's notes in the practice player: the screen that opens the
 * recordings list (the paid edition's home) provides the opener, since the list does not know
 * the screens; without one, no row offers "Practice".
 */
import { createContext } from 'react';

export interface TakeNotesToPractise {
  readonly notesPath: string;
  /** The row's title. */
  readonly title: string;
}

// Pure: the free edition, which never provides it, drops it with the rows' paid-edition parts.
export const NotesPractice = /* @__PURE__ */ createContext<
  ((take: TakeNotesToPractise) => void) | null
>(null);
