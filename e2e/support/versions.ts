import type { BrowserContext } from '@playwright/test';
import { DEPLOY_COOKIE, NEXT_VERSION } from '../../server/versions/plugin.ts';

/**
 * Two versions of the app for the update tests. The test server builds the app twice: the build
 * it serves, and beside it a "next" build of the same source labelled so that every hashed file
 * differs (see vite.config.ts). From `deployNextVersion` on, the server answers this browser
 * context from the next build, as after a deployment: the old version's hashed files are gone
 * (server/versions/plugin.ts).
 */
export async function deployNextVersion(context: BrowserContext, baseURL: string): Promise<void> {
  await context.addCookies([{ name: DEPLOY_COOKIE, value: NEXT_VERSION, url: baseURL }]);
}
