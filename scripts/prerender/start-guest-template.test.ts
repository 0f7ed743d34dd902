import { Window } from "happy-dom";
import type { ResolvedConfig, Rollup } from "vite";
import { describe, expect, test, vi } from "vitest";
import { type PrerenderAnswer, startGuestTemplatePlugin } from "./start-guest-template";

const PAGE = `<!doctype html>
<html lang="fa" dir="rtl">
  <head>
    <link data-first-paint rel="preload" as="style" crossorigin href="/assets/index-a1.css">
  </head>
  <body>
    <div id="root">
      <div class="start-shell" data-testid="start-shell">
        <div class="start-shell-top"><span>کلورو</span></div>
        <div class="start-shell-nav"></div>
      </div>
    </div>
    <script src="/start-screen.js"></script>
  </body>
</html>
`;

const CSS =
  '@font-face{font-family:Vazirmatn;src:url(/assets/Vazirmatn-Regular-x.woff2)format("woff2")}' +
  '._page_1a_1{display:flex}._title_1a_4:is(._page_1a_1 *){content:"._quoted"}@media (width>=900px){._wide_1a_9{gap:0}}';

/** The guest home with a text and an attribute that must stay escaped inside the data block. */
const MARKUP =
  '<div class="_page_1a_1" data-testid="home-chats-page" style="block-size: 104px;">' +
  '<span class="_title_1a_4 _wide_1a_9" title="&quot;کلورو&quot; &amp; co">a &lt;/script&gt; &amp; b</span></div>';

function runPlugin(answer: PrerenderAnswer, options: { html?: string; ssr?: boolean } = {}) {
  const prerender = vi.fn(async () => answer);
  const warn = vi.fn();
  const plugin = startGuestTemplatePlugin({ prerender });
  const config = {
    root: "/project",
    cacheDir: "/project/node_modules/.vite",
    mode: "production",
    define: {},
    base: "/",
    build: { ssr: options.ssr ?? false, lib: false },
    logger: { warn },
  } as unknown as ResolvedConfig;
  (plugin.configResolved as (config: ResolvedConfig) => void)(config);
  (plugin.buildStart as () => void)();
  const bundle = {
    "assets/index-a1.css": { type: "asset", fileName: "assets/index-a1.css", source: CSS },
  } as unknown as Rollup.OutputBundle;
  const hook = plugin.transformIndexHtml as {
    handler: (html: string, context: { bundle: Rollup.OutputBundle }) => Promise<string | undefined>;
  };
  return { page: hook.handler(options.html ?? PAGE, { bundle }), prerender, warn };
}

describe("the guest's first screen in the built page", () => {
  test("goes right after #root, before what follows it, and parses back to the same markup", async () => {
    const { page, warn } = runPlugin({ markup: MARKUP, maxWidth: 899 });
    const html = await page;
    expect(warn).not.toHaveBeenCalled();
    const window = new Window();
    window.document.write(html ?? "");
    const root = window.document.getElementById("root")!;
    const block = root.nextElementSibling as unknown as HTMLScriptElement;
    expect(block.id).toBe("start-guest");
    expect(block.type).toBe("text/html");
    expect(block.dataset.maxWidth).toBe("899");
    expect(block.textContent).toBe(MARKUP);
    expect(block.nextElementSibling?.getAttribute("src")).toBe("/start-screen.js");
    expect(root.querySelector("[data-testid='start-shell']")).not.toBeNull();
    await window.happyDOM.close();
  });

  const home = (inner: string) => `<div class="_page_1a_1" data-testid="home-chats-page">${inner}</div>`;
  test.each<[string, PrerenderAnswer, string, string?]>([
    ["the render failed", { error: "boom" }, "the render failed: boom"],
    ["no guest home", { markup: '<div class="_page_1a_1"></div>', maxWidth: 899 }, "home-chats-page"],
    [
      "a class the page's stylesheets do not define",
      { markup: home('<span class="_lazy_9z_1"></span>'), maxWidth: 899 },
      "_lazy_9z_1",
    ],
    [
      "a class only a font's file name or a string spells",
      { markup: home('<span class="woff2 _quoted"></span>'), maxWidth: 899 },
      "woff2, _quoted",
    ],
    ["an event handler", { markup: home('<button onclick="go()"></button>'), maxWidth: 899 }, "onclick"],
    ["a script", { markup: home("<script>go()</script>"), maxWidth: 899 }, "a script tag"],
    ["an embedded page", { markup: home('<iframe src="/x"></iframe>'), maxWidth: 899 }, "iframe"],
    ["a script URL", { markup: home('<a href=" javascript:go()">x</a>'), maxWidth: 899 }, "href"],
    ["text that is not escaped", { markup: home("a < b"), maxWidth: 899 }, "does not parse back"],
    [
      "markup that ends the data block",
      { markup: home('<span title="</script><img src=x>"></span>'), maxWidth: 899 },
      "end its data block early",
    ],
    ["a comment", { markup: home("<!-- x -->"), maxWidth: 899 }, "end its data block early"],
    ["no screen width", { markup: home(""), maxWidth: 0 }, "no screen width"],
    [
      "a page without #root",
      { markup: home(""), maxWidth: 899 },
      "no #root",
      '<link rel="stylesheet" href="/assets/index-a1.css"><div id="app"></div>',
    ],
    [
      "a linked stylesheet the build does not hold",
      { markup: home(""), maxWidth: 899 },
      "assets/other.css",
      `${PAGE}<link rel="stylesheet" href="/assets/other.css">`,
    ],
  ])("%s: the page keeps the shell and the build says why", async (_case, answer, reason, html) => {
    const { page, warn } = runPlugin(answer, { html });
    expect(await page).toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[0]).toContain(reason);
  });

  test("the prerender's own bundle for Node gets none", async () => {
    const { page, prerender } = runPlugin({ markup: MARKUP, maxWidth: 899 }, { ssr: true });
    expect(await page).toBeUndefined();
    expect(prerender).not.toHaveBeenCalled();
  });
});
