/**
 * The launch-count check: the run counter "times_run" decides whether this run offers the paid
 * edition (the first run and every run whose number is a multiple of 11), then is moved on to the
 * next run's number. Kept apart from React so the rule is tested without a page.
 */
import type { IntegerStore } from '../../platform/key_value_store';

export const TIMES_RUN_KEY = 'times_run';
/** Every run whose number is a multiple of this offers the paid edition again. */
export const OFFER_EVERY_RUNS = 11;

export interface LaunchCountDependencies {
  /** The pending store handle, requested once and shared by every read and write. */
  readonly store: Promise<IntegerStore>;
  readonly log: (line: string) => void;
  /** Opens the paid-edition dialog; the check does not wait for it to close. */
  readonly showAlertDialog: () => void;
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
  log,
  showAlertDialog,
}: LaunchCountDependencies): Promise<void> {
  const runNumber = (await store).getInt(TIMES_RUN_KEY) ?? 1;
  if (offersProEdition(runNumber)) {
    log(String(runNumber));
    showAlertDialog();
  }
  // Nobody waits for the write; a failure surfaces as an unhandled rejection and nothing else.
  void (await store).setInt(TIMES_RUN_KEY, runNumber + 1);
}
