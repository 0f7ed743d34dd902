// Choosing files from the device: the browser's file chooser, or answers queued by a test.
import { registerFileHandle } from "./file-handles";

export interface PickedFile {
  readonly name: string;
  /** The content type the platform gives, or "" when it gives none. */
  readonly type: string;
  readonly size: number;
  /**
   * Where the platform keeps the file: a path the platform answered, or in the browser a handle of
   * the picked file (see file-handles). Never a display name.
   */
  readonly path?: string | undefined;
  bytes(): Promise<Uint8Array>;
}

export interface FilePickOptions {
  /** Which files to offer, as the file chooser's accept list ("image/*"); empty offers any file. */
  readonly accept: string;
  readonly multiple?: boolean;
  /** Take a new photo or video with this camera instead of choosing a stored file. */
  readonly capture?: "environment" | "user" | undefined;
}

export interface FilePicker {
  /** The chosen files; empty when the chooser was closed without a choice. */
  pickFiles(options: FilePickOptions): Promise<PickedFile[]>;
}

function pickedFromFile(file: File): PickedFile {
  return {
    name: file.name,
    type: file.type,
    size: file.size,
    path: registerFileHandle(file),
    bytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

/**
 * The browser's own chooser, through a hidden file input that is removed again afterwards. A
 * browser opens it only within a user's tap, so call it from the tap's handler.
 */
export const browserFilePicker: FilePicker = {
  pickFiles(options) {
    return new Promise<PickedFile[]>((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = options.accept;
      input.multiple = options.multiple ?? false;
      if (options.capture) input.setAttribute("capture", options.capture);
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

  queue(...files: { name: string; type: string; bytes: Uint8Array; path?: string }[]): void {
    this.answers.push(
      files.map((file) => ({
        name: file.name,
        type: file.type,
        size: file.bytes.length,
        path: file.path,
        bytes: async () => file.bytes,
      })),
    );
  }

  async pickFiles(options: FilePickOptions): Promise<PickedFile[]> {
    this.picks.push(options);
    return this.answers.shift() ?? [];
  }
}
