// What the chat list feature offers the rest of the app.
export * from "./chat-folder";
export * from "./chat-list-prefs";
export * from "./chat-list-state";
export * from "./conversations-notifier";
