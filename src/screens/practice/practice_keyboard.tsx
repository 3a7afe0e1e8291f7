/**
 * A keyboard screen opened to practise on: the layout's own screen, with the practice session
 * drawn over its keys (../keyboard/keyboard_overlay). Back leaves it as it leaves any keyboard
 * screen, and the session stops with it.
 */
import { useCallback, type ComponentType } from 'react';
import { KeyboardOverlay, type KeyboardOverlayProps } from '../keyboard/keyboard_overlay';
import type { PracticeChoice } from './practice_choice';
import { PracticeOverlay } from './practice_overlay';

export function PracticeKeyboard({
  screen: Screen,
  choice,
}: {
  screen: ComponentType;
  choice: PracticeChoice;
}) {
  const overlay = useCallback(
    ({ player }: KeyboardOverlayProps) => <PracticeOverlay player={player} choice={choice} />,
    [choice],
  );
  return (
    <KeyboardOverlay value={overlay}>
      <Screen />
    </KeyboardOverlay>
  );
}
