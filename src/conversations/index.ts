// What the conversations subsystem offers the rest of the app.

// Records this subsystem owns; the core holds them because its requests return them.
export * from "../core/models/chat-message";
export * from "../core/models/conversation";
export * from "../core/models/forward-origin";
export * from "../core/models/message-activity";
export * from "../core/models/message-attachment";
export * from "../core/models/message-reaction";
export * from "../core/models/pinned-message";
export * from "../core/models/prepared-upload";
export * from "../core/text/format-file-size";
export * from "../core/text/strip-lone-surrogates";
export * from "./attachment-editor";
export * from "./chat-appearance";
export * from "./content-type";
export * from "./dropped-files";
export * from "./emoji-catalog";
export * from "./emoji-panel";
export * from "./frosted-surface";
export * from "./home-search-header";
export * from "./local-message";
export * from "./local-send-updates";
export * from "./merge-messages";
export * from "./recent-emoji-store";
export * from "./scroll-anchor-fix";
export * from "./use-chat-appearance";
export * from "./video-poster";
export * from "./voice-labels";
export * from "./voice-message-bubble";
export * from "./voice-playback";
export * from "./voice-playback-bar";
export * from "./voice-playlist";
export * from "./voice-recording-overlay";
