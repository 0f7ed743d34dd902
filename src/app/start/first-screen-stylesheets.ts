// The first screen's stylesheets: the built index.html preloads them (marked data-first-paint) so
// that its first paint, the shell outline styled inline, waits for none of them; public/start-screen.js
// applies them right after that paint, and marks one that failed "failed". The app's first render
// waits until each has loaded or failed, applying them itself when that script has not.

/** Applies the page's first-screen stylesheets; resolves once each has loaded or failed. */
export function firstScreenStylesheets(document: Document): Promise<unknown> {
  return Promise.all(
    [...document.querySelectorAll<HTMLLinkElement>("link[data-first-paint]")].map(
      // Loaded, or marked by the start script, which only marks one that failed.
      (link) =>
        link.sheet ||
        link.dataset.firstPaint ||
        new Promise((settle) => {
          link.onload = link.onerror = settle;
          link.rel = "stylesheet";
        }),
    ),
  );
}
