// The guest home the build writes into index.html: styled by the page's own stylesheets, painted
// by the page before the app's script has run, the same markup as the app's first render draws and,
// once the live app has taken over, the same picture.
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { holdEntryScript, stackForFile } from "./harness";

const stack = stackForFile();

/** A fresh guest's page at the home, its entry script held back until `release` is called. */
async function openHeldBack(): Promise<{ page: Page; release: () => void }> {
  const context = await stack().newContext();
  const page = await context.newPage();
  const release = await holdEntryScript(page);
  await page.goto(`${stack().app.origin}/`, { waitUntil: "commit" });
  await page.locator("#root > *").first().waitFor();
  return { page, release };
}

/** The screen once its fonts have loaded, animations at their end. */
async function screenshot(page: Page): Promise<Buffer> {
  await page.evaluate(async () => {
    // A frame first: the fonts the screen's text needs are asked for when it is laid out.
    const frames = () =>
      new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    await frames();
    await document.fonts.ready;
    await frames();
  });
  return page.screenshot({ animations: "disabled" });
}

/** How many pixels of two screenshots of one size differ in any channel by more than `tolerance`. */
async function differingPixels(first: Buffer, second: Buffer, tolerance = 8): Promise<number> {
  const page = await stack().browser.newPage();
  try {
    return await page.evaluate(
      async ({ images, tolerance }) => {
        const pixels = async (base64: string) => {
          const image = new Image();
          image.src = `data:image/png;base64,${base64}`;
          await image.decode();
          const canvas = document.createElement("canvas");
          canvas.width = image.width;
          canvas.height = image.height;
          const context = canvas.getContext("2d")!;
          context.drawImage(image, 0, 0);
          return context.getImageData(0, 0, image.width, image.height).data;
        };
        const [a, b] = await Promise.all(images.map(pixels));
        if (a!.length !== b!.length) return Number.POSITIVE_INFINITY;
        let differing = 0;
        for (let i = 0; i < a!.length; i += 4)
          for (let channel = 0; channel < 3; channel += 1)
            if (Math.abs(a![i + channel]! - b![i + channel]!) > tolerance) {
              differing += 1;
              break;
            }
        return differing;
      },
      { images: [first.toString("base64"), second.toString("base64")], tolerance },
    );
  } finally {
    await page.close();
  }
}

test("the built page carries the guest home, styled by its own stylesheets", async () => {
  const { page, release } = await openHeldBack();
  // The start script puts the picture up once the page's own stylesheets have loaded; only those
  // have: no lazy chunk's styles can stand in.
  await page.locator("[data-start-screen='guest']").waitFor();
  const facts = await page.evaluate(() => {
    const block = document.getElementById("start-guest");
    const template = document.createElement("template");
    template.innerHTML = block?.textContent ?? "";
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
      [...template.content.querySelectorAll("[class]")].flatMap((element) => [...element.classList]),
    );
    return {
      follows: block !== null && document.getElementById("root")?.nextElementSibling === block,
      maxWidth: block?.dataset.maxWidth,
      home: template.content.querySelectorAll("[data-testid='home-chats-page']").length,
      used: used.size,
      undefinedClasses: [...used].filter((name) => !defined.has(name)),
    };
  });
  release();
  expect(facts).toMatchObject({ follows: true, maxWidth: "899", home: 1, undefinedClasses: [] });
  expect(facts.used).toBeGreaterThan(20);
});

test("a fresh guest sees the guest home before the app has run, and the live app takes over looking the same", async () => {
  const { page, release } = await openHeldBack();
  await page.locator("[data-start-screen='guest'] [data-start-testid='home-chats-page']").waitFor();
  expect(await page.getByTestId("start-shell").count()).toBe(0);
  const painted = await screenshot(page);

  release();
  await expect.poll(() => page.locator("[data-start-screen]").count()).toBe(0);
  await page.getByTestId("home-chats-page").waitFor();
  const live = await screenshot(page);
  expect(await differingPixels(painted, live)).toBe(0);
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
    const template = document.createElement("template");
    template.innerHTML = document.getElementById("start-guest")?.textContent ?? "";
    return [children((window as { firstHome?: Node }).firstHome!), children(template.content)];
  });
  await context.close();
  expect(live).toBe(prerendered);
});
