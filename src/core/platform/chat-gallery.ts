// The device gallery the attachment sheet reads itself, over "ir.kelvoro/chat-gallery": access,
// pages of items, thumbnails and the items' bytes. Answers are read leniently; a platform without
// the channel fails every call with NotImplementedError. The temporary copies "readVideo" makes
// are remembered for the run, and only those are ever handed to "deleteVideoTemp": a path the
// user picked elsewhere is never deleted.
import type { PlatformChannel, PlatformChannels } from "./platform-channel";

export const CHAT_GALLERY_CHANNEL = "ir.kelvoro/chat-gallery";

export interface GalleryAccessAnswer {
  readonly granted: boolean;
  /** The user allowed only some photos. */
  readonly limited: boolean;
}

export interface GalleryVideoRead {
  readonly bytes: Uint8Array | undefined;
  /** A readable local copy the platform made, when it made one. */
  readonly path: string | undefined;
}

/** Bytes as a channel answers them: a byte array or its buffer; anything else is none. */
export function bytesOf(value: unknown): Uint8Array | undefined {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  return undefined;
}

function mapOf(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};
}

function accessOf(answer: unknown): GalleryAccessAnswer {
  const map = mapOf(answer);
  return { granted: map.granted === true, limited: map.limited === true };
}

/** Paths of this run's temporary video copies, made by "readVideo". */
const videoTempPaths = /* @__PURE__ */ new Set<string>();

export class ChatGallery {
  private readonly channel: PlatformChannel;

  constructor(channels: PlatformChannels) {
    this.channel = channels.channel(CHAT_GALLERY_CHANNEL);
  }

  async access(): Promise<GalleryAccessAnswer> {
    return accessOf(await this.channel.invoke("access"));
  }

  /** The same answer as `access`, after the system's permission prompt. */
  async requestAccess(): Promise<GalleryAccessAnswer> {
    return accessOf(await this.channel.invoke("requestAccess"));
  }

  /** The raw page ({"items", "hasMore"}), for `mergeGalleryPage`. */
  list(offset: number, limit: number): Promise<unknown> {
    return this.channel.invoke("list", { offset, limit });
  }

  async thumbnail(uri: string): Promise<Uint8Array | undefined> {
    return bytesOf(await this.channel.invoke("thumbnail", { uri }));
  }

  async read(uri: string, maxBytes: number): Promise<Uint8Array | undefined> {
    return bytesOf(await this.channel.invoke("read", { uri, maxBytes }));
  }

  async readVideo(uri: string, maxBytes: number): Promise<GalleryVideoRead> {
    const map = mapOf(await this.channel.invoke("readVideo", { uri, maxBytes }));
    const path = typeof map.path === "string" && map.path !== "" ? map.path : undefined;
    if (path !== undefined) videoTempPaths.add(path);
    return { bytes: bytesOf(map.bytes), path };
  }

  /** Whether the path is a temporary copy made by "readVideo" in this run. */
  static isVideoTemp(path: string | undefined): boolean {
    return path !== undefined && videoTempPaths.has(path);
  }

  /**
   * Asks the platform to delete its temporary copy, without waiting; a path that is no such copy
   * is left alone.
   */
  deleteVideoTemp(path: string | undefined): void {
    if (path === undefined || !videoTempPaths.delete(path)) return;
    this.channel.invoke("deleteVideoTemp", { path }).catch(() => {
      // The copy is the platform's own temporary file; a failed delete leaves it to the platform.
    });
  }
}
