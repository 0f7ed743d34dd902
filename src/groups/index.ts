// What the groups subsystem offers the rest of the app.
// Records this subsystem owns; the core holds them because its requests return them.
export * from "../core/models/invitation";
export * from "../core/models/join-request";
export * from "../core/models/membership-result";
export * from "../core/models/stream-session-stats";
export * from "./group-avatar-picker-field";
export * from "./group-conversation-header";
export * from "./group-creation";
export * from "./group-list-controller";
export * from "./group-lists";
export * from "./group-record-provider";
export * from "./group-room-records";
export * from "./group-subtitle";
export * from "./group-workspace-state";
export * from "./header-surfaces";
export * from "./member-editors";
export * from "./member-tag";
export * from "./open-group-management";
export * from "./preset-banner";
export * from "./stream-card-backdrop";
export * from "./stream-room-pieces";
