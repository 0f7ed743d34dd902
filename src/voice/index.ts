// What the voice rooms feature offers the rest of the app.
// Records this subsystem owns; the core holds them because its requests return them.
export * from "../core/models/voice-token";
export * from "./rung-calls";
