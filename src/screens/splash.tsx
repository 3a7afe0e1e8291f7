/**
 * The splash screen: the app's name over the animated piano picture. Six seconds after it is
 * first shown it opens the home screen and removes every page below it.
 */
import { useNavigator } from '../navigation/navigator';
import { useOnce } from '../util/use_once';
import { Home } from './home';
import './splash.css';

export const SPLASH_DURATION_MS = 6000;

export function SplashScreen() {
  const navigator = useNavigator();

  useOnce(() => {
    // Nothing shortens, extends or cancels this timer.
    setTimeout(() => {
      navigator.pushAndRemoveUntil(<Home />, () => false);
    }, SPLASH_DURATION_MS);
  });

  return (
    <div className="splash">
      <div className="splash__safe-area">
        <h1 className="splash__title">
          <span className="splash__title-keyra">Keyra </span>
          <span className="splash__title-q">Q</span>
        </h1>
        <div className="splash__picture-box">
          {/* Under reduced motion, a still frame of the animation. */}
          <picture>
            <source
              srcSet="assets/images/piano_still.png"
              media="(prefers-reduced-motion: reduce)"
            />
            <img className="splash__picture" src="assets/images/piano.gif" alt="" />
          </picture>
        </div>
      </div>
    </div>
  );
}

SplashScreen.id = 'splash_screen';
