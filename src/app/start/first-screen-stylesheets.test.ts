import { Window } from "happy-dom";
import { beforeEach, describe, expect, test } from "vitest";
import { firstScreenStylesheets } from "./first-screen-stylesheets";

let window: Window;
let document: Document;

/** A first-screen stylesheet as the built page has it, whose loading the test plays out. */
function preloaded(): HTMLLinkElement {
  document.head.insertAdjacentHTML(
    "beforeend",
    `<link data-first-paint rel="preload" as="style" href="/assets/index-Cd34.css">`,
  );
  const link = document.head.lastElementChild as HTMLLinkElement;
  Object.defineProperty(link, "rel", { value: link.getAttribute("rel"), writable: true });
  return link;
}

async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
}

beforeEach(() => {
  window = new Window({ url: "https://kelvoro.test/" });
  document = window.document as unknown as Document;
});

describe("the first screen's stylesheets", () => {
  test.each(["load", "error"])(
    "the app's render waits for the stylesheet it applies, until its %s",
    async (event) => {
      const link = preloaded();
      const ready = firstScreenStylesheets(document);
      expect(link.rel).toBe("stylesheet");
      expect(await settled(ready)).toBe(false);
      link.dispatchEvent(new window.Event(event) as unknown as Event);
      expect(await settled(ready)).toBe(true);
    },
  );

  test("a stylesheet the start script saw fail is not waited for: no load will come", async () => {
    const link = preloaded();
    link.rel = "stylesheet";
    link.setAttribute("data-first-paint", "failed");
    expect(await settled(firstScreenStylesheets(document))).toBe(true);
  });

  test("a page without them (the dev server's) renders at once", async () => {
    expect(await settled(firstScreenStylesheets(document))).toBe(true);
  });
});
