// The screen width the home frame lays itself out by, followed through resizes.
import { useSyncExternalStore } from "react";
import { isWideLayout } from "./home-frame-facts";

function subscribeResize(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

const readScreenWidth = () => window.innerWidth;

/** The screen width in CSS pixels. */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribeResize, readScreenWidth, () => 0);
}

/** Whether the screen is at least 900 px wide. */
export function useIsWideLayout(): boolean {
  return isWideLayout(useScreenWidth());
}
