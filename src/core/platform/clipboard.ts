// The system clipboard behind a small interface: the browser's where it has one, an in-memory one
// for tests.

export interface Clipboard {
  /** Puts the text on the clipboard; fails where the platform refuses. */
  writeText(text: string): Promise<void>;
}

export const browserClipboard: Clipboard = {
  async writeText(text) {
    if (typeof navigator === "undefined" || !navigator.clipboard) throw new Error("no clipboard");
    await navigator.clipboard.writeText(text);
  },
};

export class MemoryClipboard implements Clipboard {
  readonly written: string[] = [];

  async writeText(text: string): Promise<void> {
    this.written.push(text);
  }
}
