// The guest's home as the app's first render draws it: start-up's own steps, with the in-memory
// platform of a device that holds no session, rendered and committed once, synchronously, the way
// the page's first commit is. The build loads this in a page-like global scope at the phone size
// (render-guest-home.ts) and writes the markup into index.html.
import { createStore } from "jotai";
import { StrictMode } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { startAppSession } from "../../src/accounts/start-session";
import { WIDE_LAYOUT_MIN_WIDTH_PX } from "../../src/app/home/home-frame-facts";
import { main } from "../../src/app/start/main";
import { createMemoryPlatform } from "../../src/core/platform";

export interface GuestHome {
  /** What the first commit put into `#root`. */
  readonly markup: string;
  /** The widest screen (CSS px) that gets the same markup: the phone layout's last width. */
  readonly maxWidth: number;
}

export async function renderGuestHome(): Promise<GuestHome> {
  if (window.innerWidth >= WIDE_LAYOUT_MIN_WIDTH_PX) throw new Error("the screen is not a phone's");
  const container = document.getElementById("root");
  if (container === null) throw new Error("the page has no #root");
  // As in src/main.tsx; the session restore starts before the render and settles only after it.
  const root = createRoot(container, { onCaughtError: () => {} });
  const result = await main({
    args: [],
    document,
    render: (view) => flushSync(() => root.render(<StrictMode>{view}</StrictMode>)),
    createPlatform: async () => createMemoryPlatform(),
    createStore,
    initStreamingAudio: async () => {},
    setPlaybackMuted: async () => {},
    startSession: (store, platform) => void startAppSession(store, platform),
  });
  if (result.mode !== "app") throw new Error(`start-up ended in ${result.mode} mode`);
  return { markup: container.innerHTML, maxWidth: WIDE_LAYOUT_MIN_WIDTH_PX - 1 };
}
