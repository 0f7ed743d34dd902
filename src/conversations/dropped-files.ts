// Files dropped onto the app, on one app-wide stream that the open conversation listens to. A
// platform that gives paths calls "filesDropped" on "kelvoro/chat_file_drop" with {"paths"}; in
// the browser the conversation page itself takes the drop and reads the files. The listener
// decides what to do with them (nothing while its chat is not loaded or is sending).
import { Broadcast, type PlatformChannels, runDetached, type Unsubscribe } from "../core";

export const FILE_DROP_CHANNEL = "kelvoro/chat_file_drop";
export const FILES_DROPPED_METHOD = "filesDropped";
/**
 * Files larger than every message limit together are passed on with their size only: they are
 * refused by size, and reading them would only fill the page's memory.
 */
export const DROPPED_FILE_READ_LIMIT_BYTES = 100_663_296;

/** One dropped item: a platform's path, or a browser file with its bytes when they were read. */
export interface DroppedFile {
  readonly path?: string | undefined;
  /** The file's own name (a path's last part). */
  readonly name: string;
  /** The declared type; empty when none was declared. */
  readonly mimeType: string;
  readonly size?: number | undefined;
  readonly bytes?: Uint8Array | undefined;
}

function baseName(path: string): string {
  return path.split("/").at(-1) ?? path;
}

/** The dropped paths of a "filesDropped" call: the non-empty texts of its "paths" list. */
export function droppedPathsOf(args: unknown): string[] {
  if (typeof args !== "object" || args === null) return [];
  const paths = (args as Record<string, unknown>).paths;
  if (!Array.isArray(paths)) return [];
  return paths.filter((path): path is string => typeof path === "string" && path !== "");
}

export class DroppedFilesStream {
  private readonly drops = new Broadcast<readonly DroppedFile[]>();
  private readonly channelsHeard = new WeakSet<PlatformChannels>();

  /** Answers the platform's drop channel; once per set of channels, later calls do nothing. */
  listenToChannel(channels: PlatformChannels): void {
    if (this.channelsHeard.has(channels)) return;
    this.channelsHeard.add(channels);
    channels.channel(FILE_DROP_CHANNEL).setIncomingHandler((method, args) => {
      if (method !== FILES_DROPPED_METHOD) return undefined;
      this.publish(droppedPathsOf(args).map((path) => ({ path, name: baseName(path), mimeType: "" })));
      return undefined;
    });
  }

  /** An empty drop is not published. */
  publish(files: readonly DroppedFile[]): void {
    if (files.length > 0) this.drops.emit(files);
  }

  subscribe(listener: (files: readonly DroppedFile[]) => void): Unsubscribe {
    return this.drops.subscribe(listener);
  }
}

/** The app's one dropped-files stream. */
export const droppedFiles = new DroppedFilesStream();

/** A browser file as a dropped item; a file that can't be read (a folder) comes without bytes. */
export async function readDroppedFile(file: File): Promise<DroppedFile> {
  const item = { name: file.name, mimeType: file.type, size: file.size };
  if (file.size > DROPPED_FILE_READ_LIMIT_BYTES) return item;
  try {
    return { ...item, bytes: new Uint8Array(await file.arrayBuffer()) };
  } catch {
    // Left to the send's checks, which name the file among those that could not be read.
    return item;
  }
}

/** Whether a drag carries files (not text or a link from the page). */
export function dragHasFiles(dataTransfer: DataTransfer | null): boolean {
  return dataTransfer !== null && Array.from(dataTransfer.types).includes("Files");
}

/**
 * Makes `element` take dropped files and publish them on the stream; the returned function stops
 * it. A drop of anything but files is left to the page.
 */
export function acceptFileDrops(element: HTMLElement, stream: DroppedFilesStream = droppedFiles): () => void {
  const onDragOver = (event: DragEvent) => {
    if (!dragHasFiles(event.dataTransfer)) return;
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = "copy";
  };
  const onDrop = (event: DragEvent) => {
    if (!dragHasFiles(event.dataTransfer)) return;
    event.preventDefault();
    const files = Array.from(event.dataTransfer?.files ?? []);
    runDetached(
      "dropped files",
      Promise.all(files.map(readDroppedFile)).then((items) => stream.publish(items)),
    );
  };
  element.addEventListener("dragover", onDragOver);
  element.addEventListener("drop", onDrop);
  return () => {
    element.removeEventListener("dragover", onDragOver);
    element.removeEventListener("drop", onDrop);
  };
}

/**
 * The ref of a conversation page's element: it takes dropped files while it is mounted. One
 * function for every page, so that a new render does not attach it again.
 */
export const fileDropTargetRef = (element: HTMLElement | null): (() => void) | undefined =>
  element ? acceptFileDrops(element) : undefined;
