/**
 * The launch-count check: the run counter "times_run" decides whether this run offers the paid
 * edition (the first run and every run whose number is a multiple of 11), then is moved on to the
 * next run's number. Kept apart from React so the rule is tested without a page.
 *
 * A store that cannot be written (full) would keep the counter where it is, and a run number
 * that offers the edition would offer it at every launch. So a failed write is remembered for the
 * browser session with the number that could not be stored: later runs of the session count on
 * from that number and offer nothing, until a write succeeds again.
 */
import type { IntegerStore } from '../../platform/storage/key_value_store';
import { STORAGE_KEY } from '../../shared_names';

export const TIMES_RUN_KEY = STORAGE_KEY.timesRun;
/** The session's run number while "times_run" could not be written. */
export const UNSAVED_TIMES_RUN_KEY = STORAGE_KEY.timesRunUnsaved;
/** Every run whose number is a multiple of this offers the paid edition again. */
export const OFFER_EVERY_RUNS = 11;

export interface LaunchCountDependencies {
  /** The pending store handle, requested once and shared by every read and write. */
  readonly store: Promise<IntegerStore>;
  /** What this browser session remembers; absent, a failed write is not remembered. */
  readonly session?: IntegerStore;
  readonly log: (line: string) => void;
  /** Opens the paid-edition dialog; the check does not wait for it to close. */
  readonly showAlertDialog: () => void;
  /** False in the paid edition: the counter still counts, but nothing is offered or logged. */
  readonly offersEdition?: boolean;
}

/** The remainder of `value / divisor` in 0 … divisor − 1, also for negative values. */
function nonNegativeRemainder(value: number, divisor: number): number {
  return ((value % divisor) + divisor) % divisor;
}

export function offersProEdition(runNumber: number): boolean {
  return runNumber === 1 || nonNegativeRemainder(runNumber, OFFER_EVERY_RUNS) === 0;
}

/**
 * Reads the run number (absent counts as the first run), shows the dialog when the rule says so,
 * and stores the next run's number without waiting for the write. A store that cannot be reached
 * or read rejects before anything is shown or written.
 */
export async function showDialogBox({
  store,
  session,
  log,
  showAlertDialog,
  offersEdition = true,
}: LaunchCountDependencies): Promise<void> {
  const stored = (await store).getInt(TIMES_RUN_KEY) ?? 1;
  const unsaved = session?.getInt(UNSAVED_TIMES_RUN_KEY) ?? null;
  const runNumber = unsaved ?? stored;
  if (offersEdition && unsaved === null && offersProEdition(runNumber)) {
    log(String(runNumber));
    showAlertDialog();
  }
  const next = runNumber + 1;
  // Nobody waits for the write; its outcome only decides what the session remembers.
  void (await store).setInt(TIMES_RUN_KEY, next).then(
    (saved) => remember(session, saved, next),
    () => remember(session, false, next),
  );
}

function remember(session: IntegerStore | undefined, saved: boolean, next: number): void {
  if (!session) return;
  if (saved) void session.remove(UNSAVED_TIMES_RUN_KEY);
  else void session.setInt(UNSAVED_TIMES_RUN_KEY, next);
}
