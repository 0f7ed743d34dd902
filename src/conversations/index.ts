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
export * from "./composer-draft-binder";
export * from "./content-type";
export * from "./conversation-timers";
export * from "./direct-conversation-state";
export * from "./direct-message-operations";
export * from "./dropped-files";
export * from "./emoji-catalog";
export * from "./emoji-panel";
export * from "./forward-pending-items";
export * from "./frosted-surface";
export * from "./local-message";
export * from "./local-send-updates";
export * from "./merge-messages";
export * from "./message-jump";
export * from "./message-link";
export * from "./message-list-handle";
export * from "./reaction-rules";
export * from "./read-receipt-tracker";
export * from "./recent-emoji-store";
export * from "./scroll-anchor-fix";
export * from "./typing-signal";
export * from "./use-chat-appearance";
