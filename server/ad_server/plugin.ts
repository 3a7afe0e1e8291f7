/**
 * The local test ad server, mounted into Vite's dev and preview servers under /ads/, so that
 * `npm start` and the tests have an ad server beside the app.
 *
 * The same server is the creative origin: it serves creatives to requests addressed to the
 * creative address's host (by default `localhost`, while the app is opened at `127.0.0.1`), and
 * nothing else there, so the creative origin holds creatives only, and the app's origin none.
 * Its root alone sends a visitor on to the app: `http://localhost:$PORT/` is the address a
 * newcomer types, and under the other loopback name the app is one step away.
 */
import type { Connect, Plugin } from 'vite';
import {
  createAdServer,
  isForCreativeOrigin,
  type AdServerHandler,
  type AdServerOptions,
} from './ad_server.ts';

export const AD_SERVER_MOUNT = '/ads';

/**
 * The app's address beside a creative origin on `localhost`: the same port under 127.0.0.1, as
 * the build names them (src/settings.ts). None for a creative origin elsewhere (another host's).
 */
export function appAddressBeside(creativeBase: URL): string | undefined {
  if (creativeBase.hostname !== 'localhost') return undefined;
  const port = creativeBase.port === '' ? '' : `:${creativeBase.port}`;
  return `${creativeBase.protocol}//127.0.0.1${port}/`;
}

/**
 * `options` may be given as a function, called once the server's configuration (its port from
 * the command line included) is known.
 */
export function adServerPlugin(options: AdServerOptions | (() => AdServerOptions)): Plugin {
  // One handler (and so one request log) serves both servers of a Vite process.
  let made: { handler: AdServerHandler; onlyCreatives: Connect.NextHandleFunction } | undefined;
  const make = () => {
    const given = typeof options === 'function' ? options() : options;
    const { creativeBase } = given;
    const appAddress = appAddressBeside(creativeBase);
    const onlyCreatives: Connect.NextHandleFunction = (req, res, next) => {
      if (!isForCreativeOrigin(req, creativeBase) || req.url?.startsWith(creativeBase.pathname)) {
        next();
        return;
      }
      const root = req.url === '/' || req.url?.startsWith('/?') === true;
      if (root && appAddress !== undefined && (req.method === 'GET' || req.method === 'HEAD')) {
        res.statusCode = 302;
        res.setHeader('Location', appAddress);
        res.setHeader('Content-Type', 'text/plain; charset=utf-8');
        res.end(`The app is at ${appAddress}`);
        return;
      }
      res.statusCode = 404;
      res.setHeader('Content-Type', 'text/plain; charset=utf-8');
      res.end(`Only creatives are served at ${creativeBase.origin}.`);
    };
    return { handler: createAdServer(given), onlyCreatives };
  };
  const mount = (middlewares: Connect.Server) => {
    made ??= make();
    middlewares.use(made.onlyCreatives);
    middlewares.use(AD_SERVER_MOUNT, made.handler);
  };
  return {
    name: 'keyra-test-ad-server',
    configureServer(server) {
      mount(server.middlewares);
    },
    configurePreviewServer(server) {
      mount(server.middlewares);
    },
  };
}
