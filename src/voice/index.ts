// What the voice rooms feature offers the rest of the app.
export * from "./active-room-registry";
export * from "./voice-token";
