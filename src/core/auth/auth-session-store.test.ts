import { describe, expect, test } from "vitest";
import { User } from "../models/user";
import { MemorySecureStorage } from "../platform/secure-storage";
import {
  MemoryStartScreenStorage,
  SESSION_HINT_KEY,
  START_SCREEN_KEY,
} from "../platform/start-screen-storage";
import { AuthSession } from "./auth-session";
import {
  AuthSessionStore,
  REFRESH_TOKEN_KEY,
  SESSION_SNAPSHOT_KEY,
  SessionNotStoredError,
} from "./auth-session-store";

const sara = User.of({ id: "u1", kind: "registered", displayName: "سارا" });
const guest = User.of({ id: "g1", kind: "guest", displayName: "مهمان" });

function sessionOf(user: User, accessToken = "a1"): AuthSession {
  return { user, accessToken, expiresAt: new Date("2030-01-02T03:04:05.000Z"), roles: ["admin"] };
}

function setUp() {
  const storage = new MemorySecureStorage();
  const store = new AuthSessionStore(storage);
  const published: Array<AuthSession | undefined> = [];
  store.sessionChanges.subscribe((session) => published.push(session));
  return { storage, store, published };
}

describe("AuthSessionStore generation", () => {
  test.each([
    { name: "same user without a token keeps it", token: undefined, raises: false, stored: "r1" },
    { name: "same user with a new token raises it", token: "r2", raises: true, stored: "r2" },
    {
      name: "same user with an empty token keeps it and the stored token",
      token: "",
      raises: false,
      stored: "r1",
    },
  ])("$name", async ({ token, raises, stored }) => {
    const { storage, store } = setUp();
    await store.setSession(sessionOf(sara), "r1");
    const before = store.generation;
    await store.setSession(sessionOf(sara, "a2"), token);
    expect(store.generation).toBe(raises ? before + 1 : before);
    expect(store.current?.accessToken).toBe("a2");
    expect(storage.values.get(REFRESH_TOKEN_KEY)).toBe(stored);
  });

  test("another user raises it and is published", async () => {
    const { store, published } = setUp();
    await store.setSession(sessionOf(sara));
    expect(store.generation).toBe(1);
    await store.setSession(sessionOf(guest));
    expect(store.generation).toBe(2);
    expect(published.map((s) => s?.user.id)).toEqual(["u1", "g1"]);
  });

  test("a guest session deletes the snapshot and still stores the guest's refresh token", async () => {
    const { storage, store } = setUp();
    await store.setSession(sessionOf(sara), "r1");
    expect(storage.values.has(SESSION_SNAPSHOT_KEY)).toBe(true);
    await store.setSession(sessionOf(guest), "rg");
    expect(storage.values.has(SESSION_SNAPSHOT_KEY)).toBe(false);
    expect(storage.values.get(REFRESH_TOKEN_KEY)).toBe("rg");
  });

  test("clear without a session raises it, deletes both keys and publishes nothing", async () => {
    const { storage, store, published } = setUp();
    storage.values.set(REFRESH_TOKEN_KEY, "r-old");
    storage.values.set(SESSION_SNAPSHOT_KEY, "{}");
    await store.clear();
    expect(store.generation).toBe(1);
    expect(storage.values.size).toBe(0);
    expect(published).toEqual([]);
  });

  test("clear of a session publishes none", async () => {
    const { store, published } = setUp();
    await store.setSession(sessionOf(sara), "r1");
    await store.clear();
    expect(store.current).toBeUndefined();
    expect(published.map((s) => s?.user.id)).toEqual(["u1", undefined]);
  });
});

describe("AuthSessionStore storage failures", () => {
  test("a new identity whose refresh token cannot be written is not taken: the guest stays, nothing is published", async () => {
    const { storage, store, published } = setUp();
    await store.setSession(sessionOf(guest, "a0"), "r0");
    const before = store.generation;
    storage.failWrites = true;
    await expect(store.setSession(sessionOf(sara), "r1")).rejects.toBeInstanceOf(SessionNotStoredError);
    expect(store.current?.user.id).toBe("g1");
    expect(store.generation).toBeGreaterThan(before);
    expect(storage.values.get(REFRESH_TOKEN_KEY)).toBe("r0");
    expect(published.map((session) => session?.user.id)).toEqual(["g1"]);
  });

  test("a rotation of the same user's token that cannot be written keeps the new session, publishing nothing", async () => {
    const { storage, store, published } = setUp();
    await store.setSession(sessionOf(sara, "a1"), "r1");
    storage.failWrites = true;
    await expect(store.setSession(sessionOf(sara, "a2"), "r2")).rejects.toBeInstanceOf(SessionNotStoredError);
    expect(store.current?.accessToken).toBe("a2");
    expect(published).toHaveLength(1);
  });

  test("a failed snapshot write does not fail setSession", async () => {
    const storage = new MemorySecureStorage();
    const store = new AuthSessionStore({
      read: (key) => storage.read(key),
      write: async (key, value) => {
        if (key === SESSION_SNAPSHOT_KEY) throw new Error("full");
        await storage.write(key, value);
      },
      delete: (key) => storage.delete(key),
    });
    await store.setSession(sessionOf(sara), "r1");
    expect(storage.values.get(REFRESH_TOKEN_KEY)).toBe("r1");
  });

  test("clear deletes the snapshot even when deleting the refresh token fails, then reports that failure", async () => {
    const storage = new MemorySecureStorage();
    storage.values.set(REFRESH_TOKEN_KEY, "r1");
    storage.values.set(SESSION_SNAPSHOT_KEY, "{}");
    const tokenFailure = new Error("token delete failed");
    const store = new AuthSessionStore({
      read: (key) => storage.read(key),
      write: (key, value) => storage.write(key, value),
      delete: async (key) => {
        if (key === REFRESH_TOKEN_KEY) throw tokenFailure;
        await storage.delete(key);
      },
    });
    await expect(store.clear()).rejects.toBe(tokenFailure);
    expect(storage.values.has(SESSION_SNAPSHOT_KEY)).toBe(false);
    expect(store.current).toBeUndefined();
  });

  test("clear deletes the refresh token when only the snapshot delete fails", async () => {
    const storage = new MemorySecureStorage();
    storage.values.set(REFRESH_TOKEN_KEY, "r1");
    const store = new AuthSessionStore({
      read: (key) => storage.read(key),
      write: (key, value) => storage.write(key, value),
      delete: async (key) => {
        if (key === SESSION_SNAPSHOT_KEY) throw new Error("snapshot delete failed");
        await storage.delete(key);
      },
    });
    await expect(store.clear()).rejects.toThrow("snapshot delete failed");
    expect(storage.values.has(REFRESH_TOKEN_KEY)).toBe(false);
  });

  test("a set overtaken by a clear during its writes publishes nothing", async () => {
    const { store, published } = setUp();
    const setting = store.setSession(sessionOf(sara), "r1");
    const clearing = store.clear();
    await Promise.all([setting, clearing]);
    expect(store.current).toBeUndefined();
    expect(published).toEqual([undefined]);
  });
});

describe("session snapshot", () => {
  test("a registered user's snapshot reads back whole and becomes current without publishing", async () => {
    const { storage } = setUp();
    const writer = new AuthSessionStore(storage);
    const session = sessionOf(sara);
    await writer.setSession(session, "r1");

    const reader = new AuthSessionStore(storage);
    const heard: unknown[] = [];
    reader.sessionChanges.subscribe((s) => heard.push(s));
    const restored = await reader.readSessionSnapshot();
    expect(restored).toEqual(session);
    expect(restored?.expiresAt.getTime()).toBe(session.expiresAt.getTime());
    expect(reader.current).toBe(restored);
    expect(reader.generation).toBe(1);
    expect(heard).toEqual([]);
    expect(JSON.parse(storage.values.get(SESSION_SNAPSHOT_KEY) ?? "")).not.toHaveProperty("refreshToken");
  });

  test.each([
    { name: "unparsable text", text: "{not json" },
    {
      name: "a guest's snapshot",
      text: JSON.stringify({ user: { id: "g1", kind: "guest" }, accessToken: "a" }),
    },
    { name: "no user id", text: JSON.stringify({ user: { kind: "registered" }, accessToken: "a" }) },
    { name: "no user record", text: JSON.stringify({ accessToken: "a" }) },
    { name: "not an object", text: "[1,2]" },
  ])("$name is ignored", async ({ text }) => {
    const { storage, store } = setUp();
    storage.values.set(SESSION_SNAPSHOT_KEY, text);
    await expect(store.readSessionSnapshot()).resolves.toBeUndefined();
    expect(store.current).toBeUndefined();
    expect(store.generation).toBe(0);
  });

  test("a failing read gives none", async () => {
    const { storage, store } = setUp();
    storage.failReads = true;
    await expect(store.readSessionSnapshot()).resolves.toBeUndefined();
  });
});

describe("the device's signed-in mark and kept home", () => {
  const omid = User.of({ id: "u2", kind: "registered", displayName: "امید" });
  const keptHomeOf = (user: string) =>
    JSON.stringify({ build: "/assets/index-a.js", width: 390, user, at: 1, html: "<p>خانه</p>" });

  function withStartScreen(kept?: string) {
    const storage = new MemorySecureStorage();
    const startScreen = new MemoryStartScreenStorage(kept === undefined ? {} : { [START_SCREEN_KEY]: kept });
    return { storage, startScreen, store: new AuthSessionStore(storage, startScreen) };
  }

  test.each([
    { name: "a registered user's session marks the device", steps: [sara], hint: true, kept: true },
    {
      name: "a guest session leaves no mark and drops the kept home",
      steps: [sara, guest],
      hint: false,
      kept: false,
    },
    {
      name: "another user's sign-in drops the first one's kept home",
      steps: [omid],
      hint: true,
      kept: false,
    },
    { name: "a rotation of the same user's token keeps both", steps: [sara, sara], hint: true, kept: true },
  ])("$name", async ({ steps, hint, kept }) => {
    const { startScreen, store } = withStartScreen(keptHomeOf("u1"));
    for (const [n, user] of steps.entries()) await store.setSession(sessionOf(user, `a${n}`), `r${n}`);
    expect(startScreen.values.get(SESSION_HINT_KEY)).toBe(hint ? "1" : undefined);
    expect(startScreen.values.has(START_SCREEN_KEY)).toBe(kept);
  });

  test.each([
    ["clear", (store: AuthSessionStore) => store.clear()],
    ["deleting the refresh token at sign-out", (store: AuthSessionStore) => store.deleteRefreshToken()],
  ])("%s removes the mark and the kept home", async (_name, signOut) => {
    const { startScreen, store } = withStartScreen(keptHomeOf("u1"));
    await store.setSession(sessionOf(sara), "r1");
    await signOut(store);
    expect(startScreen.values.size).toBe(0);
  });

  test("a session restored from its snapshot marks a device signed in before the mark existed", async () => {
    const { storage, startScreen, store } = withStartScreen(keptHomeOf("u1"));
    await new AuthSessionStore(storage).setSession(sessionOf(sara), "r1");
    expect(startScreen.values.has(SESSION_HINT_KEY)).toBe(false);
    await store.readSessionSnapshot();
    expect(startScreen.values.get(SESSION_HINT_KEY)).toBe("1");
    expect(startScreen.values.has(START_SCREEN_KEY)).toBe(true);
  });

  test("a new identity whose refresh token cannot be written marks nothing", async () => {
    const { storage, startScreen, store } = withStartScreen();
    storage.failWrites = true;
    await expect(store.setSession(sessionOf(sara), "r1")).rejects.toBeInstanceOf(SessionNotStoredError);
    expect(startScreen.values.size).toBe(0);
  });

  test("a page storage that refuses writes never fails the session", async () => {
    const { startScreen, store } = withStartScreen();
    startScreen.failWrites = true;
    await store.setSession(sessionOf(sara), "r1");
    expect(store.current?.user.id).toBe("u1");
  });
});

describe("AuthSession JSON", () => {
  test("writes keys in order with a UTC expiry; missing expiry reads as the epoch", () => {
    const json = AuthSession.toJson(sessionOf(sara));
    expect(Object.keys(json)).toEqual(["user", "accessToken", "expiresAt", "roles"]);
    expect(json.expiresAt).toBe("2030-01-02T03:04:05.000Z");
    const read = AuthSession.fromJson({ user: { id: "u1" }, accessToken: 5, roles: ["admin", 3] });
    expect(read.expiresAt.getTime()).toBe(0);
    expect(read.accessToken).toBe("");
    expect(read.roles).toEqual(["admin"]);
  });
});
