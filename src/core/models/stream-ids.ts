// "Stream" means three things in this app; each has its own type so they cannot be mixed up.

/** The id of a realtime stream (a user, a conversation or a group id as the server names it). */
export type RealtimeStreamId = string & { readonly __brand: "RealtimeStreamId" };

/** The chat-list key of a chat: "dm:" or "group:" followed by the id. */
export type ChatStreamKey = string & { readonly __brand: "ChatStreamKey" };

/** The id of a live video stream session. */
export type LiveStreamId = string & { readonly __brand: "LiveStreamId" };

export const realtimeStreamId = (id: string): RealtimeStreamId => id as RealtimeStreamId;
export const liveStreamId = (id: string): LiveStreamId => id as LiveStreamId;
