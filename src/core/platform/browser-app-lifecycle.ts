// The page's lifecycle as the app's: visible with focus is resumed, visible without focus is
// inactive, hidden or frozen is paused, and a page being unloaded (pagehide that does not keep the
// page in the back-forward cache) is detached. A page shown again or resumed from freezing takes
// its state from visibility and focus anew.
import { ObservableValue } from "../observable";
import type { AppLifecycle, AppLifecycleState } from "./app-lifecycle";

/** The document's side of the events, as far as the lifecycle reads it. */
export interface LifecycleDocument extends EventTarget {
  readonly visibilityState: DocumentVisibilityState;
  hasFocus(): boolean;
}

export interface BrowserLifecycleDeps {
  /** Receives focus, blur, pagehide and pageshow. */
  window: EventTarget;
  /** Receives visibilitychange, freeze and resume. */
  document: LifecycleDocument;
}

export function browserLifecycleDeps(): BrowserLifecycleDeps {
  return { window, document };
}

export class BrowserAppLifecycle extends ObservableValue<AppLifecycleState> implements AppLifecycle {
  private readonly releases: Array<() => void> = [];

  constructor(deps: BrowserLifecycleDeps = browserLifecycleDeps()) {
    super(lifecycleStateOf(deps.document));
    const recompute = () => this.set(lifecycleStateOf(deps.document));
    this.listen(deps.document, "visibilitychange", recompute);
    this.listen(deps.document, "resume", recompute);
    this.listen(deps.document, "freeze", () => this.set("paused"));
    this.listen(deps.window, "focus", recompute);
    this.listen(deps.window, "blur", recompute);
    this.listen(deps.window, "pageshow", recompute);
    this.listen(deps.window, "pagehide", (event) => {
      this.set(isKeptInCache(event) ? "paused" : "detached");
    });
  }

  dispose(): void {
    for (const release of this.releases.splice(0)) release();
  }

  private listen(target: EventTarget, type: string, listener: (event: Event) => void): void {
    target.addEventListener(type, listener);
    this.releases.push(() => target.removeEventListener(type, listener));
  }
}

export function lifecycleStateOf(document: LifecycleDocument): AppLifecycleState {
  if (document.visibilityState === "hidden") return "paused";
  return document.hasFocus() ? "resumed" : "inactive";
}

function isKeptInCache(event: Event): boolean {
  return "persisted" in event && (event as PageTransitionEvent).persisted === true;
}
