// The app's own files: folders under the app's storage area with plain files in them. A write
// goes to the file whole or not at all (it is committed or aborted), and a file keeps its last
// modification time. The browser keeps them in the origin-private file system; tests use memory.

export interface AppFileEntry {
  readonly name: string;
  readonly kind: "file" | "directory";
  /** Bytes; 0 for a directory. */
  readonly size: number;
  /** Milliseconds since the epoch; 0 for a directory. */
  readonly lastModified: number;
}

/** A write in progress: nothing of it shows in the file until `commit`; `abort` drops it. */
export interface AppFileWriter {
  write(chunk: Uint8Array): Promise<void>;
  commit(): Promise<void>;
  abort(): Promise<void>;
}

export interface AppFolder {
  /** The entries directly in this folder. */
  list(): Promise<AppFileEntry[]>;
  /** The file's entry, or undefined when there is no file of that name. */
  stat(name: string): Promise<AppFileEntry | undefined>;
  /** The file's contents, read from storage as they are needed; undefined when there is none. */
  read(name: string): Promise<Blob | undefined>;
  /** A write that replaces the file's contents (made when missing) once committed. */
  write(name: string): Promise<AppFileWriter>;
  /** Moves a file over another name, replacing what was there. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; nothing when there is none. */
  remove(name: string): Promise<void>;
}

export interface AppFiles {
  /** The folder at this path under the app's area, made with its parents when missing. */
  folder(path: readonly string[]): Promise<AppFolder>;
}

interface MemoryFile {
  /** None for a file put in place by size alone (it reads as zeros). */
  bytes: Uint8Array | undefined;
  size: number;
  lastModified: number;
}

class MemoryFolder implements AppFolder {
  readonly files = new Map<string, MemoryFile>();
  readonly folders = new Map<string, MemoryFolder>();

  constructor(private readonly owner: MemoryAppFiles) {}

  async list(): Promise<AppFileEntry[]> {
    this.owner.queries++;
    return [
      ...[...this.folders.keys()].map((name) => ({
        name,
        kind: "directory" as const,
        size: 0,
        lastModified: 0,
      })),
      ...[...this.files].map(([name, file]) => ({
        name,
        kind: "file" as const,
        size: file.size,
        lastModified: file.lastModified,
      })),
    ];
  }

  async stat(name: string): Promise<AppFileEntry | undefined> {
    this.owner.queries++;
    const file = this.files.get(name);
    return file && { name, kind: "file", size: file.size, lastModified: file.lastModified };
  }

  async read(name: string): Promise<Blob | undefined> {
    this.owner.queries++;
    const file = this.files.get(name);
    return file && new Blob([(file.bytes ?? new Uint8Array(file.size)) as Uint8Array<ArrayBuffer>]);
  }

  async write(name: string): Promise<AppFileWriter> {
    this.owner.failIfRefused();
    const chunks: Uint8Array[] = [];
    let done = false;
    return {
      write: async (chunk) => {
        if (done) throw new Error("the write has ended");
        this.owner.failIfRefused();
        chunks.push(chunk.slice());
      },
      commit: async () => {
        if (done) return;
        done = true;
        const size = chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0);
        const bytes = new Uint8Array(size);
        let offset = 0;
        for (const chunk of chunks) {
          bytes.set(chunk, offset);
          offset += chunk.byteLength;
        }
        this.files.set(name, { bytes, size, lastModified: this.owner.now() });
      },
      abort: async () => {
        done = true;
      },
    };
  }

  async rename(from: string, to: string): Promise<void> {
    this.owner.failIfRefused();
    const file = this.files.get(from);
    if (!file) throw new DOMException(`${from} does not exist`, "NotFoundError");
    this.files.delete(from);
    this.files.set(to, file);
  }

  async remove(name: string): Promise<void> {
    this.owner.failIfRefused();
    this.files.delete(name);
  }

  /** Puts a file in place: its bytes, or only a size (for large folders in tests). */
  put(name: string, contents: Uint8Array | number, lastModified = this.owner.now()): void {
    const bytes = typeof contents === "number" ? undefined : contents;
    this.files.set(name, { bytes, size: bytes?.byteLength ?? (contents as number), lastModified });
  }
}

/** App files in memory, for tests: counts queries, can refuse writes, takes its clock. */
export class MemoryAppFiles implements AppFiles {
  private readonly root: MemoryFolder = new MemoryFolder(this);
  /** Directory and file queries made (list, stat, read). */
  queries = 0;
  refuseWrites = false;

  constructor(readonly now: () => number = () => Date.now()) {}

  async folder(path: readonly string[]): Promise<AppFolder> {
    return this.folderAt(path);
  }

  /** The folder object itself, to put files in place or look at them. */
  folderAt(path: readonly string[]): MemoryFolder {
    let folder = this.root;
    for (const part of path) {
      let next = folder.folders.get(part);
      if (!next) {
        next = new MemoryFolder(this);
        folder.folders.set(part, next);
      }
      folder = next;
    }
    return folder;
  }

  failIfRefused(): void {
    if (this.refuseWrites) throw new DOMException("writes refused", "QuotaExceededError");
  }
}
