/*
 * These tests drive `showDialogBox` through injected stores and spies, so the launch rule is
 * checked without a page or a browser storage. Most cases put a raw string into an in-memory
 * storage, run the check once and look at the dialog calls, the log and the string left behind.
 * The second suite keeps a storage that refuses writes and a session store alive over several
 * launches, because there the outcome of one launch decides the next. The check does not wait for
 * its write, so those tests let a timer turn pass before they rely on the session store.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { integerStoreOver, type IntegerStore } from '../../platform/storage/key_value_store';
import { showDialogBox, TIMES_RUN_KEY, UNSAVED_TIMES_RUN_KEY } from './launch_count';

/** A string storage in memory, read and written through the real integer store. */
function memoryStorage(initial: Record<string, string>) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    // A missing key answers null, as browser storage does, which is what lets the check treat it
    // as a first run.
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  };
}

/**
 * Runs the check once and turns a rejection into a value: `outcome` is 'done' or the very error
 * thrown, so callers can compare it by identity. No session store is passed, so a failed write
 * would not be remembered here.
 */
async function runCheck(store: Promise<IntegerStore>, offersEdition?: boolean) {
  const log = vi.fn<(line: string) => void>();
  const showAlertDialog = vi.fn<() => void>();
  const outcome = await showDialogBox({ store, log, showAlertDialog, offersEdition }).then(
    () => 'done' as const,
    (error: unknown) => error,
  );
  return { log, showAlertDialog, outcome };
}

describe('showDialogBox', () => {
  // Text that is not a plain integer counts as run 1, so 'eleven' shows the dialog and stores 2.
  // Negative numbers follow the same multiple rule: -11 leaves remainder 0 and shows it, while -5
  // gives (-5 + 11) % 11 = 6 and does not.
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
    // The expected log is derived from the number written, not from the raw text: for 'eleven' the
    // next value is 2, so the log must read 1.
    const runNumber = String(Number(next) - 1);
    expect(log.mock.calls).toEqual(shown ? [[runNumber]] : []);
    expect(storage.values.get(TIMES_RUN_KEY)).toBe(next);
  });

  it.each([[undefined], ['1'], ['10'], ['11'], ['22'], ['junk']])(
    'offering nothing (the paid edition), stored %j still counts on, silently',
    async (stored) => {
      const storage = memoryStorage(stored === undefined ? {} : { [TIMES_RUN_KEY]: stored });
      // Read before the check runs, since the check overwrites the value. Absent and unreadable
      // entries both give 1 here, so 2 is expected afterwards.
      const before = integerStoreOver(storage).getInt(TIMES_RUN_KEY) ?? 1;
      const { log, showAlertDialog, outcome } = await runCheck(
        Promise.resolve(integerStoreOver(storage)),
        false,
      );

      expect(outcome).toBe('done');
      expect(showAlertDialog).not.toHaveBeenCalled();
      expect(log).not.toHaveBeenCalled();
      expect(storage.values.get(TIMES_RUN_KEY)).toBe(String(before + 1));
    },
  );

  it('logs the run number before it opens the dialog, and writes only after that', async () => {
    const events: string[] = [];
    const store: IntegerStore = {
      getInt: () => 11,
      setInt: async (_key, value) => {
        events.push(`write ${value}`);
        return true;
      },
      remove: async () => true,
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
      // This promise never settles, so a check that awaited its write would hang until the test
      // timed out.
      setInt: () => new Promise<boolean>(() => {}),
      remove: async () => true,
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
          remove: async () => true,
        }),
    ],
  ])('when %s: rejects with that error, no dialog, no write', async (_case, makeStore) => {
    // Made inside the test, so that the rejected promise gets its handler from `runCheck` straight
    // away.
    const store = makeStore();
    const { log, showAlertDialog, outcome } = await runCheck(store);
    expect(outcome).toBe(failing);
    expect(showAlertDialog).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
    // A refused handle becomes null and has no `setInt` to inspect; the no-write assertion applies
    // to the case where only the read throws.
    const handle = await store.catch(() => null);
    if (handle) expect(handle.setInt).not.toHaveBeenCalled();
  });
});

/** A local storage whose writes throw while `full` is set, as a full browser storage does. */
function fillableStorage(initial: Record<string, string>) {
  const storage = memoryStorage(initial);
  // An object rather than a plain boolean, so that a caller can flip `full` between launches and
  // `setItem` sees the change.
  const state = { full: true };
  return {
    state,
    values: storage.values,
    getItem: storage.getItem,
    removeItem: storage.removeItem,
    setItem: (key: string, value: string) => {
      // Thrown before the inner write, so the previously stored value stays in place.
      if (state.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      storage.setItem(key, value);
    },
  };
}

describe('showDialogBox when "times_run" cannot be written', () => {
  // Each refused write is reported on the console; caught here, so the run's output stays clean.
  let warnings: MockInstance<typeof console.warn>;
  beforeEach(() => {
    warnings = vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => warnings.mockRestore());

  /** Runs the check once per launch of one browser session; answers which launches showed it. */
  async function launches(stored: string, count: number, fullUntil = Infinity) {
    const local = fillableStorage({ [TIMES_RUN_KEY]: stored });
    const session = integerStoreOver(memoryStorage({}));
    const shown: number[] = [];
    for (let launch = 1; launch <= count; launch++) {
      // With `fullUntil` 4, launches 1 to 4 are refused and launch 5 can write; the default,
      // Infinity, refuses them all.
      local.state.full = launch <= fullUntil;
      await showDialogBox({
        store: Promise.resolve(integerStoreOver(local)),
        session,
        log: () => {},
        showAlertDialog: () => shown.push(launch),
      });
      // Let the write's outcome reach the session before the next launch.
      await new Promise((resolve) => setTimeout(resolve));
    }
    return { shown, local, session };
  }

  // From '11', launch 1 is run 11 and shows the dialog, but 12 cannot be stored. The session
  // counts on, and launch 12 is run 22, which stays silent because an unsaved number is present.
  // From '5', runs 11 and 22 are passed the same way, so nothing shows.
  it.each([
    // stored run number, launches in the session, launches that show the dialog
    ['11', 12, [1]],
    ['1', 25, [1]],
    ['99', 3, [1]],
    ['5', 20, []],
  ])('stored %s: %i launches show the dialog at launches %j', async (stored, count, expected) => {
    const { shown } = await launches(stored, count);
    expect(shown).toEqual(expected);
    expect(warnings).toHaveBeenCalledWith(
      expect.stringMatching(/^Could not store "times_run": QuotaExceededError/),
    );
  });

  it('keeps counting in the session and stores the count once a write succeeds', async () => {
    const { shown, local, session } = await launches('9', 6, 4);
    // Launches 1-4 (runs 9-12) could not store; launch 3 is run 11 but offers nothing.
    expect(shown).toEqual([]);
    // Launch 5 (run 13) stored 14, launch 6 (run 14) stored 15.
    expect(local.values.get(TIMES_RUN_KEY)).toBe('15');
    // The successful write at launch 5 must clear this entry; left at 13, it would make launch 6
    // run 13 again and store 14 instead of 15.
    expect(session.getInt(UNSAVED_TIMES_RUN_KEY)).toBeNull();
  });

  it('never rejects for a failed write', async () => {
    // Here `setInt` itself rejects, which takes the second handler of the check's `then`; without
    // that handler the rejection would go unhandled.
    const rejecting = {
      getInt: () => 11,
      setInt: () => Promise.reject(new DOMException('Full', 'QuotaExceededError')),
      remove: async () => true,
    };
    const session = integerStoreOver(memoryStorage({}));
    await expect(
      showDialogBox({
        store: Promise.resolve(rejecting),
        session,
        log: () => {},
        showAlertDialog: () => {},
      }),
    ).resolves.toBeUndefined();
    // The check has already resolved, so this gives the write's rejection handler time to record
    // 12, the run after 11, in the session.
    await new Promise((resolve) => setTimeout(resolve));
    expect(session.getInt(UNSAVED_TIMES_RUN_KEY)).toBe(12);
  });
});
