// Handles of files the user picked in the browser: a blob address made for the file, standing
// where a phone gives a path, so that a later step (the video editor, the upload) reaches the same
// file. A handle lives until the file is sent or dropped; the live ones are counted so that a
// screen that leaves any behind shows up.

const live = /* @__PURE__ */ new Map<string, Blob>();

/** A handle of the file; `release` lets it go. */
export function registerFileHandle(file: Blob): string {
  const handle = URL.createObjectURL(file);
  live.set(handle, file);
  return handle;
}

/** Whether the path is a handle made here (and not yet released), never a platform path. */
export function isFileHandle(path: string | undefined): path is string {
  return path !== undefined && live.has(path);
}

/** The file behind a live handle. */
export function fileOfHandle(handle: string): Blob | undefined {
  return live.get(handle);
}

/** Releases a handle; a path that is no live handle is left alone. */
export function releaseFileHandle(path: string | undefined): void {
  if (path === undefined || !live.delete(path)) return;
  URL.revokeObjectURL(path);
}

export function liveFileHandleCount(): number {
  return live.size;
}
