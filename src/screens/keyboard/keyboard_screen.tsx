/**
 * What every keyboard screen shares: its own application root whose stack holds only its page,
 * the black page, the record button at the top-left corner above the keys, the page turned a
 * quarter in a landscape space, a back control where the platform has none, immersive full-screen
 * mode on opening and the interstitial 5 seconds later (the free edition only), and playing its
 * notes from the computer keyboard and MIDI keyboards while it is open. Its keys' pressed state and
 * its keyboard player, the one road of its notes, are its own: made when it opens, handed down to
 * its keys, and gone when it closes.
 */
import { useContext, useEffect, type ReactNode } from 'react';
import { KeyChoicesContext } from '../../components/keys/key_choices_context';
import {
  PressedKeysContext,
  useScreenPressedKeys,
} from '../../components/keys/pressed_keys_context';
import { useScreenPlayer } from '../../components/keys/screen_player';
import { IS_PRO_EDITION } from '../../edition';
import { NavigatorRoot, useNavigator } from '../../navigation/navigator';
import { KeyboardPlayerContext } from '../../play/keyboard_player_context';
import { enterImmersiveMode, onImmersiveModeLeft } from '../../platform/page/system_ui';
import { RecordingButton } from '../../recording/recording_button';
import { useOnce } from '../../util/use_once';
import { BackBand } from './back_control';
import { KeyboardOverlay } from './keyboard_overlay';
import { useHardwareNotes } from './hardware_notes';
import { QuarterTurn } from './quarter_turn';
import { useScreenKeyChoices } from './screen_key_choices';
import { showAdd } from './show_add';
import './keyboard_screen.css';

export interface KeyboardScreenProps {
  /** The record button's colour while no recording runs. */
  recordIdleColor: string;
  /** The keys: one horizontal row that fills the page. */
  children: ReactNode;
  /** The screen's name, for tests and screen readers. */
  label: string;
}

export function KeyboardScreen({ recordIdleColor, children, label }: KeyboardScreenProps) {
  const openedOn = useNavigator();

  useOnce(() => {
    void enterImmersiveMode();
    if (!IS_PRO_EDITION) void showAdd();
  });

  // On a phone the back action in full-screen mode only leaves full-screen mode; it is taken as
  // the back action of this screen, so that one back action always leaves it.
  useEffect(() => onImmersiveModeLeft(() => openedOn.pop()), [openedOn]);

  const pressedKeys = useScreenPressedKeys();
  const player = useScreenPlayer(pressedKeys);
  const keyChoices = useScreenKeyChoices();
  useHardwareNotes(player, keyChoices);
  const overlay = useContext(KeyboardOverlay);

  return (
    <PressedKeysContext value={pressedKeys}>
      <KeyboardPlayerContext value={player}>
        <KeyChoicesContext value={keyChoices}>
          <NavigatorRoot
            initialPage={
              <QuarterTurn>
                <main className="keyboard-screen" aria-label={label}>
                  <BackBand onBack={() => openedOn.pop()}>{children}</BackBand>
                  <div className="keyboard-screen__record">
                    <RecordingButton idleColor={recordIdleColor} />
                  </div>
                  {overlay?.({ pressedKeys, player })}
                </main>
              </QuarterTurn>
            }
          />
        </KeyChoicesContext>
      </KeyboardPlayerContext>
    </PressedKeysContext>
  );
}
