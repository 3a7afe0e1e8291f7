/**
 * The home screen: an application root of its own, whose only initial page is the app bar page
 * with the layout grid as its body. Keyboard screens open on this inner stack and cover the whole
 * page; the recordings screen and dialogs open on the root stack above it.
 */
import { useState } from 'react';
import { MoreVerticalIcon } from '../components/home/icons';
import { PopupMenu } from '../components/home/popup_menu';
import { NavigatorRoot, useRootNavigator } from '../navigation/navigator';
import { partLoader } from '../platform/page/part_loader';
import { HomeDesign } from './home_design';
import '../components/app_bar/app_bar.css';
import './home/home.css';

// The menu's content (its items, icons and actions) loads at the menu button's first touch.
const loadHomeMenu = partLoader(() => import('./home/home_menu'), 'homeMenu');

export function Home() {
  return <NavigatorRoot initialPage={<HomeAppBarPage />} />;
}

function HomeAppBarPage() {
  const rootNavigator = useRootNavigator();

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
