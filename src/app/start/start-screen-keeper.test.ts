import { Window } from "happy-dom";
import { afterEach, describe, expect, test, vi } from "vitest";
import { readStartScreen } from "../../core/platform/start-screen-snapshot";
import { MemoryStartScreenStorage, START_SCREEN_KEY } from "../../core/platform/start-screen-storage";
import { rememberSecret } from "../../core/telemetry/redact-secrets";
import {
  firstPaintClasses,
  keepStartScreen,
  keepStartScreenNow,
  START_SCREEN_MAX_CHARS,
  START_SCREEN_SETTLE_MS,
  startScreenMarkup,
} from "./start-screen-keeper";

const ACCESS_TOKEN = "at-9f8e7d6c5b4a3210";
const ROW =
  '<button data-testid="chat-row-dm:c1" onclick="open()"><span class="face">' +
  '<img src="blob:https://kelvoro.test/5d1"></span>' +
  '<img src="https://media.kelvoro.test/a.webp?token=qwertyuiop123">' +
  `<span data-session="${ACCESS_TOKEN}">سارا</span></button>`;

/** A signed-in user's home as the app draws it, with the changes a case makes. */
function homePage(
  change: (document: Window["document"]) => void = () => undefined,
  { entry = true, width = 390 } = {},
) {
  const window = new Window({ url: "https://kelvoro.test/", width, height: 844 });
  const { document } = window;
  document.head.innerHTML =
    `${entry ? '<script type="module" src="/assets/index-Ab12.js"></script>' : ""}` +
    '<style data-first-paint="">.face, .row > .title { color: red } @media (min-width: 1px) { .tab { color: red } }</style>' +
    "<style>.bell { color: red }</style>";
  document.body.innerHTML = `<div id="root"><div data-testid="page-home">
    <div data-testid="primary-tab-pager" data-tab="0">
      <section class="tab" data-testid="primary-tab-page-0"><div data-testid="home-chats-page">
        <div aria-hidden="true"><input data-testid="home-search-field" value=""></div>
        <span class="row"><span class="title">کلورو</span><button class="bell" data-testid="header-notifications-u1"></button></span>
        <div data-testid="home-chats" aria-busy="true">${ROW}</div>
      </div></section>
      <section data-testid="primary-tab-page-1" inert=""><div data-testid="settings-home-page">تنظیمات</div></section>
    </div></div></div>`;
  change(document);
  return window;
}

function markupOf(window: Window): string {
  const document = window.document as unknown as Document;
  return startScreenMarkup(document.getElementById("root")!, firstPaintClasses(document)!);
}

function keeperOf(window: Window, user: string | undefined) {
  const storage = new MemoryStartScreenStorage();
  const deps = { window: window as unknown as globalThis.Window, storage, signedInUser: () => user };
  return { storage, deps };
}

describe("when the home is kept", () => {
  test("a signed-in user's home chats at the top of the list are kept for this build and width", () => {
    const { storage, deps } = keeperOf(homePage(), "u1");
    expect(keepStartScreenNow(deps, 42)).toBe(true);
    expect(readStartScreen(storage)).toMatchObject({
      build: "/assets/index-Ab12.js",
      width: 390,
      user: "u1",
      at: 42,
    });
  });

  test.each<
    [string, ((document: Window["document"]) => void) | undefined, { user?: string; entry?: boolean }]
  >([
    ["a guest", undefined, { user: "" }],
    ["a page with no entry script", undefined, { entry: false }],
    [
      "a page whose stylesheets the start script never saw",
      (d) => d.querySelector("[data-first-paint]")!.removeAttribute("data-first-paint"),
      {},
    ],
    [
      "another page over the home",
      (d) =>
        d
          .getElementById("root")!
          .insertAdjacentHTML("beforeend", '<div data-testid="page-conversation"></div>'),
      {},
    ],
    [
      "another home tab",
      (d) => d.querySelector("[data-testid='primary-tab-pager']")!.setAttribute("data-tab", "1"),
      {},
    ],
    [
      "a list scrolled down",
      (d) => {
        d.querySelector("[data-testid='home-chats']")!.scrollTop = 144;
      },
      {},
    ],
    [
      "the search open",
      (d) =>
        d.querySelector("[data-testid='home-search-field']")!.parentElement!.removeAttribute("aria-hidden"),
      {},
    ],
    ["a menu open", (d) => d.body.insertAdjacentHTML("beforeend", '<div role="menu"></div>'), {}],
    ["a sheet open", (d) => d.body.insertAdjacentHTML("beforeend", '<div role="dialog"></div>'), {}],
  ])("%s keeps none", (_name, change, { user = "u1", entry = true }) => {
    const { storage, deps } = keeperOf(homePage(change, { entry }), user === "" ? undefined : user);
    expect(keepStartScreenNow(deps)).toBe(false);
    expect(storage.values.size).toBe(0);
  });

  test("a home over the size cap keeps none, not even the older one", () => {
    const window = homePage((d) => {
      d.querySelector("[data-testid='home-chats']")!.insertAdjacentHTML(
        "beforeend",
        ROW.repeat(Math.ceil((2 * START_SCREEN_MAX_CHARS) / ROW.length)),
      );
    });
    const { storage, deps } = keeperOf(window, "u1");
    storage.values.set(START_SCREEN_KEY, "{}");
    expect(keepStartScreenNow(deps)).toBe(false);
    expect(storage.values.size).toBe(0);
  });
});

describe("the kept markup", () => {
  afterEach(() => vi.restoreAllMocks());

  test("keeps the rows and their test ids and drops what a reload cannot bring back", () => {
    const window = homePage();
    const html = markupOf(window);
    const kept = new window.DOMParser().parseFromString(html, "text/html");
    expect(kept.querySelector("[data-testid='chat-row-dm:c1']")?.textContent).toBe("سارا");
    expect(kept.querySelector("[data-testid='home-chats-page']")).not.toBeNull();
    expect(kept.querySelector("[data-testid='primary-tab-page-1']")?.childElementCount).toBe(0);
    expect(html).not.toContain("blob:");
    expect(html).not.toContain("aria-busy");
    expect(html).not.toContain("onclick");
    // Styled by the first paint's stylesheets, or drawn only by one that comes later.
    expect(kept.querySelector(".row .title")?.textContent).toBe("کلورو");
    expect(kept.querySelector("[data-testid='primary-tab-page-0']")).not.toBeNull();
    expect(kept.querySelector("[data-testid='header-notifications-u1']")).toBeNull();
    // The live page is left as it was.
    expect(window.document.querySelector("img[src^='blob:']")).not.toBeNull();
  });

  test("holds no token: neither the session's nor one in an address", () => {
    rememberSecret(ACCESS_TOKEN);
    const html = markupOf(homePage());
    expect(html).not.toContain(ACCESS_TOKEN);
    expect(html).not.toContain("qwertyuiop123");
  });
});

describe("keeping the home as it changes", () => {
  afterEach(() => vi.useRealTimers());

  test("it is kept once the screen has settled after a change, and when the page goes out of sight", async () => {
    vi.useFakeTimers();
    const window = homePage();
    const { storage, deps } = keeperOf(window, "u1");
    const stop = keepStartScreen(deps);
    await vi.advanceTimersByTimeAsync(START_SCREEN_SETTLE_MS + 1);
    expect(readStartScreen(storage)?.html).toContain("chat-row-dm:c1");

    window.document
      .querySelector("[data-testid='home-chats']")!
      .insertAdjacentHTML("afterbegin", '<b data-testid="chat-row-dm:c2"></b>');
    await vi.advanceTimersByTimeAsync(START_SCREEN_SETTLE_MS / 2);
    expect(readStartScreen(storage)?.html).not.toContain("chat-row-dm:c2");
    await vi.advanceTimersByTimeAsync(START_SCREEN_SETTLE_MS);
    expect(readStartScreen(storage)?.html).toContain("chat-row-dm:c2");

    storage.values.clear();
    Object.defineProperty(window.document, "visibilityState", { value: "hidden", configurable: true });
    window.document.dispatchEvent(new window.Event("visibilitychange"));
    expect(readStartScreen(storage)).toBeDefined();

    stop();
    storage.values.clear();
    window.dispatchEvent(new window.Event("pagehide"));
    expect(storage.values.size).toBe(0);
  });
});
