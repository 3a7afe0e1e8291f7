/** The home screen. Placeholder until the layout chooser lands. */
import { NavigatorRoot } from '../navigation/navigator';

export function Home() {
  return <NavigatorRoot initialPage={<main aria-label="Home">Keyra Q</main>} />;
}
