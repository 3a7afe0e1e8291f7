/**
 * A screen whose code loads when it is first opened, with a defined failure. While the code
 * loads the page is empty (it is precached, so that is a moment); when it cannot load (offline
 * on first use, an aborted request, a server answering with a page instead of the script) the
 * page says so with a way to try again and a way back, and the rest of the app goes on.
 *
 * Not React's `lazy`: it keeps a failed load for ever, and a failed load thrown into the tree
 * unmounts the whole app. Here a failure is a state, and a failed load is forgotten so that the
 * next try asks the network again, under an address the browser has not seen
 * (../platform/page/part_loader); where the browser names no address to vary, a try that failed
 * the same way as before makes "Try again" load the page afresh.
 */
import { useEffect, useState, type ComponentType } from 'react';
import { useNavigator } from '../navigation/navigator';
import '../components/app_bar/app_bar.css';
import './lazy_screen.css';
import { debugWarn } from '../platform/debug_log';
import { partLoader, reloadPage } from '../platform/page/part_loader';

export const SCREEN_NOT_LOADED = 'This screen could not be loaded. Check the connection.';

type Loaded = ComponentType<Record<string, never>>;

/** A screen whose code loads when it is first drawn, or earlier through `load`. */
export type LazyScreen = ComponentType<Record<string, never>> & {
  /** Starts the code loading ahead of the screen's opening; a screen opened after it has come is drawn at once. */
  readonly load: () => Promise<unknown>;
};

/** The screen `name` of the module that `load` imports. */
export function lazyScreen<M extends Record<K, Loaded>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): LazyScreen {
  let screen: Loaded | undefined;
  const loadPart = partLoader(load, name);
  const loadOnce = (): Promise<Loaded> => loadPart().then((part) => (screen = part[name]));
  return Object.assign(LazyScreenPage, { load: loadOnce });
  function LazyScreenPage() {
    const navigator = useNavigator();
    const [state, setState] = useState<'loading' | 'failed' | 'ready'>(
      screen ? 'ready' : 'loading',
    );

    useEffect(() => {
      if (state !== 'loading') return;
      let current = true;
      loadOnce().then(
        () => current && setState('ready'),
        (error: unknown) => {
          debugWarn(`A screen's code could not be loaded: ${error}`);
          if (current) setState('failed');
        },
      );
      return () => {
        current = false;
      };
    }, [state]);

    if (state === 'ready' && screen) {
      const Screen = screen;
      return <Screen />;
    }
    if (state === 'loading') return null;
    return (
      <div className="lazy-screen">
        <header className="app-bar">
          <span className="app-bar__title lazy-screen__title">Keyra Q</span>
        </header>
        <main className="lazy-screen__body" aria-label="Screen not loaded">
          <p role="alert">{SCREEN_NOT_LOADED}</p>
          <div className="lazy-screen__actions">
            <button
              type="button"
              onClick={() => (loadPart.triedAgainAsBefore ? reloadPage() : setState('loading'))}
            >
              Try again
            </button>
            <button type="button" onClick={() => navigator.pop()}>
              Back
            </button>
          </div>
        </main>
      </div>
    );
  }
}
