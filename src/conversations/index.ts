// What the conversations subsystem offers the rest of the app.
export * from "./chat-message";
export * from "./conversation";
export * from "./forward-origin";
export * from "./merge-messages";
export * from "./message-activity";
export * from "./message-attachment";
export * from "./message-reaction";
export * from "./pinned-message";
export * from "./strip-lone-surrogates";
