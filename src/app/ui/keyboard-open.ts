// Whether the on-screen keyboard is open: the browser then shortens the visual viewport below the
// layout viewport (the window), which keeps its height.
import { useSyncExternalStore } from "react";

/** True while the visual viewport is shorter than the layout viewport. */
export function isKeyboardOpen(view: Window | undefined = globalThis.window): boolean {
  const visual = view?.visualViewport;
  if (!view || !visual) return false;
  // A zoomed page shrinks the visual viewport too; the keyboard is open only at the page's own scale.
  return visual.scale <= 1 && Math.round(visual.height) < Math.round(view.innerHeight);
}

function subscribe(changed: () => void): () => void {
  const visual = globalThis.window?.visualViewport;
  visual?.addEventListener("resize", changed);
  globalThis.window?.addEventListener("resize", changed);
  return () => {
    visual?.removeEventListener("resize", changed);
    globalThis.window?.removeEventListener("resize", changed);
  };
}

export function useKeyboardOpen(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => isKeyboardOpen(),
    () => false,
  );
}
