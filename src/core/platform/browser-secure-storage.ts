// The browser's secure storage: each value is encrypted with AES-GCM under one non-extractable Web
// Crypto key that lives in IndexedDB, with a fresh random IV per write and the entry's name bound
// in as additional data (a ciphertext moved to another name does not decrypt). There is no plain
// fallback: without Web Crypto or IndexedDB every call fails. Calls on one name run in the order
// they were made, so a delete is never overtaken by an earlier write still encrypting.
// Names read first thing at start can be read ahead while the page still loads: the first read of
// such a name takes that value, unless the name was written or deleted since, the database was
// opened afresh, or the value has grown old.
import { KeyedSerialQueue } from "../async/serial-queue";
import { type KeyValueStore, openIndexedDbStores, StorageUnavailableError } from "./key-value-store";
import type { SecureStorage } from "./secure-storage";

export const SECURE_DATABASE_NAME = "kelvoro-secure";
const KEY_STORE = "keys";
const ENTRY_STORE = "entries";
const MASTER_KEY_NAME = "master";
const IV_BYTES = 12;
const ENTRY_FORMAT = 1;
/** How long a value read ahead may stand in for the first read of its name. */
export const READ_AHEAD_KEPT_MS = 10_000;

export interface SecureStores {
  keys: KeyValueStore;
  entries: KeyValueStore;
}

export interface BrowserSecureStorageDeps {
  /** Undefined where Web Crypto is missing (for instance outside a secure context). */
  crypto: Crypto | undefined;
  openStores(): Promise<SecureStores>;
  /** Milliseconds, for the age of values read ahead; `Date.now` when not given. */
  now?: () => number;
}

export const browserSecureStorageDeps: BrowserSecureStorageDeps = {
  crypto: globalThis.crypto?.subtle ? globalThis.crypto : undefined,
  async openStores() {
    const stores = await openIndexedDbStores(SECURE_DATABASE_NAME, [KEY_STORE, ENTRY_STORE]);
    return { keys: stores[KEY_STORE], entries: stores[ENTRY_STORE] };
  },
};

/** What an entry holds in the database: never the value itself. */
interface SealedEntry {
  readonly format: number;
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

/** A value read ahead, or the failure that the first read meets afresh. */
type ReadAhead =
  | { readonly ok: true; readonly value: string | undefined; readonly through: KeyValueStore }
  | { readonly ok: false };

interface Opened {
  crypto: Crypto;
  key: CryptoKey;
  entries: KeyValueStore;
}

export class SecureStorageError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "SecureStorageError";
  }
}

export class BrowserSecureStorage implements SecureStorage {
  private opening: Promise<Opened> | undefined;
  private readonly queue = new KeyedSerialQueue<string>();
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder("utf-8", { fatal: true });
  private readonly readAhead = new Map<string, Promise<ReadAhead>>();
  private readAheadAt = 0;

  constructor(private readonly deps: BrowserSecureStorageDeps = browserSecureStorageDeps) {}

  /**
   * Opens the stores and the key now and starts reading `names`, so that the first reads (the
   * session restore's) do not wait for them. A failure is left for those reads to meet afresh.
   */
  prepare(names: readonly string[] = []): void {
    this.connect().catch(() => undefined);
    this.readAheadAt = this.now();
    for (const name of names) {
      if (this.readAhead.has(name)) continue;
      const reading = this.queue.run(name, () => this.readNow(name));
      this.readAhead.set(
        name,
        reading.then(
          ({ value, through }): ReadAhead => ({ ok: true, value, through }),
          (): ReadAhead => ({ ok: false }),
        ),
      );
    }
  }

  read(key: string): Promise<string | undefined> {
    const early = this.takeReadAhead(key);
    return this.queue.run(key, async () => {
      // Queued behind the read ahead, so that has ended by now. A value read through a connection
      // that has gone since may be from a database another tab replaced.
      const outcome = await early;
      if (outcome?.ok && !outcome.through.closed) return outcome.value;
      return (await this.readNow(key)).value;
    });
  }

  write(key: string, value: string): Promise<void> {
    this.readAhead.delete(key);
    return this.queue.run(key, async () => {
      const { crypto, key: cryptoKey, entries } = await this.open();
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await crypto.subtle.encrypt(
        { name: "AES-GCM", iv, additionalData: this.encoder.encode(key) },
        cryptoKey,
        this.encoder.encode(value),
      );
      const sealed: SealedEntry = { format: ENTRY_FORMAT, iv, data };
      await entries.put(key, sealed);
    });
  }

  delete(key: string): Promise<void> {
    this.readAhead.delete(key);
    return this.queue.run(key, async () => {
      const { entries } = await this.open();
      await entries.delete(key);
    });
  }

  /** The read ahead of `key`, once, while it is young enough (another page may write the name). */
  private takeReadAhead(key: string): Promise<ReadAhead> | undefined {
    const early = this.readAhead.get(key);
    this.readAhead.delete(key);
    if (this.now() - this.readAheadAt <= READ_AHEAD_KEPT_MS) return early;
    this.readAhead.clear();
    return undefined;
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  /** The stored value of `key`, decrypted, with the store it was read through. */
  private async readNow(key: string): Promise<{ value: string | undefined; through: KeyValueStore }> {
    const { crypto, key: cryptoKey, entries } = await this.open();
    const stored = await entries.get(key);
    if (stored === undefined) return { value: undefined, through: entries };
    if (!isSealedEntry(stored)) throw new SecureStorageError(`secure entry ${key} is not readable`);
    let plain: ArrayBuffer;
    try {
      plain = await crypto.subtle.decrypt(
        {
          name: "AES-GCM",
          iv: stored.iv as Uint8Array<ArrayBuffer>,
          additionalData: this.encoder.encode(key),
        },
        cryptoKey,
        stored.data,
      );
    } catch (error) {
      throw new SecureStorageError(`secure entry ${key} did not decrypt`, { cause: error });
    }
    return { value: this.decoder.decode(plain), through: entries };
  }

  /**
   * The stores and the key. When their connection has gone (another tab deleted or upgraded the
   * database, or the browser closed it) both are opened afresh, so nothing is written under a key
   * that the database no longer holds.
   */
  private async open(): Promise<Opened> {
    const opening = this.connect();
    const opened = await opening;
    if (!opened.entries.closed) return opened;
    if (this.opening === opening) this.opening = undefined;
    return this.connect();
  }

  /** Opens the stores and the key once; a failed opening is tried again on the next call. */
  private connect(): Promise<Opened> {
    if (!this.opening) {
      const opening = this.openOnce();
      this.opening = opening;
      opening.catch(() => {
        if (this.opening === opening) this.opening = undefined;
      });
    }
    return this.opening;
  }

  private async openOnce(): Promise<Opened> {
    const crypto = this.deps.crypto;
    if (!crypto?.subtle) throw new StorageUnavailableError("Web Crypto is not available");
    const stores = await this.deps.openStores();
    let key = await stores.keys.get(MASTER_KEY_NAME);
    if (!isAesKey(key)) {
      // Made outside the transaction (key generation cannot run inside one); if another tab
      // stored its key first, that one wins and ours is dropped.
      const fresh = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
        "encrypt",
        "decrypt",
      ]);
      key = await stores.keys.putIfAbsent(MASTER_KEY_NAME, fresh);
      if (!isAesKey(key)) throw new SecureStorageError("the stored secure storage key is not usable");
    }
    return { crypto, key, entries: stores.entries };
  }
}

function isAesKey(value: unknown): value is CryptoKey {
  return (
    typeof value === "object" &&
    value !== null &&
    "algorithm" in value &&
    (value as CryptoKey).algorithm.name === "AES-GCM" &&
    (value as CryptoKey).usages.includes("decrypt")
  );
}

function isSealedEntry(value: unknown): value is SealedEntry {
  if (typeof value !== "object" || value === null) return false;
  const entry = value as Partial<SealedEntry>;
  return entry.format === ENTRY_FORMAT && entry.iv instanceof Uint8Array && entry.data instanceof ArrayBuffer;
}
