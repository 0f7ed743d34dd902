// What the media subsystem offers the rest of the app.
export * from "./accent-colour";
export * from "./chat-media-sheet-state";
export * from "./emoji-sticker";
export * from "./emoji-sticker-frames";
export * from "./fake-pixel-codec";
export * from "./file-download-dialog";
export * from "./image-codec";
export * from "./image-header";
export * from "./inline-media-tile";
export * from "./media-download";
export * from "./photo-reencode";
export * from "./photo-viewer";
export * from "./pixel-codec";
export * from "./video-metadata";
export * from "./video-player-route";
export * from "./worker-image-codec";
