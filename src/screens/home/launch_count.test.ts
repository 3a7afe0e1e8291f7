import { describe, expect, it, vi } from 'vitest';
import { integerStoreOver, type IntegerStore } from '../../platform/key_value_store';
import { showDialogBox, TIMES_RUN_KEY } from './launch_count';

/** A string storage in memory, read and written through the real integer store. */
function memoryStorage(initial: Record<string, string>) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
  };
}

async function runCheck(store: Promise<IntegerStore>) {
  const log = vi.fn<(line: string) => void>();
  const showAlertDialog = vi.fn<() => void>();
  const outcome = await showDialogBox({ store, log, showAlertDialog }).then(
    () => 'done' as const,
    (error: unknown) => error,
  );
  return { log, showAlertDialog, outcome };
}

describe('showDialogBox', () => {
  it.each([
    // stored raw value, dialog shown, next value written
    [undefined, true, '2'],
    ['0', true, '1'],
    ['1', true, '2'],
    ['2', false, '3'],
    ['10', false, '11'],
    ['11', true, '12'],
    ['12', false, '13'],
    ['21', false, '22'],
    ['22', true, '23'],
    ['-11', true, '-10'],
    ['-5', false, '-4'],
    ['-22', true, '-21'],
    ['1.5', true, '2'],
    ['eleven', true, '2'],
    ['', true, '2'],
    ['11 ', true, '2'],
  ])('stored %j: dialog %s, then stores %j', async (stored, shown, next) => {
    const storage = memoryStorage(stored === undefined ? {} : { [TIMES_RUN_KEY]: stored });
    const { log, showAlertDialog, outcome } = await runCheck(
      Promise.resolve(integerStoreOver(storage)),
    );

    expect(outcome).toBe('done');
    expect(showAlertDialog).toHaveBeenCalledTimes(shown ? 1 : 0);
    const runNumber = String(Number(next) - 1);
    expect(log.mock.calls).toEqual(shown ? [[runNumber]] : []);
    expect(storage.values.get(TIMES_RUN_KEY)).toBe(next);
  });

  it('logs the run number before it opens the dialog, and writes only after that', async () => {
    const events: string[] = [];
    const store: IntegerStore = {
      getInt: () => 11,
      setInt: async (_key, value) => {
        events.push(`write ${value}`);
        return true;
      },
    };
    await showDialogBox({
      store: Promise.resolve(store),
      log: (line) => events.push(`log ${line}`),
      showAlertDialog: () => events.push('dialog'),
    });
    expect(events).toEqual(['log 11', 'dialog', 'write 12']);
  });

  it('does not wait for the write to finish', async () => {
    const store: IntegerStore = {
      getInt: () => 3,
      setInt: () => new Promise<boolean>(() => {}),
    };
    const { outcome } = await runCheck(Promise.resolve(store));
    expect(outcome).toBe('done');
  });

  const failing = new Error('Storage is disabled.');
  it.each([
    ['the store handle is refused', () => Promise.reject(failing)],
    [
      'the read throws',
      () =>
        Promise.resolve<IntegerStore>({
          getInt: () => {
            throw failing;
          },
          setInt: vi.fn(async () => true),
        }),
    ],
  ])('when %s: rejects with that error, no dialog, no write', async (_case, makeStore) => {
    const store = makeStore();
    const { log, showAlertDialog, outcome } = await runCheck(store);
    expect(outcome).toBe(failing);
    expect(showAlertDialog).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
    const handle = await store.catch(() => null);
    if (handle) expect(handle.setInt).not.toHaveBeenCalled();
  });
});
