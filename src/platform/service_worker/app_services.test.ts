import { afterEach, describe, expect, it, vi } from 'vitest';
import { initializeAppServices } from './app_services';

interface FakeWorkers {
  controller: object | null;
  waiting: { postMessage: ReturnType<typeof vi.fn> } | undefined;
  register: ReturnType<typeof vi.fn>;
  reload: ReturnType<typeof vi.fn>;
  fireControllerChange(): void;
}

function installFakeWorkers(options: { controlled: boolean; waiting: boolean }): FakeWorkers {
  const listeners: (() => void)[] = [];
  const fake: FakeWorkers = {
    controller: options.controlled ? {} : null,
    waiting: options.waiting ? { postMessage: vi.fn() } : undefined,
    register: vi.fn(() => new Promise(() => {})),
    reload: vi.fn(),
    fireControllerChange: () => listeners.forEach((listener) => listener()),
  };
  // There is no `storage` here, so the request for persistent storage returns early.
  vi.stubGlobal('navigator', {
    serviceWorker: {
      get controller() {
        return fake.controller;
      },
      getRegistration: async () => ({ waiting: fake.waiting }),
      register: fake.register,
      addEventListener: (_: string, listener: () => void) => listeners.push(listener),
    },
  });
  vi.stubGlobal('window', { location: { reload: fake.reload } });
  return fake;
}

describe('initializeAppServices', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('completes without waiting for the worker script, which is registered in the background', async () => {
    // The fake `register` returns a promise that never settles, so start-up could not resolve if
    // it awaited the registration.
    const workers = installFakeWorkers({ controlled: false, waiting: false });
    await expect(initializeAppServices()).resolves.toBeUndefined();
    expect(workers.register).toHaveBeenCalledWith('./sw.js', { scope: './' });
  });

  it.each([
    { controlled: true, waiting: true, takesNewVersion: true },
    { controlled: true, waiting: false, takesNewVersion: false },
    // A first install is not an update: there is no old version to move off.
    { controlled: false, waiting: true, takesNewVersion: false },
  ])(
    'controlled $controlled, a version waiting $waiting: takes the new version $takesNewVersion',
    async ({ controlled, waiting, takesNewVersion }) => {
      const workers = installFakeWorkers({ controlled, waiting });
      await initializeAppServices();
      await vi.waitFor(() => expect(workers.register).toHaveBeenCalled());
      // `register` is called before start-up resolves, so seeing it proves nothing about the
      // waiting version. One timer turn lets the pending registration lookup finish and its
      // message go out.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(workers.waiting?.postMessage.mock.calls.length ?? 0).toBe(takesNewVersion ? 1 : 0);
      // Calls whatever listeners were added. In the rows without a takeover there are none, so the
      // reload count stays 0.
      workers.fireControllerChange();
      expect(workers.reload).toHaveBeenCalledTimes(takesNewVersion ? 1 : 0);
    },
  );
});
