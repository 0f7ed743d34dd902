// Choosing files from the device: the browser's file chooser, or answers queued by a test.

export interface PickedFile {
  readonly name: string;
  /** The content type the platform gives, or "" when it gives none. */
  readonly type: string;
  readonly size: number;
  bytes(): Promise<Uint8Array>;
}

export interface FilePickOptions {
  /** Which files to offer, as the file chooser's accept list ("image/*"). */
  readonly accept: string;
  readonly multiple?: boolean;
}

export interface FilePicker {
  /** The chosen files; empty when the chooser was closed without a choice. */
  pick(options: FilePickOptions): Promise<PickedFile[]>;
}

function pickedFromFile(file: File): PickedFile {
  return {
    name: file.name,
    type: file.type,
    size: file.size,
    bytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

/** The browser's own chooser, through a hidden file input that is removed again afterwards. */
export const browserFilePicker: FilePicker = {
  pick(options) {
    return new Promise<PickedFile[]>((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = options.accept;
      input.multiple = options.multiple ?? false;
      input.hidden = true;
      let settled = false;
      const finish = (files: PickedFile[]) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(files);
      };
      input.addEventListener("change", () => finish([...(input.files ?? [])].map(pickedFromFile)));
      input.addEventListener("cancel", () => finish([]));
      document.body.append(input);
      input.click();
    });
  },
};

/** Answers the picks with what a test queued; a pick with nothing queued is a closed chooser. */
export class MemoryFilePicker implements FilePicker {
  readonly picks: FilePickOptions[] = [];
  private readonly answers: PickedFile[][] = [];

  queue(...files: { name: string; type: string; bytes: Uint8Array }[]): void {
    this.answers.push(
      files.map((file) => ({
        name: file.name,
        type: file.type,
        size: file.bytes.length,
        bytes: async () => file.bytes,
      })),
    );
  }

  async pick(options: FilePickOptions): Promise<PickedFile[]> {
    this.picks.push(options);
    return this.answers.shift() ?? [];
  }
}
