/**
 * The local test ad server, mounted into Vite's dev and preview servers under /ads/, so that
 * `npm start` and the tests have an ad server on the app's own origin.
 */
import type { Plugin } from 'vite';
import { createAdServer, type AdServerOptions } from './ad_server.ts';

export const AD_SERVER_MOUNT = '/ads';

export function adServerPlugin(options: AdServerOptions = {}): Plugin {
  // One handler (and so one request log) serves both servers of a Vite process.
  const handler = createAdServer(options);
  return {
    name: 'keyra-test-ad-server',
    configureServer(server) {
      server.middlewares.use(AD_SERVER_MOUNT, handler);
    },
    configurePreviewServer(server) {
      server.middlewares.use(AD_SERVER_MOUNT, handler);
    },
  };
}
