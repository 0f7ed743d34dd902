// What the voice rooms feature offers the rest of the app.
// Records this subsystem owns; the core holds them because its requests return them.
export * from "../core/models/voice-token";
export * from "./audio-output-picker";
export * from "./group-voice-control";
export * from "./hotkey-keys";
export * from "./hotkey-recorder";
export * from "./hotkey-recorders";
export * from "./incoming-voice-level-tile";
export * from "./rung-calls";
export * from "./voice-control-panel";
export * from "./voice-lobby-talk-button";
export * from "./voice-providers";
export * from "./voice-room-controller";
export * from "./voice-rules";
export * from "./voice-stage";
export * from "./voice-time-label";
export * from "./voice-volumes";
