// The small file system the client media log needs: one folder, append, size, rename, delete.
// The browser keeps it in the origin-private file system; Node tests use a temporary folder.
export interface LogFiles {
  /** Creates the folder with any missing parents. */
  ensureFolder(): Promise<void>;
  /** The size in bytes, or undefined when the file does not exist. */
  size(name: string): Promise<number | undefined>;
  remove(name: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  append(name: string, text: string): Promise<void>;
  read(name: string): Promise<string | undefined>;
}

/** The origin-private file system, under "Kelvoro/logs". Fails where the browser has none. */
export class OpfsLogFiles implements LogFiles {
  private folder: FileSystemDirectoryHandle | undefined;

  async ensureFolder(): Promise<void> {
    if (this.folder) return;
    const root = await navigator.storage.getDirectory();
    const app = await root.getDirectoryHandle("Kelvoro", { create: true });
    this.folder = await app.getDirectoryHandle("logs", { create: true });
  }

  private async dir(): Promise<FileSystemDirectoryHandle> {
    await this.ensureFolder();
    return this.folder!;
  }

  private async file(name: string): Promise<FileSystemFileHandle | undefined> {
    try {
      return await (await this.dir()).getFileHandle(name);
    } catch {
      // NotFoundError: the file does not exist
      return undefined;
    }
  }

  async size(name: string): Promise<number | undefined> {
    const handle = await this.file(name);
    return handle ? (await handle.getFile()).size : undefined;
  }

  async remove(name: string): Promise<void> {
    if (await this.file(name)) await (await this.dir()).removeEntry(name);
  }

  async rename(from: string, to: string): Promise<void> {
    const text = await this.read(from);
    if (text === undefined) return;
    const target = await (await this.dir()).getFileHandle(to, { create: true });
    const writable = await target.createWritable();
    await writable.write(text);
    await writable.close();
    await this.remove(from);
  }

  async append(name: string, text: string): Promise<void> {
    const handle = await (await this.dir()).getFileHandle(name, { create: true });
    const size = (await handle.getFile()).size;
    const writable = await handle.createWritable({ keepExistingData: true });
    await writable.seek(size);
    await writable.write(text);
    await writable.close();
  }

  async read(name: string): Promise<string | undefined> {
    const handle = await this.file(name);
    return handle ? (await handle.getFile()).text() : undefined;
  }
}
