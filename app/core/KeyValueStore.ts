/** A stored value: plain structured data, read back equal to what was written. */
export type StoredValue = unknown;

/** The part of one localForage instance that a store needs. */
export interface StorageInstance {
  getItem<T>(key: string): Promise<T | null>;
  setItem<T>(key: string, value: T): Promise<T>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
  keys(): Promise<string[]>;
  iterate<T, U>(iteratee: (value: T, key: string, iterationNumber: number) => U): Promise<U>;
}

/** A thin asynchronous wrapper over one store of the key-value storage engine. */
export class KeyValueStore {
  constructor(private readonly storage: StorageInstance) {}

  /** The stored value, or null when the key is absent. */
  async get<T = StoredValue>(key: string): Promise<T | null> {
    const value = await this.storage.getItem<T>(key);
    return value ?? null;
  }

  async set<T>(key: string, value: T): Promise<T> {
    await this.storage.setItem(key, value);
    return value;
  }

  async all<T = StoredValue>(): Promise<T[]> {
    const values: T[] = [];
    await this.storage.iterate<T, void>((value) => {
      values.push(value);
    });
    return values;
  }

  /** Every key with its value. */
  async entries<T = StoredValue>(): Promise<Array<[string, T]>> {
    const entries: Array<[string, T]> = [];
    await this.storage.iterate<T, void>((value, key) => {
      entries.push([key, value]);
    });
    return entries;
  }

  async remove(key: string): Promise<void> {
    await this.storage.removeItem(key);
  }

  async clear(): Promise<void> {
    await this.storage.clear();
  }

  async keys(): Promise<string[]> {
    return this.storage.keys();
  }
}
