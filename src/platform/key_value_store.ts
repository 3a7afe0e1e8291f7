/**
 * Key-value store of integers over `localStorage`. The handle is asynchronous like a device's
 * preferences store. A missing or non-integer value reads as absent; a store that the browser
 * refuses (storage disabled) makes the handle request fail, which callers may leave unhandled.
 */
export interface IntegerStore {
  getInt(key: string): number | null;
  setInt(key: string, value: number): Promise<boolean>;
}

const INTEGER = /^-?\d+$/;

export function parseStoredInteger(raw: string | null): number | null {
  if (raw === null || !INTEGER.test(raw)) return null;
  const value = Number(raw);
  return Number.isSafeInteger(value) ? value : null;
}

class LocalStorageIntegerStore implements IntegerStore {
  constructor(private readonly storage: Storage) {}

  getInt(key: string): number | null {
    return parseStoredInteger(this.storage.getItem(key));
  }

  async setInt(key: string, value: number): Promise<boolean> {
    this.storage.setItem(key, String(Math.trunc(value)));
    return true;
  }
}

/** Requests the store handle. Rejects when the browser gives no access to local storage. */
export async function getIntegerStore(): Promise<IntegerStore> {
  // Reading the property itself throws where storage is disabled.
  const storage = window.localStorage;
  return new LocalStorageIntegerStore(storage);
}
