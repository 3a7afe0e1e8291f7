/**
 * The preview server (`npm start`, `start:lan`, the end-to-end tests) answers the app's page for
 * any path a browser navigates to, as a static host's fallback does; a request that is not a
 * navigation (a script, a picture, a fetch) for a file the build does not have gets a 404, not
 * the app's page under a wrong name and type.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { decodedPathname, fileWithin, isFile } from './static_paths.ts';

/** Paths served by other middleware of the same server. */
const OTHER_SERVERS = ['/ads/'];

/**
 * Whether a request is a page navigation: by its `Sec-Fetch-Mode` where the browser sends one,
 * else (an older client) by whether it asks for HTML.
 */
export function isNavigation(headers: IncomingHttpHeaders): boolean {
  const mode = headers['sec-fetch-mode'];
  if (typeof mode === 'string') return mode === 'navigate';
  return String(headers.accept ?? '').includes('text/html');
}

/** The file a path names, `index.html` for a folder. */
function namedFile(pathname: string): string {
  return pathname.endsWith('/') ? `${pathname}index.html` : pathname;
}

export function notFoundPlugin(): Plugin {
  return {
    name: 'keyra-not-found',
    configurePreviewServer(server) {
      const folder = resolve(server.config.root, server.config.build.outDir);
      server.middlewares.use((request, response, next) => {
        const pathname = decodedPathname(request.url);
        if (pathname === undefined || OTHER_SERVERS.some((path) => pathname.startsWith(path)))
          return next();
        if (isNavigation(request.headers)) return next();
        void isFile(fileWithin(folder, namedFile(pathname))).then((found) => {
          if (found) return next();
          response.statusCode = 404;
          response.setHeader('Content-Type', 'text/plain; charset=utf-8');
          response.end('Not found');
        }, next);
      });
    },
  };
}
