import { describe, expect, test } from "vitest";
import { browserSystemBars } from "./system-bars";

/** A document whose fullscreen requests succeed or are refused, and that counts its exits. */
function fakeDocument(options: { refuse?: boolean; alreadyFullscreen?: boolean } = {}) {
  const state = { element: options.alreadyFullscreen ? ({} as Element) : null, exits: 0 };
  const document = {
    get fullscreenElement() {
      return state.element;
    },
    documentElement: {
      requestFullscreen: async () => {
        if (options.refuse) throw new DOMException("no gesture", "TypeError");
        state.element = {} as Element;
      },
    },
    exitFullscreen: async () => {
      state.exits += 1;
      state.element = null;
    },
  } as unknown as Document;
  return { document, state };
}

describe("the browser's system bars", () => {
  test("hiding takes the document's fullscreen and showing leaves it", async () => {
    const { document, state } = fakeDocument();
    const bars = browserSystemBars(document);
    await bars.hide();
    expect(state.element).not.toBeNull();
    await bars.show();
    expect(state.element).toBeNull();
    expect(state.exits).toBe(1);
  });

  test.each([
    { name: "a refused fullscreen", options: { refuse: true } },
    { name: "a fullscreen the app did not take", options: { alreadyFullscreen: true } },
  ])("$name is neither an error nor left on showing", async ({ options }) => {
    const { document, state } = fakeDocument(options);
    const bars = browserSystemBars(document);
    await expect(bars.hide()).resolves.toBeUndefined();
    await bars.show();
    expect(state.exits).toBe(0);
  });
});
