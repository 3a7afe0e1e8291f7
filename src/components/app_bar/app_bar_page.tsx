/**
 * A page that the home screen opens on the root stack (the recordings, the settings, the
 * credits): the light page under the app bar, whose back arrow pops it, and its title.
 */
import type { ReactNode } from 'react';
import { useNavigator } from '../../navigation/navigator';
import { BackArrow } from './back_arrow';
import './app_bar.css';

export function AppBarPage({
  title,
  className,
  children,
}: {
  title: string;
  /** The page's own class, for what it draws below the bar. */
  className: string;
  children: ReactNode;
}) {
  const navigator = useNavigator();
  return (
    <div className={`app-bar-page ${className}`}>
      <header className="app-bar">
        <button
          type="button"
          className="app-bar__back"
          aria-label="Back"
          onClick={() => navigator.pop()}
        >
          <BackArrow />
        </button>
        <h1 className="app-bar__title app-bar__title--after-back">{title}</h1>
      </header>
      {children}
    </div>
  );
}
