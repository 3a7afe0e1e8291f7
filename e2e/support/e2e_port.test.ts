import { createServer, type Server } from 'node:net';
import { clearLockedPorts } from 'get-port';
import { afterEach, describe, expect, it } from 'vitest';
import {
  CHOSEN_PORT_VARIABLE,
  CHOSEN_PRO_PORT_VARIABLE,
  START_PORT,
  START_PRO_PORT,
  chooseE2ePort,
  chooseE2eProPort,
} from './e2e_port';

const held: Server[] = [];

function hold(port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    // A port already in use makes the promise reject, which fails the test that expected it to be
    // free.
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      held.push(server);
      resolve(server);
    });
  });
}

afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so none is closed a second time
  // after a later test.
  await Promise.all(held.splice(0).map((s) => new Promise((done) => s.close(done))));
  clearLockedPorts();
});

describe('chooseE2ePort', () => {
  it.each([
    [{ PORT: '4555' }, 4555],
    [{ [CHOSEN_PORT_VARIABLE]: '4191' }, 4191],
    [{ PORT: '4555', [CHOSEN_PORT_VARIABLE]: '4191' }, 4555],
  ])('uses the port it is given in %o', async (env, expected) => {
    // The chooser may write to the object it is given; the copy lets the test show that a given
    // port leaves it unchanged.
    const copy: NodeJS.ProcessEnv = { ...env };
    await expect(chooseE2ePort(copy)).resolves.toBe(expected);
    expect(copy).toEqual(env);
  });

  // "abc" becomes NaN, "41.5" is no integer, and "0" and "70000" lie outside the range.
  it.each(['', 'abc', '0', '70000', '41.5'])('refuses PORT=%j', async (text) => {
    await expect(chooseE2ePort({ PORT: text })).rejects.toThrow(/integer from 1 to 65535/);
  });

  it('chooses a free port other than the start port and hands it to the workers', async () => {
    const env: NodeJS.ProcessEnv = {};
    const port = await chooseE2ePort(env);
    expect(port).not.toBe(START_PORT);
    expect(env[CHOSEN_PORT_VARIABLE]).toBe(String(port));
    // A worker evaluating the config again with the runner's environment gets the same port.
    await expect(chooseE2ePort({ ...env })).resolves.toBe(port);
    clearLockedPorts();
    await hold(port); // it was free: nothing listened there
  });

  it('passes over a port that a running server holds', async () => {
    const first = await chooseE2ePort({});
    // get-port avoids ports it handed out recently. With that memory cleared, only the listening
    // server can make the second choice differ from the first.
    clearLockedPorts();
    await hold(first);
    const second = await chooseE2ePort({});
    expect(second).not.toBe(first);
    expect(second).not.toBe(START_PORT);
    clearLockedPorts();
    await hold(second);
  });
});

describe('chooseE2eProPort', () => {
  // PORT belongs to the free edition, so the last row still has a port chosen, and the test looks
  // for it in the environment instead.
  it.each([
    [{ PRO_PORT: '4556' }, 4556],
    [{ [CHOSEN_PRO_PORT_VARIABLE]: '4192' }, 4192],
    [{ PORT: '4555' }, undefined],
  ])('uses the port it is given in %o', async (env, expected) => {
    const copy: NodeJS.ProcessEnv = { ...env };
    const port = await chooseE2eProPort(4555, copy);
    if (expected !== undefined) expect(port).toBe(expected);
    else expect(copy[CHOSEN_PRO_PORT_VARIABLE]).toBe(String(port));
    expect(port).not.toBe(4555);
  });

  it('chooses a port other than the free edition’s and both start ports', async () => {
    const env: NodeJS.ProcessEnv = {};
    // Both choosers share one environment, yet each records its port under its own variable, so
    // the second does not pick up the first's.
    const free = await chooseE2ePort(env);
    const pro = await chooseE2eProPort(free, env);
    expect([free, START_PORT, START_PRO_PORT]).not.toContain(pro);
    expect(env[CHOSEN_PRO_PORT_VARIABLE]).toBe(String(pro));
  });
});
