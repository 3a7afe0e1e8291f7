/**
 * The port the end-to-end suite serves its own build on.
 *
 * PORT is honoured when set. Otherwise a free port is chosen, never the one `npm start` serves on,
 * so that the suite runs while the app is being served. Playwright evaluates its config again in
 * every worker process, so the port is chosen once, in the runner's main process, and handed to
 * the workers (which inherit its environment) through KEYRA_E2E_PORT: every process agrees.
 */
import getPort, { portNumbers } from 'get-port';

/** The port `npm start` serves the app on when PORT is not set. */
export const START_PORT = 4173;
/** Where the runner's main process leaves the port it chose, for its workers. */
export const CHOSEN_PORT_VARIABLE = 'KEYRA_E2E_PORT';
/** Tried first, so that a run's build folder keeps its name from one run to the next. */
const PREFERRED_PORTS = { from: 4180, to: 4199 } as const;
/**
 * The paid edition's, apart from those: its server starts after the free edition's build, and a
 * port of the shared range could be taken by another run by then.
 */
const PREFERRED_PRO_PORTS = { from: 4200, to: 4219 } as const;

/** The port `npm run start:pro` serves the paid edition on when PORT is not set. */
export const START_PRO_PORT = 4174;
/** Where the runner's main process leaves the paid edition's port, for its workers. */
export const CHOSEN_PRO_PORT_VARIABLE = 'KEYRA_E2E_PRO_PORT';

export async function chooseE2ePort(env: NodeJS.ProcessEnv = process.env): Promise<number> {
  const given = env.PORT ?? env[CHOSEN_PORT_VARIABLE];
  if (given !== undefined) return parsePort(given);
  const port = await getPort({
    port: portNumbers(PREFERRED_PORTS.from, PREFERRED_PORTS.to),
    exclude: [START_PORT, START_PRO_PORT],
  });
  env[CHOSEN_PORT_VARIABLE] = String(port);
  return port;
}

/**
 * The port the suite serves its build of the paid edition on: PRO_PORT when set, else a free one
 * other than `freePort` and both start ports, chosen once and handed to the workers likewise.
 */
export async function chooseE2eProPort(
  freePort: number,
  env: NodeJS.ProcessEnv = process.env,
): Promise<number> {
  const given = env.PRO_PORT ?? env[CHOSEN_PRO_PORT_VARIABLE];
  if (given !== undefined) return parsePort(given);
  const port = await getPort({
    port: portNumbers(PREFERRED_PRO_PORTS.from, PREFERRED_PRO_PORTS.to),
    exclude: [START_PORT, START_PRO_PORT, freePort],
  });
  env[CHOSEN_PRO_PORT_VARIABLE] = String(port);
  return port;
}

function parsePort(text: string): number {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`A port must be an integer from 1 to 65535; found "${text}".`);
  }
  return port;
}
