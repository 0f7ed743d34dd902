// Log files in a folder of the local file system (Node: tests and tools).
import { appendFile, mkdir, readFile, rename, rm, stat } from "node:fs/promises";
import { join } from "node:path";
import type { LogFiles } from "./log-files";

export class NodeLogFiles implements LogFiles {
  constructor(readonly folder: string) {}

  ensureFolder(): Promise<void> {
    return mkdir(this.folder, { recursive: true }).then(() => undefined);
  }

  async size(name: string): Promise<number | undefined> {
    const info = await stat(join(this.folder, name)).catch(() => undefined);
    return info?.size;
  }

  remove(name: string): Promise<void> {
    return rm(join(this.folder, name), { force: true });
  }

  rename(from: string, to: string): Promise<void> {
    return rename(join(this.folder, from), join(this.folder, to));
  }

  append(name: string, text: string): Promise<void> {
    return appendFile(join(this.folder, name), text, "utf8");
  }

  read(name: string): Promise<string | undefined> {
    return readFile(join(this.folder, name), "utf8").catch(() => undefined);
  }
}
