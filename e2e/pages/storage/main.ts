// A page for the storage end-to-end test only: it runs the browser platform and lets the test
// drive it through `window.storageCheck`. Built on its own; nothing of it reaches the app.
import { AuthSession } from "../../../src/core/auth/auth-session";
import { AuthSessionStore } from "../../../src/core/auth/auth-session-store";
import {
  createBrowserPlatform,
  PREFERENCES_DATABASE_NAME,
  SECURE_DATABASE_NAME,
} from "../../../src/core/platform";
import { LocalSettingsController } from "../../../src/core/settings";
import "./storage-check";

const platform = await createBrowserPlatform();
const settings = new LocalSettingsController(platform.preferences);

window.storageCheck = {
  async storeSession(sessionJson, refreshToken) {
    await new AuthSessionStore(platform.secureStorage).setSession(
      AuthSession.fromJson(sessionJson),
      refreshToken,
    );
  },
  async readStoredSession() {
    const store = new AuthSessionStore(platform.secureStorage);
    const session = await store.readSessionSnapshot();
    return {
      session: session === undefined ? null : AuthSession.toJson(session),
      refreshToken: (await store.readRefreshToken()) ?? null,
    };
  },
  clearSession: () => new AuthSessionStore(platform.secureStorage).clear(),
  setAutoDownloadMedia: (enabled) => settings.setAutoDownloadMedia(enabled),
  async readAutoDownloadMedia() {
    return (await settings.load()).autoDownloadMedia;
  },
  dumpIndexedDb,
  localStorageLength: () => localStorage.length,
  async deleteDatabases() {
    for (const name of DATABASES) await request(indexedDB.deleteDatabase(name));
  },
  async upgradeDatabases() {
    for (const name of DATABASES) (await request(indexedDB.open(name, 2))).close();
  },
};
document.body.dataset.ready = "true";

const DATABASES = [PREFERENCES_DATABASE_NAME, SECURE_DATABASE_NAME];

async function dumpIndexedDb(): Promise<string> {
  const lines: string[] = [];
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    const db = await request(indexedDB.open(info.name));
    for (const storeName of [...db.objectStoreNames]) {
      const store = db.transaction(storeName, "readonly").objectStore(storeName);
      const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
      keys.forEach((key, index) => {
        lines.push(`${info.name}/${storeName}/${String(key)} = ${describe(values[index])}`);
      });
    }
    db.close();
  }
  return lines.join("\n");
}

function describe(value: unknown): string {
  if (value instanceof ArrayBuffer) return bytesText(new Uint8Array(value));
  if (ArrayBuffer.isView(value))
    return bytesText(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
  if (value instanceof CryptoKey) {
    return `CryptoKey(${value.algorithm.name}, extractable=${value.extractable}, ${value.usages.join("+")})`;
  }
  if (typeof value === "object" && value !== null) {
    const fields = Object.entries(value).map(([name, field]) => `${name}: ${describe(field)}`);
    return `{ ${fields.join(", ")} }`;
  }
  return JSON.stringify(value) ?? String(value);
}

/** Hex and the bytes read as UTF-8 and as Latin-1, so stored plain text shows in any form. */
function bytesText(bytes: Uint8Array): string {
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, "0")).join("");
  const utf8 = new TextDecoder().decode(bytes);
  const latin1 = String.fromCharCode(...bytes);
  return `bytes(${hex} | ${utf8} | ${latin1})`;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
    if (req instanceof IDBOpenDBRequest)
      req.onblocked = () => reject(new Error("blocked by an open connection"));
  });
}
