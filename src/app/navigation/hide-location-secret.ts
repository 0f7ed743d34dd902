// Takes a secret that a page's address carried (a mailed link's token) out of the browser's history.

/** The part of the browser's history this step rewrites. */
export interface EntryHistory {
  readonly state: unknown;
  replaceState(data: unknown, unused: string, url: string): void;
}

export const browserEntryHistory = (): EntryHistory | undefined =>
  typeof window === "undefined" ? undefined : window.history;

/**
 * Rewrites the current history entry to the hash location without telling the router: the page
 * shown stays, but going back to this entry, or reading the history, no longer finds the secret.
 */
export function hideLocationSecret(history: EntryHistory, location: string): void {
  history.replaceState(history.state, "", `/#${location}`);
}
