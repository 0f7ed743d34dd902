// What the app shell offers the features: the router and its services, the root hosts' slots, the
// navigation views and page routes. The UI kit has its own export list in ./ui.
export * from "./navigation/app-page";
export * from "./navigation/detail-back-guard";
export * from "./navigation/route-stack-observer";
export * from "./root-overlay-slots";
export * from "./router/app-router";
export * from "./router/lazy-page";
export * from "./router/route-table";
export * from "./start/audio-output";
export * from "./transitions/app-page-route";
