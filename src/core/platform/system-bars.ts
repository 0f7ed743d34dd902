// The system bars: hidden for an immersive screen (a full-screen stream, a game pad) and shown
// again, edge to edge, after it. The web's form is the document's fullscreen, which browsers
// refuse at will (no user gesture, not allowed in a frame); a refusal is ignored, and showing the
// bars again leaves a fullscreen the app did not take alone.

export interface SystemBars {
  /** Hides the bars (immersive-sticky); never fails. */
  hide(): Promise<void>;
  /** Shows the bars again (edge-to-edge); never fails. */
  show(): Promise<void>;
}

export function browserSystemBars(document: Document = globalThis.document): SystemBars {
  let tookFullscreen = false;
  return {
    async hide() {
      try {
        if (
          document.fullscreenElement === null &&
          typeof document.documentElement.requestFullscreen === "function"
        ) {
          await document.documentElement.requestFullscreen({ navigationUI: "hide" });
          tookFullscreen = true;
        }
      } catch {
        // Refused (no gesture, or not allowed here): the screen goes on in the window.
      }
    },
    async show() {
      try {
        if (tookFullscreen && document.fullscreenElement !== null) await document.exitFullscreen();
      } catch {
        // The user left fullscreen already.
      }
      tookFullscreen = false;
    },
  };
}

/** For tests: remembers whether the bars are hidden. */
export class MemorySystemBars implements SystemBars {
  hidden = false;
  readonly calls: Array<"hide" | "show"> = [];
  async hide(): Promise<void> {
    this.calls.push("hide");
    this.hidden = true;
  }
  async show(): Promise<void> {
    this.calls.push("show");
    this.hidden = false;
  }
}
