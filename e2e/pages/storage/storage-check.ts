// What the storage test page offers the test, on `window.storageCheck`.
export interface StorageCheck {
  writeSecure(entries: Record<string, string>): Promise<void>;
  readSecure(keys: string[]): Promise<Record<string, string | null>>;
  deleteSecure(key: string): Promise<void>;
  setAutoDownloadMedia(enabled: boolean): Promise<void>;
  readAutoDownloadMedia(): Promise<boolean>;
  /** Every database, store, key and value of the origin's IndexedDB as text; bytes as hex. */
  dumpIndexedDb(): Promise<string>;
  localStorageLength(): number;
}

declare global {
  interface Window {
    storageCheck?: StorageCheck;
  }
}
