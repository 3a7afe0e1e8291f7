/**
 * The home screen: an application root of its own, whose only initial page is the app bar page
 * with the layout grid as its body. Keyboard screens open on this inner stack and cover the whole
 * page; the recordings screen and dialogs open on the root stack above it.
 */
import { MoreVerticalIcon } from '../components/home/icons';
import { PopupMenu } from '../components/home/popup_menu';
import { IS_PRO_EDITION } from '../edition';
import { NavigatorRoot, useRootNavigator } from '../navigation/navigator';
import { shareText } from '../platform/share/text_share';
import { settings } from '../settings';
import { HomeDesign } from './home_design';
import { lazyScreen } from './lazy_screen';
import { HOME_MENU_ITEMS, MenuValue } from './home/menu_items';
import { openProEdition } from './home/open_pro_edition';
import '../components/app_bar/app_bar.css';
import './home/home.css';
import { debugWarn } from '../platform/debug_log';

// The recordings screen, with its player and its sharing code, loads when it is first opened:
// it stays out of the start-up download (the service worker keeps it for offline use). When
// its code cannot load, the page offers to try again (./lazy_screen).
const RecordingList = lazyScreen(() => import('../recording/recording_list'), 'RecordingList');
// The paid edition's settings screen; the free edition's bundle has none.
const SettingsScreen = IS_PRO_EDITION
  ? lazyScreen(() => import('./settings_screen'), 'SettingsScreen')
  : undefined;
const Credits = lazyScreen(() => import('./credits'), 'Credits');

export function Home() {
  return <NavigatorRoot initialPage={<HomeAppBarPage />} />;
}

function HomeAppBarPage() {
  const rootNavigator = useRootNavigator();

  const onSelected = (value: number) => {
    switch (value) {
      case MenuValue.recordList:
        rootNavigator.push(<RecordingList />);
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
      case MenuValue.credits:
        rootNavigator.push(<Credits />);
        break;
    }
  };

  return (
    <div className="home" lang="en-US">
      <header className="app-bar">
        <span className="app-bar__title home__title">Keyra Q</span>
        <PopupMenu
          label="Menu"
          buttonIcon={<MoreVerticalIcon />}
          items={HOME_MENU_ITEMS}
          onSelected={onSelected}
        />
      </header>
      <main className="home__body" aria-label="Home">
        <HomeDesign />
      </main>
    </div>
  );
}
