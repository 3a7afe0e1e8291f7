/**
 * Work that one tab of the origin does at a time, under a name (the Web Locks API): a lock is let
 * go when its work settles or its page dies, killed or closed, so a lock is never left behind.
 * Where the browser has no locks, the work runs unguarded, as it would in the one tab there is.
 */

type Locks = Pick<LockManager, 'request'>;

function locks(): Locks | undefined {
  return typeof navigator === 'object' ? navigator.locks : undefined;
}

/** Runs `work` holding the lock `name`, waiting for another holder to let go first. */
export async function holdingLock<T>(name: string, work: () => Promise<T>): Promise<T> {
  const manager = locks();
  if (manager === undefined) return work();
  let result: T | undefined;
  await manager.request(name, async () => {
    result = await work();
  });
  return result as T;
}

/** Runs `work` holding the lock `name` if no one holds it; answers false, without running it, else. */
export async function ifLockFree(name: string, work: () => Promise<void>): Promise<boolean> {
  const manager = locks();
  if (manager === undefined) {
    await work();
    return true;
  }
  return manager.request(name, { ifAvailable: true }, async (lock) => {
    if (lock === null) return false;
    await work();
    return true;
  });
}
