// The first screen, painted by the page itself before the app's script has run. Loaded as a small
// classic script right after #root (and the guest home's markup, when the build made one), it
// picks what #root shows once the shell outline has painted, and applies the page's stylesheets:
// - no signed-in session on this device: the guest home the build drew;
// - a signed-in session and a home kept by this build at this width: that home as it was drawn;
// - anything else (a link into the app, another width, a bad stored value): the shell outline.
// The screen it puts up is a picture: not interactive. The app's first render replaces #root's
// children; this screen then stays above the live one, letting taps through, until the live one
// shows what it showed (or the user touches it, or at the latest shortly after), so no half-drawn
// screen flashes in between.
(() => {
  const SESSION_HINT_KEY = "kelvoro.session_hint.v1";
  const START_SCREEN_KEY = "kelvoro.start_screen.v1";
  /** How long the picture may stay above the live screen once that has rendered, at most. */
  const LIVE_WAIT_MS = 1500;

  /** The page's own path with no app location in its hash: the home's chats. */
  function atHome() {
    const path = location.pathname;
    const hash = location.hash;
    return (path === "/" || path === "/index.html") && (hash === "" || hash === "#" || hash === "#/");
  }

  /** The build: its entry script's address, as index.html names it. */
  function entryScript() {
    const script = document.querySelector('script[type="module"][src]');
    return script ? script.getAttribute("src") : null;
  }

  /** The kept home's markup when it may be shown here, else null. */
  function keptHome() {
    const kept = JSON.parse(localStorage.getItem(START_SCREEN_KEY) || "null");
    if (kept === null || typeof kept !== "object") return null;
    const valid =
      typeof kept.html === "string" &&
      kept.html !== "" &&
      typeof kept.user === "string" &&
      kept.user !== "" &&
      kept.build === entryScript() &&
      kept.width === window.innerWidth;
    return valid ? kept.html : null;
  }

  /** The guest home the build drew, when its layout fits this width: its markup parsed, else null. */
  function guestHome() {
    const block = document.getElementById("start-guest");
    if (block === null || block.localName !== "script") return null;
    const maxWidth = Number(block.getAttribute("data-max-width"));
    if (!(maxWidth > 0) || window.innerWidth > maxWidth) return null;
    const template = document.createElement("template");
    template.innerHTML = block.textContent;
    return template.content;
  }

  /** Keeps the picture above the live screen until that shows the same things, then removes it. */
  function handOver(root, screen) {
    // What the picture shows: the test ids outside the parts it hides (another home tab, say).
    const shown = new Set();
    for (const element of screen.querySelectorAll("[data-testid]")) {
      const hidden = element.closest('[inert], [aria-hidden="true"]');
      if (hidden === screen) shown.add(element.getAttribute("data-testid"));
    }
    let done = false;
    let frame = 0;
    let timer = 0;
    const inputs = ["pointerdown", "keydown", "wheel", "touchstart"];
    // Only a picture above a live screen goes: until the app has rendered, it is all there is.
    const finish = () => {
      if (done) return;
      done = true;
      observer.disconnect();
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      for (const type of inputs) window.removeEventListener(type, finish, true);
      screen.remove();
    };
    const liveShowsAll = () => {
      // A session that ended at start (signed out elsewhere) takes the kept home away at once.
      if (
        screen.getAttribute("data-start-screen") === "snapshot" &&
        localStorage.getItem(SESSION_HINT_KEY) === null
      )
        return true;
      const live = new Set();
      for (const element of root.querySelectorAll("[data-testid]"))
        live.add(element.getAttribute("data-testid"));
      for (const id of shown) if (!live.has(id)) return false;
      return true;
    };
    const observer = new MutationObserver(() => {
      if (screen.parentNode === root) return;
      if (screen.getAttribute("data-start-screen-over") === null) {
        // The app's first render has replaced it: it goes above, as it stands, without test ids,
        // so that every id names the live screen's element.
        screen.setAttribute("data-start-screen-over", "");
        for (const element of screen.querySelectorAll("[data-testid]"))
          element.removeAttribute("data-testid");
        document.body.append(screen);
        timer = setTimeout(finish, LIVE_WAIT_MS);
        for (const type of inputs) window.addEventListener(type, finish, true);
      }
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        try {
          if (liveShowsAll()) finish();
        } catch {
          finish();
        }
      });
    });
    observer.observe(root, { childList: true, subtree: true });
  }

  /**
   * Applies the first screen's stylesheets, which the page preloads without its first paint waiting
   * for them, and calls back once each has loaded: with false when one could not be.
   */
  function whenStyled(then) {
    const links = Array.from(document.querySelectorAll("link[data-first-paint]"));
    let pending = links.length;
    let loaded = true;
    const settle = (ok) => {
      loaded = loaded && ok;
      pending -= 1;
      if (pending === 0) then(loaded);
    };
    if (pending === 0) then(true);
    for (const link of links) {
      if (
        link.rel === "stylesheet" &&
        (link.sheet !== null || link.getAttribute("data-first-paint") === "failed")
      ) {
        settle(link.sheet !== null);
        continue;
      }
      link.addEventListener("load", () => settle(true), { once: true });
      link.addEventListener(
        "error",
        () => {
          // The app reads the mark: no load will come for it to wait for.
          link.setAttribute("data-first-paint", "failed");
          settle(false);
        },
        { once: true },
      );
      link.rel = "stylesheet";
    }
  }

  /** The app has drawn its own screen: that one stays. */
  function appHasDrawn(root) {
    return root.firstElementChild?.getAttribute("data-testid") !== "start-shell";
  }

  /** The first screen to put up in place of the outline, or null when the outline stays. */
  function firstScreen(root) {
    if (appHasDrawn(root)) return null;
    const signedIn = localStorage.getItem(SESSION_HINT_KEY) !== null;
    const screen = document.createElement("div");
    screen.setAttribute("inert", "");
    if (signedIn) {
      const html = keptHome();
      if (html === null) return null;
      screen.setAttribute("data-start-screen", "snapshot");
      screen.innerHTML = html;
    } else {
      const content = guestHome();
      if (content === null) return null;
      screen.setAttribute("data-start-screen", "guest");
      screen.append(content);
    }
    return screen;
  }

  try {
    const root = document.getElementById("root");
    if (root === null) return;
    const put = () => {
      let screen = null;
      try {
        screen = atHome() ? firstScreen(root) : null;
      } catch {
        // Storage the browser withholds or a value it cannot read: the shell outline stays.
      }
      // The app's screens need the stylesheets too: applied now, they have loaded by its render.
      // Unstyled, the picture would be worse than the outline.
      try {
        whenStyled((styled) => {
          if (screen === null || !styled || appHasDrawn(root)) return;
          root.replaceChildren(screen);
          handOver(root, screen);
        });
      } catch {
        // The app applies them itself before its first render.
      }
    };
    // The outline paints first, as cheaply as the page can paint; the screen is put up right
    // after that frame (once the stylesheets it needs have loaded), ahead of the app's script where
    // the browser can order tasks, and shows in the next one.
    const scheduler = window.scheduler;
    requestAnimationFrame(() => {
      if (scheduler && typeof scheduler.postTask === "function")
        scheduler.postTask(put, { priority: "user-blocking" }).catch(() => undefined);
      else setTimeout(put);
    });
  } catch {
    // A page the script cannot read: the shell outline stays.
  }
})();
