/**
 * What a keyboard screen may draw over its keys when it is opened for something more than
 * playing (the paid edition's practice): what a function of the screen's pressed keys and keyboard
 * player answers,
 * drawn inside the screen so that it turns with it. Nothing by default, so a screen opened from home
 * is as it always was.
 */
import { createContext, type ReactNode } from 'react';
import type { PressedKeys } from '../../components/keys/pressed_keys';
import type { KeyboardPlayer } from '../../play/keyboard_player';

export interface KeyboardOverlayProps {
  readonly pressedKeys: PressedKeys;
  /** The screen's one road of notes: what the overlay plays goes through it. */
  readonly player: KeyboardPlayer;
}

export const KeyboardOverlay = createContext<((props: KeyboardOverlayProps) => ReactNode) | null>(
  null,
);
