/**
 * The app as the engines' journeys open it: both editions built for this run and served by Vite's
 * preview server (with the app's headers and the test ad server), each behind a gate on the port
 * the build was made for. Closing the gate is a network gone: every connection is cut and new
 * ones are refused, whatever the browser, so an offline start needs no browser's own switch.
 */
import getPort from 'get-port';
import { createServer, request, type Server } from 'node:http';
import type { Socket } from 'node:net';
import { rmSync } from 'node:fs';
import { cleanAtEnd, runToEnd, startService, waitUntil, type Service } from './processes';
import { TEST_BUILD_VARIABLES as knob } from '../../scripts/build/test_build_options';
import { AD_CREATIVE_URL_SETTING, testCreativeUrl } from '../../src/settings';

export interface AppServer {
  /** The app's address, ending in "/". */
  readonly url: string;
  /** Cuts the network (true) or gives it back (false). */
  setOffline(offline: boolean): void;
}

export interface AppServers {
  readonly free: AppServer;
  readonly pro: AppServer;
  close(): Promise<void>;
}

const INTERSTITIAL_PATH = '/ads/interstitial';

interface Served extends AppServer {
  close(): Promise<void>;
}

/** Builds and serves both editions on free ports of their own. */
export async function startAppServers(): Promise<AppServers> {
  const [free, pro] = await Promise.all([serveEdition('free'), serveEdition('pro')]);
  return {
    free,
    pro,
    close: async () => {
      await Promise.all([free.close(), pro.close()]);
    },
  };
}

async function serveEdition(edition: 'free' | 'pro'): Promise<Served> {
  // Not 4173/4174 (`npm start`), nor a port another run holds.
  const port = await getPort({ exclude: [4173, 4174] });
  const innerPort = await getPort({ exclude: [4173, 4174, port] });
  const outDir = `dist-engines-${port}`;
  const env = {
    ...process.env,
    VITE_EDITION: edition,
    [knob.port]: String(port),
    [knob.outDir]: outDir,
    [knob.fixtures]: '0',
    // The creatives' address names the gate's port, not the preview server's behind it.
    [AD_CREATIVE_URL_SETTING]: testCreativeUrl(port),
  };
  const removeBuild = cleanAtEnd(() => rmSync(outDir, { recursive: true, force: true }));
  await runToEnd(
    'npx',
    ['vite', 'build', '--bypass-lock', '--outDir', outDir, '--emptyOutDir'],
    env,
  );
  const preview = startService(
    'npx',
    [
      'vite',
      'preview',
      '--bypass-lock',
      '--outDir',
      outDir,
      '--port',
      String(innerPort),
      '--strictPort',
    ],
    env,
  );
  const gate = await openGate(port, innerPort);
  const url = `http://127.0.0.1:${port}/`;
  try {
    await waitUntil(
      async () => ((await fetch(url)).ok ? true : undefined),
      60_000,
      `${url} (${edition})`,
    );
  } catch (error) {
    await stopAll(preview, gate.server, removeBuild);
    throw new Error(`${String(error)}\n${preview.output()}`, { cause: error });
  }
  return {
    url,
    setOffline: gate.setOffline,
    close: () => stopAll(preview, gate.server, removeBuild),
  };
}

async function stopAll(preview: Service, gate: Server, removeBuild: () => void): Promise<void> {
  gate.closeAllConnections();
  await new Promise((resolve) => gate.close(resolve));
  await preview.stop();
  removeBuild();
}

/** A pass-through from `port` to the preview server's `innerPort` that can cut the network. */
async function openGate(
  port: number,
  innerPort: number,
): Promise<{ server: Server; setOffline(offline: boolean): void }> {
  let offline = false;
  const sockets = new Set<Socket>();
  const server = createServer((incoming, outgoing) => {
    // No interstitial comes over the keys (as a failed request would leave it): the journeys
    // play the keyboards, and the advertising has its own tests.
    if (offline || incoming.url?.startsWith(INTERSTITIAL_PATH)) {
      incoming.socket.destroy();
      return;
    }
    const forwarded = request(
      {
        host: '127.0.0.1',
        port: innerPort,
        method: incoming.method,
        path: incoming.url,
        headers: incoming.headers,
      },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.rawHeaders);
        answer.pipe(outgoing);
      },
    );
    forwarded.on('error', () => outgoing.destroy());
    incoming.pipe(forwarded);
  });
  server.on('connection', (socket) => {
    if (offline) socket.destroy();
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    server,
    setOffline(value) {
      offline = value;
      if (value) for (const socket of sockets) socket.destroy();
    },
  };
}
