// What the full-screen video player and the small player share: the playback session (the player
// and the choices made for it), the context of the message the video came with, the cast channel,
// and the small rules of labels and qualities.
import type { VideoPreviewController } from "../app/ui/video-preview";
import type { ChatMessage } from "../core/models/chat-message";
import type { MessageAttachment } from "../core/models/message-attachment";
import { VIDEO_CAST_CHANNEL } from "../core/platform/browser-video-cast";
import { isNotImplemented, type PlatformChannels } from "../core/platform/platform-channel";
import type { VideoMetadata } from "./video-metadata";

export const MAX_VIDEO_LABEL_SECONDS = 864_000;
/** "auto" takes the smallest rendition at least this share of the screen's height. */
export const AUTO_QUALITY_SCREEN_SHARE = 0.65;

/** The message a video was opened from, and what the player may do with it. */
export interface VideoMessageContext {
  readonly message: ChatMessage;
  /** The viewing user's id; empty when signed out. */
  readonly viewerId: string;
  readonly onReply?: ((message: ChatMessage) => void) | undefined;
  readonly onDelete?: ((message: ChatMessage) => Promise<void>) | undefined;
  readonly onShowInChat?: ((messageId: string) => void) | undefined;
  /** One page of the chat's history older than the sequence (newest first). */
  readonly loadMediaPage?: ((before: number | undefined) => Promise<readonly ChatMessage[]>) | undefined;
}

/** The viewer context handed through the attachments block, when it is a video's. */
export function asVideoMessageContext(value: unknown): VideoMessageContext | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const context = value as Partial<VideoMessageContext>;
  return typeof context.viewerId === "string" &&
    typeof context.message === "object" &&
    context.message !== null
    ? (context as VideoMessageContext)
    : undefined;
}

/** Shared by the player page and the small player; whoever holds it last disposes its player. */
export class VideoPlaybackSession {
  info: VideoMetadata | undefined;
  volume = 1;
  speed = 1;
  loop = false;
  quality = "original";

  constructor(
    readonly player: VideoPreviewController,
    public attachment: MessageAttachment,
    public caption: string,
    public context: VideoMessageContext | undefined,
  ) {}
}

/** Whole seconds (0..864,000) as "mm:ss" under an hour, else "h:mm:ss". */
export function formatVideoDuration(ms: number): string {
  const seconds = Math.min(
    MAX_VIDEO_LABEL_SECONDS,
    Math.max(0, Math.trunc((Number.isFinite(ms) ? ms : 0) / 1000)),
  );
  const pad = (value: number) => String(value).padStart(2, "0");
  const hours = Math.trunc(seconds / 3600);
  const minutes = Math.trunc((seconds % 3600) / 60);
  const rest = seconds % 60;
  return hours > 0 ? `${hours}:${pad(minutes)}:${pad(rest)}` : `${pad(minutes)}:${pad(rest)}`;
}

/** The rendition "auto" plays: the smallest of at least 0.65 of the screen's height, else "original". */
export function resolveAutoQuality(qualities: readonly number[], screenHeight: number): string {
  const fitting = [...qualities]
    .sort((a, b) => a - b)
    .find((height) => height >= AUTO_QUALITY_SCREEN_SHARE * screenHeight);
  return fitting === undefined ? "original" : String(fitting);
}

/** The receiver's report: all fields read leniently, an empty map for none. */
export interface CastStatus {
  readonly connected: boolean;
  readonly playing: boolean;
  readonly positionMs: number;
  readonly durationMs: number;
}

export function readCastStatus(value: unknown): CastStatus {
  const map = typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};
  const ms = (key: string) =>
    typeof map[key] === "number" && Number.isFinite(map[key]) ? Math.trunc(map[key] as number) : 0;
  return {
    connected: map.connected === true,
    playing: map.playing === true,
    positionMs: ms("positionMs"),
    durationMs: ms("durationMs"),
  };
}

/** The device's cast channel: a receiver the native side finds and drives (shown as "Chromecast"). */
export class VideoCastChannel {
  constructor(private readonly channels: PlatformChannels) {}

  private invoke(method: string, args?: unknown): Promise<unknown> {
    return this.channels.channel(VIDEO_CAST_CHANNEL).invoke(method, args);
  }

  /**
   * Whether casting is offered, and whether the receiver plays the page's own element (the web),
   * so the local player must not be paused. A device without the question can cast.
   */
  async capabilities(): Promise<{ available: boolean; playsLocalElement: boolean }> {
    try {
      const answer = await this.invoke("capabilities");
      const map = typeof answer === "object" && answer !== null ? (answer as Record<string, unknown>) : {};
      return { available: map.available !== false, playsLocalElement: map.playsLocalElement === true };
    } catch (error) {
      if (isNotImplemented(error)) return { available: true, playsLocalElement: false };
      return { available: false, playsLocalElement: false };
    }
  }

  /** True when a receiver was chosen and plays; no answer counts as false. */
  async choose(args: {
    url: string;
    title: string;
    mime: string;
    positionMs: number;
    poster: string;
  }): Promise<boolean> {
    return (await this.invoke("choose", args)) === true;
  }

  async status(): Promise<CastStatus> {
    return readCastStatus(await this.invoke("status"));
  }

  async send(method: "stop" | "play" | "pause"): Promise<void> {
    await this.invoke(method);
  }

  async seek(positionMs: number): Promise<void> {
    await this.invoke("seek", { positionMs: Math.trunc(positionMs) });
  }

  async volume(value: number): Promise<void> {
    await this.invoke("volume", { value });
  }

  async rate(value: number): Promise<void> {
    await this.invoke("rate", { value });
  }

  async loop(value: boolean): Promise<void> {
    await this.invoke("loop", { value });
  }

  async load(args: { url: string; title: string; positionMs: number }): Promise<void> {
    await this.invoke("load", args);
  }
}
