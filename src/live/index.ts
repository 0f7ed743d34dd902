// What the live streaming feature offers the rest of the app.
// Records this subsystem owns; the core holds them because its requests return them.
export * from "../core/models/live-start-result";
export * from "../core/models/media-token";
export * from "../core/models/obs-ingest-credentials";
export * from "../core/models/publish-quality";
export * from "../core/models/watch-ticket";
export * from "../core/rooms/active-voice-rooms";
export { type CameraSession, type CameraSnapshot, cameraSessionProvider } from "./camera-session";
export * from "./my-streams";
export * from "./open-stream-in-group";
export * from "./pending-publish-starts";
export * from "./permission-request";
export * from "./publisher-battery-prompt";
export * from "./stream-room-host";
export * from "./stream-room-report";
export * from "./stream-route";
