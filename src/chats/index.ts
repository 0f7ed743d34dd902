// What the chat list feature offers the rest of the app.
export * from "./active-groups";
export * from "./chat-draft-store";
export * from "./chat-folder";
export * from "./chat-list-entry";
export * from "./chat-list-notifier";
export * from "./chat-list-prefs";
export * from "./chat-list-state";
export * from "./chat-time";
export * from "./composer-emoji";
export * from "./composer-text";
export * from "./conversations-notifier";
export * from "./grapheme-caret";
export * from "./message-links";
export * from "./pending-forwards";
export * from "./persian-digits";
export * from "./use-chat-draft";
export * from "./user-avatar";
