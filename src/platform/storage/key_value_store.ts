/**
 * Key-value store of integers over `localStorage`. The handle is asynchronous like a device's
 * preferences store. A missing or non-integer value reads as absent. A store that the browser
 * refuses (storage disabled) makes the handle request fail; a write that the browser refuses
 * (storage full) answers `false` and never throws.
 *
 * The session store keeps integers for the browser session (`sessionStorage`), and in memory
 * where even that is refused, so a value survives a reload of the tab but not its closing.
 */
import { debugWarn } from '../debug_log';
/** How `getInt` reads: `exact` takes only the form `setInt` writes ("1", never "01" or "-0"). */
export interface IntegerReading {
  readonly exact?: boolean;
}

export interface IntegerStore {
  getInt(key: string, reading?: IntegerReading): number | null;
  /** Answers whether the value was stored. */
  setInt(key: string, value: number): Promise<boolean>;
  /** Removes the value; answers whether the store holds no value for `key` afterwards. */
  remove(key: string): Promise<boolean>;
}

const INTEGER = /^-?\d+$/;

export function parseStoredInteger(
  raw: string | null,
  { exact = false }: IntegerReading = {},
): number | null {
  if (raw === null || !INTEGER.test(raw)) return null;
  const value = Number(raw);
  if (exact && String(value) !== raw) return null;
  return Number.isSafeInteger(value) ? value : null;
}

/** The part of the Web Storage interface the store uses; a Map-backed one serves in unit tests. */
export type StringStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

class StorageIntegerStore implements IntegerStore {
  constructor(private readonly storage: StringStorage) {}

  getInt(key: string, reading?: IntegerReading): number | null {
    return parseStoredInteger(this.storage.getItem(key), reading);
  }

  async setInt(key: string, value: number): Promise<boolean> {
    try {
      this.storage.setItem(key, String(Math.trunc(value)));
      return true;
    } catch (error) {
      debugWarn(`Could not store "${key}": ${String(error)}`);
      return false;
    }
  }

  async remove(key: string): Promise<boolean> {
    try {
      this.storage.removeItem(key);
      return true;
    } catch {
      return false;
    }
  }
}

/** Requests the store handle. Rejects when the browser gives no access to local storage. */
export async function getIntegerStore(): Promise<IntegerStore> {
  // Reading the property itself throws where storage is disabled.
  const storage = window.localStorage;
  return integerStoreOver(storage);
}

/** An integer store over any string storage, with the same parsing as the real one. */
export function integerStoreOver(storage: StringStorage): IntegerStore {
  return new StorageIntegerStore(storage);
}

/** Values of the session store that `sessionStorage` refused; they last as long as the page. */
const sessionMemory = new Map<string, string>();

/** Session storage where the browser gives it, this page's memory where it does not. */
const sessionStorageOrMemory: StringStorage = {
  getItem(key) {
    try {
      const stored = window.sessionStorage.getItem(key);
      if (stored !== null) return stored;
    } catch {
      // Refused: the page's memory is all there is.
    }
    return sessionMemory.get(key) ?? null;
  },
  setItem(key, value) {
    sessionMemory.set(key, value);
    try {
      window.sessionStorage.setItem(key, value);
    } catch {
      // Kept in memory for this page.
    }
  },
  removeItem(key) {
    sessionMemory.delete(key);
    try {
      window.sessionStorage.removeItem(key);
    } catch {
      // Nothing stored there to remove.
    }
  },
};

/** The store of values kept for the browser session; it is always there and never throws. */
export function getSessionIntegerStore(): IntegerStore {
  return integerStoreOver(sessionStorageOrMemory);
}
