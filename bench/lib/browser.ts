/**
 * The browser the benchmark measures in: the system Chromium, as the end-to-end tests drive it,
 * with phone emulation and touch. Each measurement gets a fresh context, so no cache or decoded
 * sample of one measurement helps the next.
 */
import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import {
  FAKE_MEDIA_ARGS,
  QUIET_CHROMIUM_ARGS,
  findChromium,
} from '../../test_support/browser/chromium';
import { installPageProbe } from './page_probe';

export function launchBrowser({ fakeMicrophone = false } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [...QUIET_CHROMIUM_ARGS, ...(fakeMicrophone ? FAKE_MEDIA_ARGS : [])],
  });
}

// tsx compiles with esbuild's keepNames, which wraps named functions in calls to a `__name`
// helper; functions handed to the page are serialised without it, so the page gets its own.
const NAME_HELPER = 'globalThis.__name = globalThis.__name || ((target) => target);';

export interface ContextOptions {
  /** Install the probe of taps, sources, decoded buffers and output (see page_probe.ts). */
  readonly probe: boolean;
  /** With the probe: detect the output's onsets (true by default; see `ProbeOptions.onsets`). */
  readonly onsets?: boolean;
  /**
   * Keep the app as a first visit finds it: advertisements and the service worker on. Off by
   * default: while keys are measured, an interstitial would cover them, and the worker would be
   * precaching all 88 samples in the background.
   */
  readonly asFirstVisit?: boolean;
  /** Let the service worker run even while advertisements are kept off. */
  readonly serviceWorker?: boolean;
}

export async function phoneContext(
  browser: Browser,
  { probe, onsets = true, asFirstVisit = false, serviceWorker = false }: ContextOptions,
): Promise<BrowserContext> {
  const { defaultBrowserType: _, ...phone } = devices['Pixel 7'];
  const context = await browser.newContext({
    ...phone,
    serviceWorkers: asFirstVisit || serviceWorker ? 'allow' : 'block',
    // The probe loads its onset detector as a worklet from a blob: address, which the app's
    // content security policy rightly refuses; only the instrument is let through, the app's
    // own code runs as it would anyway.
    bypassCSP: probe,
  });
  if (!asFirstVisit) await context.route('**/ads/**', (route) => route.abort());
  await context.addInitScript({ content: NAME_HELPER });
  if (probe) await context.addInitScript(installPageProbe, { threshold: 0.001, onsets });
  return context;
}

/** Forces a full garbage collection, so that weakly held buffers tell what is really kept. */
export async function collectGarbage(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  await session.detach();
}
