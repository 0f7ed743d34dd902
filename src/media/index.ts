// What the media subsystem offers the rest of the app.
export * from "./emoji-sticker";
export * from "./emoji-sticker-frames";
export * from "./fake-pixel-codec";
export * from "./image-codec";
export * from "./image-header";
export * from "./photo-reencode";
export * from "./pixel-codec";
export * from "./worker-image-codec";
