// Object addresses of pictures held in memory or on the device, each made for one view and let go
// when that view goes away or changes picture. The live ones are counted, so a screen that leaves
// any behind shows up; the cache settings let go of those of a deleted file.

const live = /* @__PURE__ */ new Map<string, string | undefined>();

/** An address for the bytes, remembered under the owner's id (a cache id or none). */
export function createObjectUrl(blob: Blob, owner?: string): string {
  const url = URL.createObjectURL(blob);
  live.set(url, owner);
  return url;
}

export function revokeObjectUrl(url: string): void {
  if (!live.delete(url)) return;
  URL.revokeObjectURL(url);
}

/** Lets go of every address made for the id's cached file (the file was deleted). */
export function evictCachedImage(id: string): void {
  for (const [url, owner] of [...live]) if (owner === id) revokeObjectUrl(url);
}

export function liveObjectUrlCount(): number {
  return live.size;
}
