// Secure key-value storage for the refresh token and the session snapshot. There is no plain
// fallback: an implementation that cannot protect a value fails the call.
export interface SecureStorage {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** In-memory secure storage for tests, with switches that make each kind of call fail. */
export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;
  failDeletes = false;

  async read(key: string): Promise<string | undefined> {
    if (this.failReads) throw new Error("secure storage read failed");
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error("secure storage write failed");
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    if (this.failDeletes) throw new Error("secure storage delete failed");
    this.values.delete(key);
  }
}
