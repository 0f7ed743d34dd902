// What the page reads before the app's script has run (public/start-screen.js): whether this device
// keeps a signed-in session, and the home as the app last drew it for that user
// (start-screen-snapshot.ts). Both are plain page storage (localStorage), read synchronously before
// the first paint; neither holds a secret, and the home's texts are the ones the offline cache keeps
// in the plain preferences already. No call throws: storage the browser withholds or refuses only
// means the next start paints the shell outline.

export const SESSION_HINT_KEY = "kelvoro.session_hint.v1";
export const START_SCREEN_KEY = "kelvoro.start_screen.v1";

/** Plain text kept by the page, read and written synchronously. */
export interface StartScreenStorage {
  get(key: string): string | undefined;
  /** False when the storage refused the value. */
  set(key: string, value: string): boolean;
  remove(key: string): void;
}

/** The page's own storage (none where the browser withholds it). */
export function browserStartScreenStorage(): StartScreenStorage {
  return {
    get: (key) => {
      try {
        return localStorage.getItem(key) ?? undefined;
      } catch {
        return undefined;
      }
    },
    set: (key, value) => {
      try {
        localStorage.setItem(key, value);
        return true;
      } catch {
        return false;
      }
    },
    remove: (key) => {
      try {
        localStorage.removeItem(key);
      } catch {
        // Nothing was kept where nothing can be.
      }
    },
  };
}

/** A map standing in for the page storage (tests); `failWrites` makes every write refused. */
export class MemoryStartScreenStorage implements StartScreenStorage {
  readonly values = new Map<string, string>();
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  set(key: string, value: string): boolean {
    if (this.failWrites) return false;
    this.values.set(key, value);
    return true;
  }

  remove(key: string): void {
    this.values.delete(key);
  }
}
