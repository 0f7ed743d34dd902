// The UI kit: the pieces every screen is made of.
export * from "./motion";
export * from "./popup-registry";
export * from "./text-length";
export * from "./toast";
