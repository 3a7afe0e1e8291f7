/**
 * The home menu's content: its items and what each does. It loads on the first touch of the menu
 * button (../home.tsx), not with the start-up: the screens it opens load when first opened
 * (../lazy_screen), and the share sheet's code when first used.
 */
import type { PopupMenuContent } from '../../components/home/popup_menu';
import { IS_PRO_EDITION } from '../../edition';
import type { NavigatorApi } from '../../navigation/navigator';
import { debugWarn } from '../../platform/debug_log';
import { NotesPractice, type TakeNotesToPractise } from '../../recording/list/notes_practice';
import { shareText } from '../../platform/share/text_share';
import { settings } from '../../settings';
import { lazyScreen } from '../lazy_screen';
import { HOME_MENU_ITEMS, MenuValue } from './menu_items';
import { openProEdition } from './open_pro_edition';

// The recordings screen, with its player and its sharing code, loads when it is first opened:
// it stays out of the start-up download (the service worker keeps it for offline use). When
// its code cannot load, the page offers to try again (../lazy_screen).
const RecordingList = lazyScreen(() => import('../../recording/recording_list'), 'RecordingList');
// The paid edition's settings screen; the free edition's bundle has none.
const SettingsScreen = IS_PRO_EDITION
  ? lazyScreen(() => import('../settings_screen'), 'SettingsScreen')
  : undefined;
// The paid edition's practice screen, with its reader and its pieces.
const PracticeScreen = IS_PRO_EDITION
  ? lazyScreen(() => import('../practice_screen'), 'PracticeScreen')
  : undefined;
const Credits = lazyScreen(() => import('../credits'), 'Credits');

/** A take's notes opened in the practice player, whose code loads then. */
async function openTakeNotes(navigator: NavigatorApi, take: TakeNotesToPractise): Promise<void> {
  try {
    await (await import('../practice/open_practice')).openTakeNotes(navigator, take);
  } catch (error) {
    debugWarn(`The practice player could not be loaded: ${String(error)}`);
  }
}

/** The menu of the home screen, whose choices open pages on `rootNavigator`. */
export function homeMenu(rootNavigator: NavigatorApi): PopupMenuContent {
  const onSelected = (value: number) => {
    switch (value) {
      case MenuValue.recordList:
        // In the paid edition a take's notes open in the practice player from its row.
        rootNavigator.push(
          IS_PRO_EDITION ? (
            <NotesPractice value={(take) => void openTakeNotes(rootNavigator, take)}>
              <RecordingList />
            </NotesPractice>
          ) : (
            <RecordingList />
          ),
        );
        break;
      case MenuValue.share:
        // Nobody waits for the share sheet; a refusal or a cancel leaves the screen as it was.
        shareText(settings.appStoreUrl).catch((error: unknown) =>
          debugWarn(`Sharing the app's store page did not happen: ${String(error)}`),
        );
        break;
      case MenuValue.downloadPro:
        if (!IS_PRO_EDITION) openProEdition();
        break;
      case MenuValue.settings:
        if (SettingsScreen) rootNavigator.push(<SettingsScreen />);
        break;
      case MenuValue.practice:
        if (PracticeScreen) rootNavigator.push(<PracticeScreen />);
        break;
      case MenuValue.credits:
        rootNavigator.push(<Credits />);
        break;
    }
  };
  return { items: HOME_MENU_ITEMS, onSelected };
}
