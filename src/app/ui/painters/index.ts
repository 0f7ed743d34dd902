// The graphics the app draws in code, and the surface they draw on.
export * from "./banner-preset-painter";
export * from "./brand-and-illustration-painters";
export * from "./colors";
export * from "./editing-painters";
export * from "./paint-canvas";
export * from "./painter";
export * from "./painter-view";
export * from "./voice-painters";
