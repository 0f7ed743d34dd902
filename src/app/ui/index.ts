// The UI kit: the pieces every screen is made of.
export * from "./button";
export * from "./icons";
export * from "./motion";
export * from "./popup-registry";
export * from "./popups";
export * from "./search-query-field";
export * from "./text-length";
export * from "./text-prompt-dialog";
export * from "./toast";
