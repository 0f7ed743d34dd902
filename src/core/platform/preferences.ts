// Plain key-value preferences. Values are text; callers encode JSON themselves. A write that the
// device refuses rejects, so settings can roll back.
export interface Preferences {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every stored key (for per-user sweeps such as clearing a user's cache). */
  keys(): Promise<string[]>;
}

/** In-memory preferences for tests; `failWrites` makes every write and removal reject. */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string>();
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getString(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  async setString(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error("preferences write refused");
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error("preferences write refused");
    this.values.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }
}
