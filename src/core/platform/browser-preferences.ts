// The browser's preferences: IndexedDB behind an in-memory mirror loaded once at start, so reads
// are immediate. A write reaches the mirror only after the database has committed it; a write the
// browser refuses rejects and leaves both as they were. Where the database cannot be opened at all
// the preferences start empty and every write rejects, so settings keep their defaults and roll back.
// When another tab deletes the database (or the browser closes it) the next write opens it again.
import { type KeyValueStore, openIndexedDbStores, StorageUnavailableError } from "./key-value-store";
import type { Preferences } from "./preferences";

export const PREFERENCES_DATABASE_NAME = "kelvoro-preferences";
const PREFERENCES_STORE = "preferences";

export class BrowserPreferences implements Preferences {
  private reopening: Promise<KeyValueStore> | undefined;

  private constructor(
    private store: KeyValueStore | undefined,
    private readonly mirror: Map<string, string>,
    /** Why the database is missing, when it is. */
    readonly unavailableReason: unknown,
    private readonly openStore: () => Promise<KeyValueStore>,
  ) {}

  /** Loads the mirror; never rejects (a database that does not open gives write-refusing preferences). */
  static async open(
    openStore: () => Promise<KeyValueStore> = openPreferencesStore,
  ): Promise<BrowserPreferences> {
    let store: KeyValueStore;
    let entries: Array<[string, unknown]>;
    try {
      store = await openStore();
      entries = await store.entries();
    } catch (error) {
      return new BrowserPreferences(undefined, new Map(), error, openStore);
    }
    const mirror = new Map<string, string>();
    // Values are text by contract; anything else in the store is not ours to read.
    for (const [key, value] of entries) if (typeof value === "string") mirror.set(key, value);
    return new BrowserPreferences(store, mirror, undefined, openStore);
  }

  async getString(key: string): Promise<string | undefined> {
    return this.mirror.get(key);
  }

  async setString(key: string, value: string): Promise<void> {
    await (await this.writableStore()).put(key, value);
    this.mirror.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.writableStore()).delete(key);
    this.mirror.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.mirror.keys()];
  }

  private async writableStore(): Promise<KeyValueStore> {
    if (!this.store) {
      throw new StorageUnavailableError("preferences storage is not available", {
        cause: this.unavailableReason,
      });
    }
    if (!this.store.closed) return this.store;
    // One new connection for every write waiting; one that does not open fails those writes and
    // the next write tries again.
    if (!this.reopening) {
      this.reopening = this.openStore().then(
        (store) => {
          this.store = store;
          this.reopening = undefined;
          return store;
        },
        (error: unknown) => {
          this.reopening = undefined;
          throw new StorageUnavailableError("preferences storage did not open again", { cause: error });
        },
      );
    }
    return this.reopening;
  }
}

async function openPreferencesStore(): Promise<KeyValueStore> {
  const stores = await openIndexedDbStores(PREFERENCES_DATABASE_NAME, [PREFERENCES_STORE]);
  return stores[PREFERENCES_STORE];
}
