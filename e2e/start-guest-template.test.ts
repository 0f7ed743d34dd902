import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { stackForFile } from "./harness";

const stack = stackForFile();

/** A fresh guest's page at the home, its entry script held back until `release` is called. */
async function openHeldBack(): Promise<{ page: Page; release: () => void }> {
  const context = await stack().newContext();
  const page = await context.newPage();
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(`${stack().app.origin}/`, { waitUntil: "commit" });
  await page.getByTestId("start-shell").waitFor();
  return { page, release };
}

test("the built page carries the guest home, styled by its own render-blocking stylesheets", async () => {
  const { page, release } = await openHeldBack();
  // Only the stylesheets in the head have loaded: no lazy chunk's styles can stand in.
  const facts = await page.evaluate(() => {
    const template = document.getElementById("start-guest") as HTMLTemplateElement | null;
    const defined = new Set<string>();
    const visit = (rules: CSSRuleList) => {
      for (const rule of rules) {
        if (rule instanceof CSSStyleRule)
          for (const found of rule.selectorText.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)) defined.add(found[1]!);
        if ("cssRules" in rule) visit((rule as CSSGroupingRule).cssRules);
      }
    };
    for (const sheet of document.styleSheets) visit(sheet.cssRules);
    const used = new Set(
      [...(template?.content.querySelectorAll("[class]") ?? [])].flatMap((element) => [...element.classList]),
    );
    return {
      follows: document.getElementById("root")?.nextElementSibling === template,
      maxWidth: template?.dataset.maxWidth,
      home: template?.content.querySelectorAll("[data-testid='home-chats-page']").length,
      used: used.size,
      undefinedClasses: [...used].filter((name) => !defined.has(name)),
    };
  });
  release();
  expect(facts).toMatchObject({ follows: true, maxWidth: "899", home: 1, undefinedClasses: [] });
  expect(facts.used).toBeGreaterThan(20);
});

// Every screen up to the template's widest one, whatever its height, gets the same first render.
test.each([
  { width: 390, height: 844 },
  { width: 320, height: 568 },
  { width: 899, height: 500 },
])("a guest's first render at $width × $height draws the template's markup", async (viewport) => {
  const context = await stack().browser.newContext({ viewport, locale: "fa-IR" });
  // The first commit that puts the home into #root (outside a start screen), kept as a copy.
  await context.addInitScript(() => {
    new MutationObserver((_changes, observer) => {
      const root = document.getElementById("root");
      if (
        root?.querySelector("[data-testid='home-chats-page']") &&
        !root.querySelector("[data-start-screen]")
      ) {
        (window as { firstHome?: Node }).firstHome = root.cloneNode(true);
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  await page.goto(`${stack().app.origin}/`);
  await expect
    .poll(() => page.evaluate(() => (window as { firstHome?: Node }).firstHome !== undefined))
    .toBe(true);
  // Compared node by node, attributes in name order (the order they were set in does not show).
  const [live, prerendered] = await page.evaluate(() => {
    const canonical = (node: Node): string => {
      if (node instanceof Element) {
        const attributes = [...node.attributes]
          .map((attribute) => `${attribute.name}="${attribute.value}"`)
          .sort()
          .join(" ");
        const children = [...node.childNodes].map(canonical).join("");
        return `<${node.localName} ${attributes}>${children}</${node.localName}>`;
      }
      return node.nodeType === Node.TEXT_NODE ? (node.textContent ?? "") : "";
    };
    const children = (parent: Node) => [...parent.childNodes].map(canonical).join("\n");
    const template = document.getElementById("start-guest") as HTMLTemplateElement;
    return [children((window as { firstHome?: Node }).firstHome!), children(template.content)];
  });
  await context.close();
  expect(live).toBe(prerendered);
});
