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

/** The part of the Web Storage interface the store uses; a Map-backed one serves in unit tests. */
export type StringStorage = Pick<Storage, 'getItem' | 'setItem'>;

class StorageIntegerStore implements IntegerStore {
  constructor(private readonly storage: StringStorage) {}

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
  return integerStoreOver(storage);
}

/** An integer store over any string storage, with the same parsing as the real one. */
export function integerStoreOver(storage: StringStorage): IntegerStore {
  return new StorageIntegerStore(storage);
}
