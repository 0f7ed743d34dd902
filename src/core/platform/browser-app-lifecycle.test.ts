/*
 * Drives the page lifecycle with plain event targets instead of a real window and document. Each
 * test changes the fake document's visibility or focus first and then dispatches the matching
 * event, because the lifecycle reads those fields while handling it. The resulting states are
 * compared either as the current value or as the ordered list of changes.
 */
import { describe, expect, test } from "vitest";
import { BrowserAppLifecycle, type LifecycleDocument } from "./browser-app-lifecycle";

class FakeDocument extends EventTarget implements LifecycleDocument {
  visibilityState: DocumentVisibilityState = "visible";
  focused = true;
  hasFocus(): boolean {
    return this.focused;
  }
}

function setup(visible = true, focused = true) {
  const window = new EventTarget();
  const document = new FakeDocument();
  document.visibilityState = visible ? "visible" : "hidden";
  document.focused = focused;
  const lifecycle = new BrowserAppLifecycle({ window, document });
  const seen: string[] = [];
  // Subscribing does not report the starting state, so the list holds only later changes; a
  // recomputation that gives an equal state adds nothing.
  lifecycle.subscribe((state) => seen.push(state));
  return { window, document, lifecycle, seen };
}

/**
 * The lifecycle reads nothing but the persisted flag from a pagehide, so a plain event carrying
 * that property is enough.
 */
function pageTransition(type: string, persisted: boolean): Event {
  return Object.assign(new Event(type), { persisted });
}

describe("BrowserAppLifecycle", () => {
  test.each([
    [true, true, "resumed"],
    [true, false, "inactive"],
    [false, false, "paused"],
    [false, true, "paused"],
  ] as const)("starts from visibility %s and focus %s as %s", (visible, focused, expected) => {
    expect(setup(visible, focused).lifecycle.value).toBe(expected);
  });

  test("switching away and back goes through inactive and paused and returns to resumed", () => {
    const { window, document, seen } = setup();
    document.focused = false;
    window.dispatchEvent(new Event("blur"));
    document.visibilityState = "hidden";
    document.dispatchEvent(new Event("visibilitychange"));
    // Focus is still false here, so becoming visible gives inactive; resumed comes only with the
    // focus event below.
    document.visibilityState = "visible";
    document.dispatchEvent(new Event("visibilitychange"));
    document.focused = true;
    window.dispatchEvent(new Event("focus"));
    expect(seen).toEqual(["inactive", "paused", "inactive", "resumed"]);
  });

  test("freezing pauses, and resuming from freezing reads visibility and focus again", () => {
    const { document, lifecycle, seen } = setup();
    // Freeze sets paused without reading the document, which still says visible and focused; that
    // is why resume leads straight back to resumed.
    document.dispatchEvent(new Event("freeze"));
    expect(lifecycle.value).toBe("paused");
    document.dispatchEvent(new Event("resume"));
    expect(seen).toEqual(["paused", "resumed"]);
  });

  test("an unloading page is detached; one kept in the back-forward cache is paused until shown", () => {
    const unloading = setup();
    unloading.window.dispatchEvent(pageTransition("pagehide", false));
    expect(unloading.lifecycle.value).toBe("detached");

    const cached = setup();
    cached.window.dispatchEvent(pageTransition("pagehide", true));
    expect(cached.lifecycle.value).toBe("paused");
    cached.window.dispatchEvent(pageTransition("pageshow", true));
    expect(cached.seen).toEqual(["paused", "resumed"]);
  });

  test("dispose stops following the page", () => {
    const { document, lifecycle } = setup();
    lifecycle.dispose();
    // With its listener still attached, this event would turn the value to paused.
    document.dispatchEvent(new Event("freeze"));
    expect(lifecycle.value).toBe("resumed");
  });
});
