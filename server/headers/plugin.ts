/**
 * The app's HTTP headers on the preview server (`npm start` and the end-to-end tests), and the
 * same headers written into the build as `_headers` for a static host (./security_headers.ts).
 * The ad server under /ads/ sets its own (its creatives keep their sandbox policy).
 */
import type { ServerResponse } from 'node:http';
import type { Plugin } from 'vite';
import {
  cacheControlFor,
  headersFile,
  securityHeaders,
  type AdOrigins,
} from './security_headers.ts';

const AD_SERVER_PATH = '/ads/';

/** Sets `headers` just before the response goes out, so that no later middleware overrides them. */
function setOnWrite(response: ServerResponse, headers: Record<string, string>): void {
  const writeHead = response.writeHead.bind(response) as (...args: unknown[]) => ServerResponse;
  response.writeHead = ((...args: unknown[]) => {
    for (const [name, value] of Object.entries(headers)) response.setHeader(name, value);
    return writeHead(...args);
  }) as ServerResponse['writeHead'];
}

export function appHeadersPlugin(ads: AdOrigins): Plugin {
  const security = securityHeaders(ads);
  return {
    name: 'keyra-app-headers',
    configurePreviewServer(server) {
      server.middlewares.use((request, response, next) => {
        const pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
        if (!pathname.startsWith(AD_SERVER_PATH)) {
          setOnWrite(response, { ...security, 'Cache-Control': cacheControlFor(pathname) });
        }
        next();
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: '_headers', source: headersFile(ads) });
    },
  };
}
