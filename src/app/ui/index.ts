// The UI kit: the pieces every screen is made of.

export * from "./audio-bars";
export * from "./button";
export * from "./error-retry-view";
export * from "./icons";
export * from "./load-triggers";
export * from "./motion";
export * from "./popup-registry";
export * from "./popups";
export * from "./search-query-field";
export * from "./size-reporting-box";
export * from "./text-length";
export * from "./text-prompt-dialog";
export * from "./toast";
export * from "./vertical-drag-area";
