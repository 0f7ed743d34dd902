// The system clipboard behind a small interface: the browser's where it has one, an in-memory one
// for tests.

export interface Clipboard {
  /** Puts the text on the clipboard; fails where the platform refuses. */
  writeText(text: string): Promise<void>;
  /** The clipboard's image as PNG bytes; none when it holds none. Fails where reading is refused. */
  readImage(): Promise<Uint8Array | undefined>;
}

const PNG_TYPE = "image/png";

export const browserClipboard: Clipboard = {
  async writeText(text) {
    if (typeof navigator === "undefined" || !navigator.clipboard) throw new Error("no clipboard");
    await navigator.clipboard.writeText(text);
  },

  async readImage() {
    if (typeof navigator === "undefined" || !navigator.clipboard?.read) throw new Error("no clipboard");
    for (const item of await navigator.clipboard.read()) {
      // Browsers hand images over as PNG whatever was copied.
      if (!item.types.includes(PNG_TYPE)) continue;
      const bytes = new Uint8Array(await (await item.getType(PNG_TYPE)).arrayBuffer());
      return bytes.length > 0 ? bytes : undefined;
    }
    return undefined;
  },
};

export class MemoryClipboard implements Clipboard {
  readonly written: string[] = [];
  /** What `readImage` answers; an Error is thrown instead. */
  image: Uint8Array | Error | undefined;

  async writeText(text: string): Promise<void> {
    this.written.push(text);
  }

  async readImage(): Promise<Uint8Array | undefined> {
    if (this.image instanceof Error) throw this.image;
    return this.image;
  }
}
