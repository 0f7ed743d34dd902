// The object stores under the browser's preferences and secure storage: IndexedDB through `idb`,
// or a map for tests. Every write resolves only once its transaction has committed, so a write the
// browser refuses (quota, private mode, a closed database) rejects.
import { type IDBPDatabase, openDB } from "idb";

export interface KeyValueStore {
  /** Every entry, read in one transaction. */
  entries(): Promise<Array<[string, unknown]>>;
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  /** Stores `value` unless the key holds one already, in one transaction; gives what the key holds after. */
  putIfAbsent(key: string, value: unknown): Promise<unknown>;
  /**
   * True once the connection under the store has gone (another tab upgraded or deleted the
   * database, or the browser closed it); every call then rejects and a fresh store must be opened.
   */
  readonly closed: boolean;
}

export class StorageUnavailableError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "StorageUnavailableError";
  }
}

/**
 * Opens (creating on first use) a database with the given object stores, keyed by text. The
 * connection gives way when another tab upgrades or deletes the database; later calls then reject
 * and the stores report themselves closed.
 */
export async function openIndexedDbStores<Name extends string>(
  databaseName: string,
  storeNames: readonly Name[],
): Promise<Record<Name, KeyValueStore>> {
  if (typeof globalThis.indexedDB === "undefined") {
    throw new StorageUnavailableError("IndexedDB is not available");
  }
  let db: IDBPDatabase;
  const connection = { closed: false };
  try {
    db = await openDB(databaseName, 1, {
      upgrade(database) {
        for (const name of storeNames) {
          if (!database.objectStoreNames.contains(name)) database.createObjectStore(name);
        }
      },
      blocking() {
        connection.closed = true;
        db.close();
      },
      terminated() {
        connection.closed = true;
      },
    });
  } catch (error) {
    throw new StorageUnavailableError(`IndexedDB database ${databaseName} did not open`, { cause: error });
  }
  const stores = {} as Record<Name, KeyValueStore>;
  for (const name of storeNames) stores[name] = new IndexedDbStore(db, name, connection);
  return stores;
}

class IndexedDbStore implements KeyValueStore {
  constructor(
    private readonly db: IDBPDatabase,
    private readonly store: string,
    private readonly connection: { readonly closed: boolean },
  ) {}

  get closed(): boolean {
    return this.connection.closed;
  }

  async entries(): Promise<Array<[string, unknown]>> {
    const tx = this.db.transaction(this.store, "readonly");
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
    const result: Array<[string, unknown]> = [];
    keys.forEach((key, index) => {
      if (typeof key === "string") result.push([key, values[index]]);
    });
    return result;
  }

  get(key: string): Promise<unknown> {
    return this.db.get(this.store, key);
  }

  async put(key: string, value: unknown): Promise<void> {
    await this.db.put(this.store, value, key);
  }

  delete(key: string): Promise<void> {
    return this.db.delete(this.store, key);
  }

  async putIfAbsent(key: string, value: unknown): Promise<unknown> {
    const tx = this.db.transaction(this.store, "readwrite");
    const existing = await tx.store.get(key);
    if (existing === undefined) await tx.store.put(value, key);
    await tx.done;
    return existing ?? value;
  }
}

/** A map standing in for an object store; `failWrites` makes every write reject. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, unknown>();
  failWrites = false;
  /** Set by tests to stand for a connection that has gone; calls still answer. */
  closed = false;

  async entries(): Promise<Array<[string, unknown]>> {
    return [...this.values.entries()];
  }

  async get(key: string): Promise<unknown> {
    return this.values.get(key);
  }

  async put(key: string, value: unknown): Promise<void> {
    this.refuseIfFailing();
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.refuseIfFailing();
    this.values.delete(key);
  }

  async putIfAbsent(key: string, value: unknown): Promise<unknown> {
    const existing = this.values.get(key);
    if (existing !== undefined) return existing;
    this.refuseIfFailing();
    this.values.set(key, value);
    return value;
  }

  private refuseIfFailing(): void {
    if (this.failWrites) throw new DOMException("write refused", "QuotaExceededError");
  }
}
