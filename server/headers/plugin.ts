/**
 * The app's HTTP headers on the preview server (`npm start` and the end-to-end tests), and the
 * same headers written into the build as `_headers` for a static host (./security_headers.ts).
 * The ad server under /ads/ sets its own (its creatives keep their sandbox policy).
 */
import type { ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { decodedPathname, fileWithin, isFile } from '../static/static_paths.ts';
import {
  cacheControlFor,
  HASHED_FILES,
  headersFile,
  REVALIDATE,
  securityHeaders,
  type AdOrigins,
} from './security_headers.ts';

const AD_SERVER_PATH = '/ads/';

/**
 * Sets `headers` (as they are then) just before the response goes out, over what a later middleware set or hands
 * to `writeHead` itself (the static file server sets its own `Cache-Control`).
 */
function setOnWrite(response: ServerResponse, headers: Record<string, string>): void {
  const names = new Set(Object.keys(headers).map((name) => name.toLowerCase()));
  const writeHead = response.writeHead.bind(response) as (...args: unknown[]) => ServerResponse;
  response.writeHead = ((...args: unknown[]) => {
    for (const arg of args) {
      if (typeof arg !== 'object' || arg === null || Array.isArray(arg)) continue;
      const given = arg as Record<string, unknown>;
      for (const name of Object.keys(given))
        if (names.has(name.toLowerCase())) Reflect.deleteProperty(given, name);
    }
    for (const [name, value] of Object.entries(headers)) response.setHeader(name, value);
    return writeHead(...args);
  }) as ServerResponse['writeHead'];
}

/** `ads` may be given as a function, called once the server's configuration is known. */
export function appHeadersPlugin(ads: AdOrigins | (() => AdOrigins)): Plugin {
  const origins = () => (typeof ads === 'function' ? ads() : ads);
  return {
    name: 'keyra-app-headers',
    configurePreviewServer(server) {
      const outDir = server.config.build.outDir;
      const root = server.config.root;
      const security = securityHeaders(origins());
      server.middlewares.use((request, response, next) => {
        const pathname = decodedPathname(request.url);
        if (pathname === undefined) {
          response.statusCode = 400;
          response.end('Bad request');
          return;
        }
        if (pathname.startsWith(AD_SERVER_PATH)) return next();
        const headers = { ...security, 'Cache-Control': cacheControlFor(pathname) };
        setOnWrite(response, headers);
        if (!pathname.startsWith(HASHED_FILES)) return next();
        // A hashed file that does not exist is a 404, never the app's page (which would be
        // kept for a year under the hashed name).
        void isFile(fileWithin(resolve(root, outDir), pathname)).then((found) => {
          if (found) return next();
          headers['Cache-Control'] = REVALIDATE;
          response.statusCode = 404;
          response.setHeader('Content-Type', 'text/plain');
          response.end('Not found');
        }, next);
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: '_headers', source: headersFile(origins()) });
    },
  };
}
