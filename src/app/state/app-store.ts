import type { createStore } from "jotai";

/** The store that holds the app's providers for one page load. */
export type AppStore = ReturnType<typeof createStore>;
