// What the groups subsystem offers the rest of the app.
export * from "./group-list-controller";
export * from "./group-lists";
export * from "./invitation";
export * from "./join-request";
export * from "./membership-result";
export * from "./stream-session-stats";
