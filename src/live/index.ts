// What the live streaming feature offers the rest of the app.

export * from "./active-voice-rooms";
export * from "./live-start-result";
export * from "./media-token";
export * from "./obs-ingest-credentials";
export * from "./publish-quality";
export * from "./watch-ticket";
