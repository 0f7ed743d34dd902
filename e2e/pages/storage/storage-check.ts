// What the storage test page offers the test, on `window.storageCheck`.
export interface StorageCheck {
  /** Stores the session (its JSON record) and refresh token through the session store. */
  storeSession(sessionJson: unknown, refreshToken: string): Promise<void>;
  /** What a fresh session store reads at start: the snapshot's JSON record and the refresh token. */
  readStoredSession(): Promise<{ session: unknown; refreshToken: string | null }>;
  clearSession(): Promise<void>;
  setAutoDownloadMedia(enabled: boolean): Promise<void>;
  readAutoDownloadMedia(): Promise<boolean>;
  /** Every database, store, key and value of the origin's IndexedDB as text; bytes as hex. */
  dumpIndexedDb(): Promise<string>;
  localStorageLength(): number;
  /** Deletes both databases, as another tab would; resolves once they are gone. */
  deleteDatabases(): Promise<void>;
  /** Opens both databases at a newer version, as a later build in another tab would. */
  upgradeDatabases(): Promise<void>;
}

declare global {
  interface Window {
    storageCheck?: StorageCheck;
  }
}
