// Log files held in memory (tests and benchmarks), with a count of the writes made.
import type { LogFiles } from "./log-files";

export class MemoryLogFiles implements LogFiles {
  readonly texts = new Map<string, string>();
  /** How many times `append` ran. */
  appends = 0;

  async ensureFolder(): Promise<void> {}

  async size(name: string): Promise<number | undefined> {
    const text = this.texts.get(name);
    return text === undefined ? undefined : new TextEncoder().encode(text).length;
  }

  async remove(name: string): Promise<void> {
    this.texts.delete(name);
  }

  async rename(from: string, to: string): Promise<void> {
    const text = this.texts.get(from);
    if (text === undefined) return;
    this.texts.set(to, text);
    this.texts.delete(from);
  }

  async append(name: string, text: string): Promise<void> {
    this.appends++;
    this.texts.set(name, (this.texts.get(name) ?? "") + text);
  }

  async read(name: string): Promise<string | undefined> {
    return this.texts.get(name);
  }
}
