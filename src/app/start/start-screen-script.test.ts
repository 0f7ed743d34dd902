// public/start-screen.js against documents shaped like the built index.html: what #root shows at
// the first paint, and how the picture hands over to the live screen.
import { readFileSync } from "node:fs";
import { type HTMLLinkElement as HappyLink, Window } from "happy-dom";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { type StartScreenSnapshot, writeStartScreen } from "../../core/platform/start-screen-snapshot";
import {
  MemoryStartScreenStorage,
  SESSION_HINT_KEY,
  START_SCREEN_KEY,
} from "../../core/platform/start-screen-storage";

/**
 * The script is read once as text and compiled anew for each run, so nothing it keeps in local
 * variables carries over from one test to the next.
 */
const SCRIPT = readFileSync(new URL("../../../public/start-screen.js", import.meta.url), "utf8");
/**
 * Both the entry link's address in the page and the default build of a kept home, so a kept home
 * matches the page unless a case overrides its build.
 */
const ENTRY = "/assets/index-Ab12.js";
/**
 * Animation frames are fake timers of this length, so advancing the clock by a multiple of it
 * steps through whole frames.
 */
const FRAME_MS = 16;
const SHELL = '<div class="start-shell" data-testid="start-shell" aria-busy="true">کلورو</div>';
const GUEST_TEMPLATE =
  '<script type="text/html" id="start-guest" data-max-width="600"><div data-testid="home-chats-page">مهمان</div></script>';
/**
 * One visible chat row, one strip hidden by aria-hidden and one inert section. The hand-over tests
 * depend on this mix: the row must appear in the live screen before the picture goes, the test ids
 * in the other two need not.
 */
const KEPT_HOME =
  '<div data-testid="home-chats-page"><button data-testid="chat-row-dm:c1">سارا</button></div>' +
  '<div aria-hidden="true" data-testid="offline-strip"></div>' +
  '<section inert=""><div data-testid="settings-home-page"></div></section>';

/**
 * Each field is a departure from the plain case, a guest at the home address on a 390 pixel wide
 * page with a template. A string in kept is stored as it is; an object overrides single fields of
 * a valid kept home.
 */
interface Page {
  template?: boolean;
  url?: string;
  width?: number;
  hint?: boolean;
  kept?: Partial<StartScreenSnapshot> | string;
}

function pageOf({ template = true, url = "https://kelvoro.test/", width = 390, hint = false, kept }: Page) {
  // The stylesheet "loads" as soon as it is applied.
  const window = new Window({
    url,
    width,
    height: 844,
    settings: { handleDisabledFileLoadingAsSuccess: true },
  });
  const { document } = window;
  // The entry is present only as a preload link, so a module script for it can appear in the head
  // only when the script under test adds it.
  document.head.innerHTML = `<link rel="modulepreload" crossorigin href="${ENTRY}" data-entry><link data-first-paint rel="preload" as="style" href="/assets/index-Cd34.css">`;
  document.body.innerHTML = `<div id="root">${SHELL}</div>${template ? GUEST_TEMPLATE : ""}`;
  if (hint) window.localStorage.setItem(SESSION_HINT_KEY, "1");
  // A string bypasses the app's writer, which lets a case store text that the writer would not
  // produce, such as broken JSON.
  if (typeof kept === "string") window.localStorage.setItem(START_SCREEN_KEY, kept);
  else if (kept !== undefined) {
    // Kept as the app keeps it.
    const keeper = new MemoryStartScreenStorage();
    // The case's fields are spread last so that they win over the defaults: { width: 412 } gives a
    // home kept at 412 while the page stays 390 wide, and an empty object keeps the valid one.
    writeStartScreen(keeper, { build: ENTRY, width: 390, user: "u1", at: 1, html: KEPT_HOME, ...kept });
    window.localStorage.setItem(START_SCREEN_KEY, keeper.values.get(START_SCREEN_KEY)!);
  }
  return window;
}

/** Runs the script as the page would, with the timers the test controls, up to the second frame. */
async function run(window: Window, globals: Record<string, unknown> = {}) {
  runScript(window, globals);
  await vi.advanceTimersByTimeAsync(2 * FRAME_MS);
}

/**
 * Returns right after the script's synchronous part, before any frame has run, so a test can look
 * at or change the page in between.
 */
function runScript(window: Window, globals: Record<string, unknown> = {}) {
  // Each key becomes a parameter of the compiled script and hides the test runner's global of that
  // name. A name missing here would resolve to the runner's own global, if there is one.
  const scope: Record<string, unknown> = {
    window,
    document: window.document,
    location: window.location,
    localStorage: window.localStorage,
    MutationObserver: window.MutationObserver,
    // The frame handle is a timer handle, which is why cancelling a frame below can be a plain
    // clearTimeout.
    requestAnimationFrame: (callback: () => void) => setTimeout(callback, FRAME_MS),
    cancelAnimationFrame: (frame: ReturnType<typeof setTimeout>) => clearTimeout(frame),
    setTimeout,
    clearTimeout,
    ...globals,
  };
  // Names and values come from the same object in the same order, so each argument meets its
  // parameter. The globals spread in last replace the defaults, as the withheld storage does.
  new Function(...Object.keys(scope), SCRIPT)(...Object.values(scope));
}

/**
 * Gives the picture's kind, "shell" or "nothing", looking only inside #root. The picture is
 * checked first, so it wins if the outline is there too; one already moved out to the body is not
 * seen.
 */
function shown(window: Window): string {
  const root = window.document.getElementById("root")!;
  const screen = root.querySelector("[data-start-screen]");
  if (screen) return screen.getAttribute("data-start-screen")!;
  return root.querySelector("[data-testid='start-shell']") ? "shell" : "nothing";
}

// Must come before the script runs: its frames and timeouts then stand still until a test advances
// the clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the first screen", () => {
  // The session hint chooses the branch: with it only a kept home or the shell may show, without
  // it only the guest home or the shell. Each kept-home case breaks one condition, for example a
  // home kept at 412 on a page 390 wide.
  test.each<[string, Page, string]>([
    ["a guest at the home gets the guest home", {}, "guest"],
    ['a guest at "#/" gets it', { url: "https://kelvoro.test/#/" }, "guest"],
    ['a guest at "/index.html#" gets it', { url: "https://kelvoro.test/index.html#" }, "guest"],
    ["a guest on a screen wider than the template's layout gets the shell", { width: 900 }, "shell"],
    ["a guest without a template gets the shell", { template: false }, "shell"],
    ["a link into a chat gets the shell", { url: "https://kelvoro.test/#/messages/c1" }, "shell"],
    [
      "a home tab other than the chats gets the shell",
      { url: "https://kelvoro.test/#/?tab=settings" },
      "shell",
    ],
    ["a path-form link gets the shell", { url: "https://kelvoro.test/invite/t1" }, "shell"],
    ["a signed-in user's kept home is shown", { hint: true, kept: {} }, "snapshot"],
    ["a signed-in user without a kept home gets the shell, never the guest's", { hint: true }, "shell"],
    [
      "a home kept by another build gets the shell",
      { hint: true, kept: { build: "/assets/index-Old.js" } },
      "shell",
    ],
    ["a home kept at another width gets the shell", { hint: true, kept: { width: 412 } }, "shell"],
    ["a kept home read as a guest's gets the guest home", { kept: {} }, "guest"],
    ["a kept home that is not JSON gets the shell", { hint: true, kept: "{<div>" }, "shell"],
    [
      "a kept home without markup gets the shell",
      { hint: true, kept: JSON.stringify({ build: ENTRY, width: 390, user: "u1" }) },
      "shell",
    ],
    ["a kept home without a user gets the shell", { hint: true, kept: { user: "" } }, "shell"],
    ["a kept null gets the shell", { hint: true, kept: "null" }, "shell"],
  ])("%s", async (_name, page, expected) => {
    const window = pageOf(page);
    await run(window);
    expect(shown(window)).toBe(expected);
  });

  test("the shell outline paints first; the screen comes a frame later unless the app has drawn", async () => {
    const waited = pageOf({});
    // No fake time passes between this call and the check after it, so the check sees what the
    // first paint would show.
    runScript(waited);
    expect(shown(waited)).toBe("shell");
    await vi.advanceTimersByTimeAsync(2 * FRAME_MS);
    expect(shown(waited)).toBe("guest");

    const drawn = pageOf({ hint: true, kept: {} });
    runScript(drawn);
    // Plays the app drawing before the picture's frame has come. The script has to notice this and
    // leave #root alone, or it would cover live content.
    drawn.document.getElementById("root")!.innerHTML = '<div data-testid="home-chats-page"></div>';
    // Ten frames are 160 ms, far beyond the two after which the picture would otherwise be up.
    await vi.advanceTimersByTimeAsync(10 * FRAME_MS);
    expect(drawn.document.querySelector("[data-start-screen]")).toBeNull();
  });

  test("the kept home's markup and the template's content are put in as they are, their test ids kept aside", async () => {
    const signedIn = pageOf({ hint: true, kept: {} });
    await run(signedIn);
    const snapshot = signedIn.document.querySelector("#root > [data-start-screen='snapshot']")!;
    // The renamed attribute is the one difference allowed; any other change to the markup fails
    // the comparison.
    expect(snapshot.innerHTML).toBe(KEPT_HOME.replaceAll("data-testid=", "data-start-testid="));
    // The picture has no working handlers behind its buttons, and inert keeps focus and clicks off
    // them.
    expect(snapshot.hasAttribute("inert")).toBe(true);
    // Only the live app's elements answer to a test id.
    expect(signedIn.document.querySelector("[data-testid^='chat-row-']")).toBeNull();

    const guest = pageOf({});
    await run(guest);
    expect(
      guest.document.querySelector("[data-start-screen='guest'] [data-start-testid='home-chats-page']")
        ?.textContent,
    ).toBe("مهمان");
    // The guest home is filled from the template without using it up.
    expect(guest.document.getElementById("start-guest")).not.toBeNull();
  });

  test.each([
    ["goes up once it has loaded", "load", "guest", null],
    ["never goes up unstyled: the shell stays and the app is told", "error", "shell", "failed"],
  ])(
    "the picture needs the page's stylesheet, which the outline did not wait for: it %s",
    async (_name, event, expected, mark) => {
      const window = pageOf({});
      // A stylesheet still loading: its events are the test's.
      const link = window.document.querySelector("link[data-first-paint]") as HappyLink;
      // An own property hides the element's rel accessor, so the script's switch to "stylesheet"
      // is recorded here without starting a load, and no load event comes except the one the test
      // sends.
      Object.defineProperty(link, "rel", { value: "preload", writable: true });
      await run(window);
      expect(link.rel).toBe("stylesheet");
      // Two frames have passed and the link is switched, yet without a load event the shell must
      // stay.
      expect(shown(window)).toBe("shell");
      link.dispatchEvent(new window.Event(event));
      await vi.advanceTimersByTimeAsync(FRAME_MS);
      expect(shown(window)).toBe(expected);
      // The attribute is on the link from the start, so its mere presence says nothing. Any value
      // other than "failed" is folded to null, which lets both rows share one comparison.
      expect(link.getAttribute("data-first-paint") === "failed" ? "failed" : null).toBe(mark);
    },
  );

  // A chat link shows no picture, so nothing here waits for the styles; the link must be switched
  // all the same, or the app would render unstyled.
  test("a start that keeps the shell still applies the stylesheets, for the app's screens", async () => {
    const window = pageOf({ url: "https://kelvoro.test/#/messages/c1" });
    const link = window.document.querySelector("link[data-first-paint]") as HappyLink;
    Object.defineProperty(link, "rel", { value: "preload", writable: true });
    await run(window);
    expect(link.rel).toBe("stylesheet");
  });

  test("the app's entry script runs after the frame that draws the picture, at once without one", async () => {
    // Looks for a script element, so the preload link with the same address does not count as a
    // start.
    const started = (window: Window) =>
      window.document.head.querySelector(`script[type="module"][src="${ENTRY}"]`) !== null;
    const guest = pageOf({});
    const loading = guest.document.querySelector("link[data-first-paint]") as HappyLink;
    Object.defineProperty(loading, "rel", { value: "preload", writable: true });
    await run(guest);
    loading.dispatchEvent(new guest.Event("load"));
    // Checked with no time passed since the load event: the picture goes up within the event
    // itself, while the app's script waits for the next frame.
    expect([shown(guest), started(guest)]).toEqual(["guest", false]);
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    expect(started(guest)).toBe(true);

    // Once the outline's paint is on record, the picture goes up in a frame's callback and the
    // app's script is added there: that frame is drawn before it runs.
    const painted = pageOf({ hint: true, kept: {} });
    const link = painted.document.querySelector("link[data-first-paint]") as HappyLink;
    // The sheet exists as soon as rel is switched, so the stylesheet counts as loaded without any
    // event.
    Object.defineProperty(link, "sheet", { get: () => (link.rel === "stylesheet" ? {} : null) });
    // Handed in as a global so that the script finds a first-contentful-paint entry; any other
    // name yields an empty list.
    const performance = {
      getEntriesByName: (name: string) => (name === "first-contentful-paint" ? [{}] : []),
    };
    runScript(painted, { performance });
    // One frame is enough here, against the two that run() allows, because the paint is already on
    // record.
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    expect([shown(painted), started(painted)]).toEqual(["snapshot", true]);

    const intoChat = pageOf({ url: "https://kelvoro.test/#/messages/c1" });
    await run(intoChat);
    expect([shown(intoChat), started(intoChat)]).toEqual(["shell", true]);
  });

  test("the faces the outline does not use are asked for after its frame, before any screen goes up", async () => {
    const window = pageOf({});
    const asked: string[] = [];
    // Records each font asked for and then rejects, as it would offline. A rejection the script
    // left unhandled would make the test run fail.
    Object.defineProperty(window.document, "fonts", {
      value: {
        load: (font: string) => {
          asked.push(font);
          return Promise.reject(new Error("offline"));
        },
      },
    });
    const link = window.document.querySelector("link[data-first-paint]") as HappyLink;
    // With the stylesheet held back no screen can go up, so the last check shows the fonts being
    // asked for while the shell is still there.
    Object.defineProperty(link, "rel", { value: "preload", writable: true });
    runScript(window);
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    // Nothing may be requested in the first frame, which belongs to the outline; the requests
    // follow in the second.
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    expect([asked, shown(window)]).toEqual([["500 1em Vazirmatn", "600 1em Vazirmatn"], "shell"]);
  });

  test("storage the browser withholds leaves the shell and throws nothing", async () => {
    // Hint and kept home are both present, so with readable storage this page would show the
    // snapshot.
    const window = pageOf({ hint: true, kept: {} });
    const withheld = {
      getItem: () => {
        throw new Error("SecurityError");
      },
    };
    // run() is async, so an exception thrown straight from the script would surface as a rejection
    // here.
    await expect(run(window, { localStorage: withheld })).resolves.toBeUndefined();
    expect(shown(window)).toBe("shell");
    // The app must start even when the first screen could not be chosen.
    expect(window.document.head.querySelector(`script[type="module"][src="${ENTRY}"]`)).not.toBeNull();
  });
});

describe("the hand-over to the live screen", () => {
  /** A signed-in start with the picture up, and a render that replaces #root's children. */
  async function started() {
    const window = pageOf({ hint: true, kept: {} });
    await run(window);
    const root = window.document.getElementById("root")!;
    // Replacing the children also takes the picture out of #root, as the app's first render does.
    // The 20 ms let the mutation observer report and one 16 ms frame pass.
    const render = async (html: string) => {
      root.innerHTML = html;
      await vi.advanceTimersByTimeAsync(20);
    };
    // Searches the whole document, because the hand-over moves the picture from #root to the body.
    const picture = () => window.document.querySelector("[data-start-screen]");
    return { window, root, render, picture };
  }

  test("the picture stays above a live screen that lacks what it showed", async () => {
    const { window, render, picture } = await started();
    // The live page is there but its chat row is not, so the picture still shows more than the
    // live screen does.
    await render('<div data-testid="home-chats-page"></div>');
    expect(picture()?.parentElement).toBe(window.document.body);
    expect(picture()?.hasAttribute("data-start-screen-over")).toBe(true);
    expect(picture()?.querySelector("[data-testid]")).toBeNull();
    // The picture holds a copy of the same page, so this count is one only because its test ids
    // stay renamed.
    expect(window.document.querySelectorAll("[data-testid='home-chats-page']")).toHaveLength(1);
  });

  test("it goes once the live screen shows what it showed; what it hid is not waited for", async () => {
    const { render, picture } = await started();
    // This first render lacks the row and leaves the picture up. The second adds it; the hidden
    // strip and the inert settings page never appear, yet the picture goes.
    await render('<div data-testid="home-chats-page"></div>');
    await render(
      '<div data-testid="home-chats-page"><button data-testid="chat-row-dm:c1">سارا</button></div>',
    );
    expect(picture()).toBeNull();
  });

  test("a session that ended at start takes the kept home away as soon as the live screen renders", async () => {
    const { window, render, picture } = await started();
    // The hint is removed after the picture went up. The render that follows still lacks the chat
    // row, so only the ended session can explain the picture going.
    window.localStorage.removeItem(SESSION_HINT_KEY);
    await render('<div data-testid="home-chats-page"></div>');
    expect(picture()).toBeNull();
  });

  test("before the live screen has rendered, neither a touch nor time takes the picture away", async () => {
    const { window, picture } = await started();
    window.dispatchEvent(new window.Event("pointerdown"));
    await vi.advanceTimersByTimeAsync(60_000);
    // Still inside #root and not the body: no hand-over has begun, so neither the touch nor the
    // minute counts.
    expect(picture()?.parentElement?.id).toBe("root");
  });

  test.each([
    ["at the first touch", async (window: Window) => window.dispatchEvent(new window.Event("pointerdown"))],
    ["at the latest shortly after the live screen rendered", () => vi.advanceTimersByTimeAsync(1500)],
  ])("it goes %s", async (_name, then) => {
    const { window, render, picture } = await started();
    await render('<div data-testid="home-chats-page"></div>');
    // Guards against a false pass: the picture must have outlived the render, so that the touch or
    // the wait is what removes it.
    expect(picture()).not.toBeNull();
    await then(window);
    expect(picture()).toBeNull();
  });
});
