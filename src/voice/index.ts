// What the voice rooms feature offers the rest of the app.
export * from "./voice-token";
