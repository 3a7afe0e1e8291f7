/**
 * A page that the home screen opens on the root stack (the recordings, the settings, the
 * credits): the light page under the app bar, whose back arrow pops it, and its title.
 */
import type { ReactNode } from 'react';
import { useNavigator } from '../../navigation/navigator';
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
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
            <path
              d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z"
              fill="currentColor"
            />
          </svg>
        </button>
        <h1 className="app-bar__title app-bar__title--after-back">{title}</h1>
      </header>
      {children}
    </div>
  );
}
