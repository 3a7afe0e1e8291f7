/**
 * The home screen: an application root of its own, whose only initial page is the app bar page
 * with the layout grid as its body. Keyboard screens open on this inner stack and cover the whole
 * page; the recordings screen and dialogs open on the root stack above it.
 */
import { useState } from 'react';
import { IS_PRO_EDITION } from '../edition';
import { useOnce } from '../util/use_once';
import { debugWarn } from '../platform/debug_log';
import { onLaunchedFiles } from '../platform/page/launch_files';
import { hasLaunchParameter } from '../platform/page/launch_parameter';
import { PRACTICE_PARAMETER } from '../shared_names';
import { MoreVerticalIcon } from '../components/home/icons';
import { PopupMenu } from '../components/home/popup_menu';
import { NavigatorRoot, useRootNavigator, type NavigatorApi } from '../navigation/navigator';
import { partLoader } from '../platform/page/part_loader';
import { HomeDesign } from './home_design';
import '../components/app_bar/app_bar.css';
import './home/home.css';

// The menu's content (its items, icons and actions) loads at the menu button's first touch.
const loadHomeMenu = partLoader(() => import('./home/home_menu'), 'homeMenu');

/**
 * The paid edition, installed, is opened with MIDI files: each launch's first file opens in the
 * practice player, whose code loads only then.
 */
function practiseLaunchedFiles(navigator: NavigatorApi): void {
  onLaunchedFiles(([file]) => {
    if (file === undefined) return;
    import('./practice/open_practice').then(
      ({ openPracticeFile }) => openPracticeFile(navigator, file),
      (error: unknown) => debugWarn(`The practice player could not be loaded: ${String(error)}`),
    );
  });
}

/**
 * The paid edition opened by a listening page's "Practice this" (`./?practice#<notes>`): the
 * notes open in the practice player, whose code loads only then.
 */
function practiseHandedNotes(navigator: NavigatorApi): void {
  if (!hasLaunchParameter(PRACTICE_PARAMETER)) return;
  import('./practice/open_practice').then(
    ({ openHandedNotes }) => openHandedNotes(navigator),
    (error: unknown) => debugWarn(`The practice player could not be loaded: ${String(error)}`),
  );
}

export function Home() {
  return <NavigatorRoot initialPage={<HomeAppBarPage />} />;
}

function HomeAppBarPage() {
  const rootNavigator = useRootNavigator();
  useOnce(() => {
    if (IS_PRO_EDITION) {
      practiseLaunchedFiles(rootNavigator);
      practiseHandedNotes(rootNavigator);
    }
  });

  const [menu] = useState(
    () => () => loadHomeMenu().then(({ homeMenu }) => homeMenu(rootNavigator)),
  );

  return (
    <div className="home" lang="en-US">
      <header className="app-bar">
        <span className="app-bar__title home__title">Keyra Q</span>
        <PopupMenu label="Menu" buttonIcon={<MoreVerticalIcon />} menu={menu} />
      </header>
      <main className="home__body" aria-label="Home">
        <HomeDesign />
      </main>
    </div>
  );
}
