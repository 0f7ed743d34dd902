import { describe, expect, test } from "vitest";
import { BrowserSecureStorage, READ_AHEAD_KEPT_MS, type SecureStores } from "./browser-secure-storage";
import { MemoryKeyValueStore } from "./key-value-store";

function memoryStores() {
  const stores = { keys: new MemoryKeyValueStore(), entries: new MemoryKeyValueStore() };
  const opener = async (): Promise<SecureStores> => stores;
  return { stores, storage: new BrowserSecureStorage({ crypto: globalThis.crypto, openStores: opener }) };
}

const TOKEN = "refresh-token-ÿ-کلورو";

describe("BrowserSecureStorage", () => {
  test("round-trips a value without storing its text, under a non-extractable key and a fresh IV", async () => {
    const { stores, storage } = memoryStores();
    await storage.write("kelvoro.refresh_token.v1", TOKEN);
    const first = stores.entries.values.get("kelvoro.refresh_token.v1") as {
      iv: Uint8Array;
      data: ArrayBuffer;
    };
    await storage.write("kelvoro.refresh_token.v1", TOKEN);
    const second = stores.entries.values.get("kelvoro.refresh_token.v1") as {
      iv: Uint8Array;
      data: ArrayBuffer;
    };

    expect(await storage.read("kelvoro.refresh_token.v1")).toBe(TOKEN);
    expect(Buffer.from(first.data).toString("utf8")).not.toContain("refresh-token");
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
    expect((stores.keys.values.get("master") as CryptoKey).extractable).toBe(false);
  });

  test("a new instance over the same stores reads what the old one wrote; a missing entry reads as none", async () => {
    const { stores, storage } = memoryStores();
    await storage.write("k", "v");
    const reopened = new BrowserSecureStorage({ crypto: globalThis.crypto, openStores: async () => stores });
    expect(await reopened.read("k")).toBe("v");
    expect(await reopened.read("other")).toBeUndefined();
  });

  test("an entry moved to another name does not decrypt", async () => {
    const { stores, storage } = memoryStores();
    await storage.write("a", "secret");
    stores.entries.values.set("b", stores.entries.values.get("a"));
    await expect(storage.read("b")).rejects.toMatchObject({ name: "SecureStorageError" });
  });

  test("a delete made after a write is not overtaken by it", async () => {
    const { stores, storage } = memoryStores();
    const write = storage.write("k", "v");
    const removal = storage.delete("k");
    await Promise.all([write, removal]);
    expect(stores.entries.values.has("k")).toBe(false);
    expect(await storage.read("k")).toBeUndefined();
  });

  test("without Web Crypto or a database every call fails, and nothing is stored in the clear", async () => {
    const stores = { keys: new MemoryKeyValueStore(), entries: new MemoryKeyValueStore() };
    const noCrypto = new BrowserSecureStorage({ crypto: undefined, openStores: async () => stores });
    await expect(noCrypto.write("k", "v")).rejects.toMatchObject({ name: "StorageUnavailableError" });
    await expect(noCrypto.read("k")).rejects.toThrow();
    expect(stores.entries.values.size).toBe(0);

    let opens = 0;
    const noDatabase = new BrowserSecureStorage({
      crypto: globalThis.crypto,
      openStores: async () => {
        opens++;
        throw new Error("IndexedDB is not available");
      },
    });
    await expect(noDatabase.write("k", "v")).rejects.toThrow("IndexedDB");
    await expect(noDatabase.delete("k")).rejects.toThrow("IndexedDB");
    expect(opens).toBe(2);
  });

  test("a refused write rejects and keeps the previous value", async () => {
    const { stores, storage } = memoryStores();
    await storage.write("k", "old");
    stores.entries.failWrites = true;
    await expect(storage.write("k", "new")).rejects.toThrow();
    expect(await storage.read("k")).toBe("old");
  });

  test("after its connection has gone, the storage opens the database again and keeps its key there", async () => {
    const old = { keys: new MemoryKeyValueStore(), entries: new MemoryKeyValueStore() };
    const fresh = { keys: new MemoryKeyValueStore(), entries: new MemoryKeyValueStore() };
    let current: SecureStores = old;
    const storage = new BrowserSecureStorage({ crypto: globalThis.crypto, openStores: async () => current });
    await storage.write("k", "before");
    // Another tab deleted the database: the old key went with it.
    old.keys.closed = true;
    old.entries.closed = true;
    current = fresh;
    await storage.write("k", "after");

    expect(fresh.keys.values.get("master")).not.toBe(old.keys.values.get("master"));
    const reopened = new BrowserSecureStorage({ crypto: globalThis.crypto, openStores: async () => fresh });
    expect(await reopened.read("k")).toBe("after");
  });

  describe("names read ahead at start", () => {
    /** Entries that count their reads; `closeOnRead` stands for a connection that goes right after a read. */
    class CountingStore extends MemoryKeyValueStore {
      gets = 0;
      closeOnRead = false;
      override async get(key: string): Promise<unknown> {
        this.gets++;
        const value = await super.get(key);
        if (this.closeOnRead) this.closed = true;
        return value;
      }
    }

    async function storedBefore(value: string) {
      const stores = { keys: new MemoryKeyValueStore(), entries: new CountingStore() };
      await new BrowserSecureStorage({ crypto: globalThis.crypto, openStores: async () => stores }).write(
        "k",
        value,
      );
      stores.entries.gets = 0;
      return stores;
    }

    test("the first read takes the value read ahead; later reads read the database again", async () => {
      const stores = await storedBefore("v");
      const storage = new BrowserSecureStorage({ crypto: globalThis.crypto, openStores: async () => stores });
      storage.prepare(["k"]);
      expect(await storage.read("k")).toBe("v");
      expect(stores.entries.gets).toBe(1);
      expect(await storage.read("k")).toBe("v");
      expect(stores.entries.gets).toBe(2);
    });

    test.each([
      ["a write of the name", (storage: BrowserSecureStorage) => void storage.write("k", "new"), "new"],
      ["a delete of the name", (storage: BrowserSecureStorage) => void storage.delete("k"), undefined],
    ])("after %s, the first read gives what is stored now", async (_case, change, expected) => {
      const stores = await storedBefore("old");
      const storage = new BrowserSecureStorage({ crypto: globalThis.crypto, openStores: async () => stores });
      storage.prepare(["k"]);
      change(storage);
      expect(await storage.read("k")).toBe(expected);
    });

    test("a read made before a write still gives the value from before it", async () => {
      const stores = await storedBefore("old");
      const storage = new BrowserSecureStorage({ crypto: globalThis.crypto, openStores: async () => stores });
      storage.prepare(["k"]);
      const before = storage.read("k");
      const write = storage.write("k", "new");
      expect(await before).toBe("old");
      await write;
      expect(await storage.read("k")).toBe("new");
    });

    test("a value read through a connection that has gone since, or grown old, is read again", async () => {
      // Another tab replaced the database right after the read ahead.
      const old = await storedBefore("old");
      old.entries.closeOnRead = true;
      const fresh = await storedBefore("fresh");
      let current: SecureStores = old;
      const reopened = new BrowserSecureStorage({
        crypto: globalThis.crypto,
        openStores: async () => {
          const stores = current;
          current = fresh;
          return stores;
        },
      });
      reopened.prepare(["k"]);
      expect(await reopened.read("k")).toBe("fresh");

      const stores = await storedBefore("v");
      let now = 1_000;
      const aging = new BrowserSecureStorage({
        crypto: globalThis.crypto,
        openStores: async () => stores,
        now: () => now,
      });
      aging.prepare(["k"]);
      now += READ_AHEAD_KEPT_MS + 1;
      expect(await aging.read("k")).toBe("v");
      expect(stores.entries.gets).toBe(2);
    });

    test("a read ahead that failed leaves the first read to try afresh", async () => {
      const stores = await storedBefore("v");
      let opens = 0;
      const storage = new BrowserSecureStorage({
        crypto: globalThis.crypto,
        openStores: async () => {
          if (++opens === 1) throw new Error("IndexedDB is busy");
          return stores;
        },
      });
      storage.prepare(["k"]);
      expect(await storage.read("k")).toBe("v");
      expect(opens).toBe(2);
    });
  });
});
