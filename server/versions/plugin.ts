/**
 * A second version of the app on the same server, for the update tests: requests that carry the
 * cookie `keyra-deploy=next` are answered from another build folder, as if that build had been
 * deployed (the first build's hashed files are gone for them). A cookie and not a switch of the
 * whole server, because other tests use the same server at the same time; and a cookie because
 * the browser's own update check of the service worker carries it, where a test's request
 * routing does not see that request.
 *
 * Only mounted when KEYRA_NEXT_VERSION_DIR names the folder (the end-to-end test server).
 */
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { decodedPathname, fileWithin, isFile } from '../static/static_paths.ts';

export const DEPLOY_COOKIE = 'keyra-deploy';
export const NEXT_VERSION = 'next';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.mp3': 'audio/mpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
};

function wantsNextVersion(request: IncomingMessage): boolean {
  const cookies = request.headers.cookie ?? '';
  return cookies.split(';').some((pair) => pair.trim() === `${DEPLOY_COOKIE}=${NEXT_VERSION}`);
}

export function nextVersionPlugin(folder: string): Plugin {
  const root = resolve(folder);
  const serve = async (request: IncomingMessage, response: ServerResponse, next: () => void) => {
    if (!wantsNextVersion(request) || request.method !== 'GET' || !request.url) return next();
    const pathname = decodedPathname(request.url);
    if (pathname?.startsWith('/ads/')) return next();
    let file = pathname === undefined ? undefined : fileWithin(root, pathname);
    if (file !== undefined && pathname?.endsWith('/')) file = join(file, 'index.html');
    const page = (request.headers.accept ?? '').includes('text/html');
    if (!(await isFile(file)) && page) file = join(root, 'index.html');
    if (file === undefined || !(await isFile(file))) {
      response.statusCode = 404;
      response.setHeader('content-type', 'text/plain');
      response.end('Not found');
      return;
    }
    response.statusCode = 200;
    response.setHeader('content-type', CONTENT_TYPES[extname(file)] ?? 'application/octet-stream');
    response.setHeader('cache-control', 'no-cache');
    response.end(await readFile(file));
  };
  return {
    name: 'keyra-next-version',
    configurePreviewServer(server) {
      server.middlewares.use((request, response, next) => {
        serve(request, response, next).catch(next);
      });
    },
  };
}
