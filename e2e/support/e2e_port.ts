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

export async function chooseE2ePort(env: NodeJS.ProcessEnv = process.env): Promise<number> {
  const given = env.PORT ?? env[CHOSEN_PORT_VARIABLE];
  if (given !== undefined) return parsePort(given);
  const port = await getPort({
    port: portNumbers(PREFERRED_PORTS.from, PREFERRED_PORTS.to),
    exclude: [START_PORT],
  });
  env[CHOSEN_PORT_VARIABLE] = String(port);
  return port;
}

function parsePort(text: string): number {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`A port must be an integer from 1 to 65535; found "${text}".`);
  }
  return port;
}
