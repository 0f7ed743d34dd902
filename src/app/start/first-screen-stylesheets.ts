// The first screen's stylesheets: the built index.html preloads them (marked data-first-paint) so
// that its first paint, the shell outline styled inline, waits for none of them; public/start-screen.js
// applies them right after that paint. The app's first render waits until each has loaded or
// failed, applying them itself when that script has not.

/** What the start script or the app sets on a first-screen stylesheet that could not be loaded. */
export const STYLESHEET_FAILED = "failed";

/** Applies the page's first-screen stylesheets; resolves once each has loaded or failed. */
export function firstScreenStylesheets(document: Document): Promise<void> {
  const links = [...document.querySelectorAll<HTMLLinkElement>("link[data-first-paint]")];
  return Promise.all(
    links.map(
      (link) =>
        new Promise<void>((resolve) => {
          const settled = link.sheet !== null || link.getAttribute("data-first-paint") === STYLESHEET_FAILED;
          if (link.rel === "stylesheet" && settled) return resolve();
          link.addEventListener("load", () => resolve(), { once: true });
          link.addEventListener(
            "error",
            () => {
              link.setAttribute("data-first-paint", STYLESHEET_FAILED);
              resolve();
            },
            { once: true },
          );
          link.rel = "stylesheet";
        }),
    ),
  ).then(() => undefined);
}
