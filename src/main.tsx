/**
 * The entry `main` and the application root `PianoApp`.
 *
 * Start-up runs strictly in order: the host binding, the advertising service (waited for), the
 * interstitial's first load and the eight banner loaders (not waited for), the app-services core
 * (waited for), then the root. The two waits are bounded: a service that never answers (offline,
 * blocked) is logged and skipped, so the app always starts. The paid edition has no advertising:
 * it starts with the app-services core, and the build leaves the ad code out of its bundle.
 */
import type { ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { BannerAdd } from './adds/banner_add';
import { InterstitialAddClass } from './adds/interstitial_add';
import { NavigatorRoot } from './navigation/navigator';
import { initializeAdvertising } from './platform/ads/advertising';
import { initializeAppServices } from './platform/service_worker/app_services';
import { historyEntries } from './platform/page/history_entries';
import { takeLaunchParameter } from './platform/page/launch_parameter';
import { LaunchLayout } from './screens/home/launch_layout';
import { LAUNCH_LAYOUT_PARAMETER } from './screens/home/layout_shortcut';
import { CardScreens } from './screens/home/card_screens';
import { IS_PRO_EDITION } from './edition';
import { SplashScreen } from './screens/splash';
import { waitAtMost } from './util/timing';
import './styles/global.css';
import { MARK } from './shared_names';
import { debugWarn } from './platform/debug_log';
import { removeEmptyRecordings } from './platform/recorder/recording_leftovers';

/** How long start-up waits for a service before it goes on without it. */
export const SERVICE_WAIT_MS = 4000;

/** The root's named routes: each name maps to a screen made without arguments. */
export const routes: Readonly<Record<string, ComponentType>> = {
  [SplashScreen.id]: SplashScreen,
  [CardScreens.PianoScreenFirst.id]: CardScreens.PianoScreenFirst,
};

const INITIAL_ROUTE = 'splash_screen';

/** `launchLayout`: the layout named in the launch address, which home opens once it shows. */
export function PianoApp({ launchLayout = null }: { launchLayout?: string | null }) {
  const Initial = routes[INITIAL_ROUTE];
  if (!Initial) throw new Error(`The route table has no initial route "${INITIAL_ROUTE}".`);
  return (
    <LaunchLayout value={launchLayout}>
      <NavigatorRoot initialPage={<Initial />} />
    </LaunchLayout>
  );
}

export async function main(): Promise<void> {
  // 1. The binding to the host: the element the app draws into.
  const host = document.getElementById('root');
  if (!host) throw new Error('Expected an element with id "root" in the page to draw the app in.');
  // A reload or a restored tab starts again from the splash: the history entries that the
  // earlier life pushed are given back, so the back action on the home screen leaves the app.
  historyEntries.reconcile();
  // A shortcut's layout (./screens/home/layout_shortcut), taken off the address before anything else.
  const launchLayout = takeLaunchParameter(LAUNCH_LAYOUT_PARAMETER);

  performance.mark(MARK.startupBegin);
  if (!IS_PRO_EDITION) await startAdvertising();

  // 5. The app-services core.
  await waitFor('app-services core', initializeAppServices());
  performance.mark(MARK.startupAppServicesReady);

  // 6. Run the app.
  createRoot(host).render(<PianoApp launchLayout={launchLayout} />);

  // Beside the app, not waited for: a take killed at the wrong moment can leave an empty
  // recording, which must not show as a row that cannot play. Its code comes in the app's own
  // script: it runs at every start, and as a part of its own it was two more files at once.
  removeEmptyRecordings().catch((error: unknown) =>
    debugWarn(`Removing empty recordings failed: ${String(error)}`),
  );

  if (IS_PRO_EDITION) {
    import('./pro_start').then(
      ({ startProEdition }) => startProEdition(),
      (error: unknown) => debugWarn(`The paid edition's start did not run: ${String(error)}`),
    );
  }
}

async function startAdvertising(): Promise<void> {
  // 2. The advertising service.
  await waitFor('advertising service', initializeAdvertising());
  performance.mark(MARK.startupAdvertisingReady);

  // 3. and 4. Start the advertisements loading, without waiting for any of them.
  void InterstitialAddClass.createInterstitialAd();
  void BannerAdd.loadAddSize320x50();
  void BannerAdd.loadAddSize320x502nd();
  void BannerAdd.loadAddSize320x503rd();
  void BannerAdd.loadAddSize320x504th();
  void BannerAdd.loadAddSize320x505th();
  void BannerAdd.loadAddSize320x506th();
  void BannerAdd.loadAddSize320x507th();
  void BannerAdd.loadAddSize320x508th();
}

async function waitFor(service: string, initialisation: Promise<unknown>): Promise<void> {
  const outcome = await waitAtMost(initialisation, SERVICE_WAIT_MS);
  if (outcome !== 'completed') debugWarn(`Start-up went on without the ${service}: ${outcome}.`);
}
