// The app's files in the browser: the origin-private file system.
import type { AppFileEntry, AppFiles, AppFileWriter, AppFolder } from "./app-files";

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === "NotFoundError" || error.name === "TypeMismatchError")
  );
}

class OpfsFolder implements AppFolder {
  constructor(private readonly handle: FileSystemDirectoryHandle) {}

  async list(): Promise<AppFileEntry[]> {
    const entries: AppFileEntry[] = [];
    // The iterator is typed on newer DOM libraries only.
    const iterable = this.handle as unknown as AsyncIterable<[string, FileSystemHandle]>;
    for await (const [name, handle] of iterable) {
      if (handle.kind === "directory") {
        entries.push({ name, kind: "directory", size: 0, lastModified: 0 });
      } else {
        const file = await (handle as FileSystemFileHandle).getFile().catch((error: unknown) => {
          // Removed since the listing began (by another trim of the same folder): not there any more.
          if (isNotFound(error)) return undefined;
          throw error;
        });
        if (file) entries.push({ name, kind: "file", size: file.size, lastModified: file.lastModified });
      }
    }
    return entries;
  }

  private async fileHandle(name: string): Promise<FileSystemFileHandle | undefined> {
    try {
      return await this.handle.getFileHandle(name);
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
  }

  async stat(name: string): Promise<AppFileEntry | undefined> {
    const handle = await this.fileHandle(name);
    if (!handle) return undefined;
    const file = await handle.getFile();
    return { name, kind: "file", size: file.size, lastModified: file.lastModified };
  }

  async read(name: string): Promise<Blob | undefined> {
    const handle = await this.fileHandle(name);
    return handle ? handle.getFile() : undefined;
  }

  async write(name: string): Promise<AppFileWriter> {
    const handle = await this.handle.getFileHandle(name, { create: true });
    // The browser writes to a swap file and puts it in place on close; abort discards it.
    const stream = await handle.createWritable({ keepExistingData: false });
    return {
      write: (chunk) => stream.write(chunk as Uint8Array<ArrayBuffer>),
      commit: () => stream.close(),
      abort: () => stream.abort(),
    };
  }

  async rename(from: string, to: string): Promise<void> {
    const source = await this.handle.getFileHandle(from);
    const movable = source as FileSystemFileHandle & { move?: (name: string) => Promise<void> };
    if (typeof movable.move === "function") {
      await this.remove(to);
      await movable.move(to);
      return;
    }
    // Without move: copy through a committed write, then drop the source.
    const writer = await this.write(to);
    try {
      await writer.write(new Uint8Array(await (await source.getFile()).arrayBuffer()));
      await writer.commit();
    } catch (error) {
      await writer.abort().catch(() => undefined);
      throw error;
    }
    await this.remove(from);
  }

  async remove(name: string): Promise<void> {
    try {
      await this.handle.removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }
}

/** The origin-private file system; every call fails where the browser has none or refuses it. */
export class OpfsAppFiles implements AppFiles {
  async folder(path: readonly string[]): Promise<AppFolder> {
    let handle = await navigator.storage.getDirectory();
    for (const part of path) handle = await handle.getDirectoryHandle(part, { create: true });
    return new OpfsFolder(handle);
  }
}
