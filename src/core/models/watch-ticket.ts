import { jsonDateTime, jsonInt, jsonString, jsonStringList, requireJsonObject } from "../json/json-readers";

/** The viewer's way into a stream: over the media server ("webrtc") or as low-latency HLS ("ll-hls"). */
export interface WatchTicket {
  /** "webrtc" or "ll-hls"; any other value is refused when connecting. */
  readonly transport: string;
  /** Other transports the server allows. */
  readonly fallbacks: readonly string[];
  /** The media-server address, or the playlist address for "ll-hls". */
  readonly url: string;
  readonly token: string;
  /** How long the stream chat is held back to match the picture. */
  readonly chatDelayMs: number;
  /** The epoch when the answer gave none. */
  readonly expiresAt: Date;
}

export const WatchTicket = {
  fromJson(json: unknown): WatchTicket {
    const object = requireJsonObject(json, "WatchTicket");
    return {
      transport: jsonString(object, "transport"),
      fallbacks: jsonStringList(object, "fallbacks"),
      url: jsonString(object, "url"),
      token: jsonString(object, "token"),
      chatDelayMs: jsonInt(object, "chatDelayMs"),
      expiresAt: jsonDateTime(object, "expiresAt"),
    };
  },
};
