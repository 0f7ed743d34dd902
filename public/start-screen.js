// The first screen, painted by the page itself before the app's script has run. Loaded as a small
// classic script right after #root (and the guest home's markup, when the build made one), it
// picks what #root shows once the shell outline has painted, applies the page's stylesheets, and
// then starts the app, whose entry script the built page only preloads. What #root shows:
// - no signed-in session on this device: the guest home the build drew;
// - a signed-in session and a home kept by this build at this width: that home as it was drawn;
// - anything else (a link into the app, another width, a bad stored value): the shell outline.
// The screen it puts up is a picture: not interactive, its test ids kept as data-start-testid so
// that every data-testid names an element of the live app. The app's first render replaces #root's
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

  /** The build: its entry script's address, as index.html names it (preloaded, or run as it is). */
  function entryScript() {
    const preloaded = document.querySelector("link[data-entry]");
    if (preloaded !== null) return preloaded.getAttribute("href");
    const script = document.querySelector('script[type="module"][src]');
    return script ? script.getAttribute("src") : null;
  }

  let started = false;
  /**
   * Starts the app: runs the entry script the built page preloads. Called in a frame's callback,
   * that frame is drawn before the script runs. A page whose module script runs on its own (the
   * development server's) has none to start.
   */
  function startApp() {
    if (started) return;
    started = true;
    const preloaded = document.querySelector("link[data-entry]");
    if (preloaded === null) return;
    const script = document.createElement("script");
    script.type = "module";
    script.setAttribute("crossorigin", "");
    script.src = preloaded.getAttribute("href");
    document.head.append(script);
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
    for (const element of screen.querySelectorAll("[data-start-testid]")) {
      const hidden = element.closest('[inert], [aria-hidden="true"]');
      if (hidden === screen) shown.add(element.getAttribute("data-start-testid"));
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
        // The app's first render has replaced it: it goes above, as it stands.
        screen.setAttribute("data-start-screen-over", "");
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
    if (pending === 0) then(true);
    for (const link of links) {
      let settled = false;
      const settle = (ok) => {
        if (settled) return;
        settled = true;
        loaded = loaded && ok;
        pending -= 1;
        if (pending === 0) then(loaded);
      };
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
      // A preload that has come in is applied at once: its load event is a later task, which the
      // app's script, evaluated in between, could hold back for a long while.
      if (link.sheet !== null) settle(true);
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
    for (const element of screen.querySelectorAll("[data-testid]")) {
      element.setAttribute("data-start-testid", element.getAttribute("data-testid"));
      element.removeAttribute("data-testid");
    }
    return screen;
  }

  /** The outline's paint is on record: the page has drawn its first frame. */
  function outlinePainted() {
    return performance.getEntriesByName("first-contentful-paint").length > 0;
  }

  let facesAsked = false;
  /**
   * Asks for the medium and semi-bold faces: the outline has no text in them, the first screen and
   * the app do. Asked for once the outline has painted (asked for sooner, in its frame or before it,
   * they made that paint later), they are there by the time the screen is drawn, which would
   * otherwise find it needs them only then, and draw its names and buttons in a fallback font first.
   */
  function askForFaces() {
    if (facesAsked) return;
    facesAsked = true;
    try {
      for (const weight of [500, 600]) document.fonts.load(`${weight} 1em Vazirmatn`).catch(() => undefined);
    } catch {
      // A browser without the font loading API asks for them when a screen uses them.
    }
  }

  try {
    const root = document.getElementById("root");
    if (root === null) return startApp();
    /** Puts the first screen up; `inFrame` when called in a frame's callback, before its drawing. */
    const put = (inFrame) => {
      askForFaces();
      let screen = null;
      try {
        screen = atHome() ? firstScreen(root) : null;
      } catch {
        // Storage the browser withholds or a value it cannot read: the shell outline stays.
      }
      // Nothing to put up: the app starts at once.
      if (screen === null) startApp();
      // The app's screens need the stylesheets too: applied now, they have loaded by its render.
      // Unstyled, the picture would be worse than the outline.
      let later = false;
      try {
        whenStyled((styled) => {
          let up = false;
          try {
            if (screen !== null && styled && !appHasDrawn(root)) {
              root.replaceChildren(screen);
              handOver(root, screen);
              up = true;
            }
          } finally {
            // The app's script runs after the frame that draws the picture.
            if (up && (later || !inFrame)) requestAnimationFrame(startApp);
            else startApp();
          }
        });
        later = true;
      } catch {
        // The app applies them itself before its first render.
        startApp();
      }
    };
    // The outline paints first, as cheaply as the page can paint. The screen goes up after that
    // frame (once the stylesheets it needs have loaded): in the next frame's callback when the
    // outline's paint is already on record, else in the task right after the outline's frame.
    if (outlinePainted()) askForFaces();
    requestAnimationFrame(() => {
      try {
        if (outlinePainted()) return put(true);
        const scheduler = window.scheduler;
        if (scheduler && typeof scheduler.postTask === "function")
          scheduler.postTask(() => put(false), { priority: "user-blocking" }).catch(startApp);
        else setTimeout(() => put(false));
      } catch {
        startApp();
      }
    });
  } catch {
    // A page the script cannot read: the shell outline stays, and the app starts.
    startApp();
  }
})();
