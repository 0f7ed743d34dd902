import { describe, expect, test } from "vitest";
import { BrowserPreferences } from "./browser-preferences";
import { MemoryKeyValueStore } from "./key-value-store";

describe("BrowserPreferences", () => {
  test("loads the stored texts once and keeps reads and keys in step with writes", async () => {
    const store = new MemoryKeyValueStore();
    store.values.set("a", "1");
    store.values.set("not-text", { nested: true });
    const preferences = await BrowserPreferences.open(async () => store);
    expect(await preferences.getString("a")).toBe("1");
    expect(await preferences.getString("not-text")).toBeUndefined();

    await preferences.setString("b", "2");
    await preferences.remove("a");
    expect(store.values.get("b")).toBe("2");
    expect(store.values.has("a")).toBe(false);
    expect(await preferences.keys()).toEqual(["b"]);
  });

  test("a refused write rejects and leaves the previous value readable", async () => {
    const store = new MemoryKeyValueStore();
    store.values.set("k", "old");
    const preferences = await BrowserPreferences.open(async () => store);
    store.failWrites = true;
    await expect(preferences.setString("k", "new")).rejects.toThrow();
    await expect(preferences.remove("k")).rejects.toThrow();
    expect(await preferences.getString("k")).toBe("old");
  });

  test("a database that does not open gives empty preferences whose writes reject", async () => {
    const preferences = await BrowserPreferences.open(async () => {
      throw new Error("blocked");
    });
    expect(await preferences.getString("k")).toBeUndefined();
    await expect(preferences.setString("k", "v")).rejects.toMatchObject({ name: "StorageUnavailableError" });
    expect(await preferences.getString("k")).toBeUndefined();
  });

  test("a store whose connection has gone is opened again for the next write; a failed opening rejects", async () => {
    const first = new MemoryKeyValueStore();
    const second = new MemoryKeyValueStore();
    const openings: Array<() => Promise<MemoryKeyValueStore>> = [
      async () => first,
      async () => {
        throw new Error("VersionError");
      },
      async () => second,
    ];
    const preferences = await BrowserPreferences.open(() => openings.shift()!());
    await preferences.setString("k", "1");
    first.closed = true;
    await expect(preferences.setString("k", "2")).rejects.toMatchObject({ name: "StorageUnavailableError" });
    expect(await preferences.getString("k")).toBe("1");
    await Promise.all([preferences.setString("k", "3"), preferences.setString("j", "4")]);
    expect([...second.values]).toEqual([
      ["k", "3"],
      ["j", "4"],
    ]);
    expect(first.values.get("k")).toBe("1");
    expect(openings).toHaveLength(0);
  });
});
