import { afterAll, beforeAll, expect, test } from "vitest";
import { holdEntryScript, holdRequests, type Stack, startStack, takePolicyViolations } from "./harness";

let stack: Stack;
/** The guest home, the live one or the picture the page puts up before the app has run. */
const HOME_OR_ITS_PICTURE = "[data-testid='home-chats-page'], [data-start-testid='home-chats-page']";

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

test("the first page opens right-to-left, titled, on Vazirmatn and the dark background", async () => {
  const page = await stack.newPage("/");
  await page.getByTestId("home-chats-page").waitFor();
  expect(await page.title()).toBe("کلورو");
  expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
  expect(await page.evaluate(() => document.documentElement.lang)).toBe("fa");
  const fontLoaded = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].some(
      (face) => face.family.replace(/"/g, "") === "Vazirmatn" && face.status === "loaded",
    );
  });
  expect(fontLoaded).toBe(true);
  const family = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
  expect(family.split(",")[0]?.trim()).toBe("Vazirmatn");
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(background).toBe("rgb(16, 17, 18)");
});

test("the page is served under the content policy, and a script the policy refuses is reported", async () => {
  const response = await fetch(`${stack.app.origin}/`);
  const policy = response.headers.get("content-security-policy") ?? "";
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("frame-ancestors 'none'");
  expect(response.headers.get("x-content-type-options")).toBe("nosniff");
  expect(response.headers.get("referrer-policy")).toBe("strict-origin-when-cross-origin");
  expect(response.headers.get("permissions-policy")).toContain("microphone=(self)");

  const page = await stack.newPage("/");
  await page.getByTestId("home-chats-page").waitFor();
  const ran = await page.evaluate(() => {
    const script = document.createElement("script");
    script.textContent = "window.__injected = true;";
    document.body.append(script);
    return (window as { __injected?: boolean }).__injected === true;
  });
  expect(ran).toBe(false);
  await expect.poll(() => takePolicyViolations().some((text) => text.includes("script-src"))).toBe(true);
});

test("the home's outline is painted while the entry script is still held back, and the app replaces it", async () => {
  const context = await stack.newContext();
  // A device with a session but no home kept for it gets the outline (a guest gets the guest home).
  await context.addInitScript(() => localStorage.setItem("kelvoro.session_hint.v1", "1"));
  const page = await context.newPage();
  const release = await holdEntryScript(page);
  await page.goto(`${stack.app.origin}/`, { waitUntil: "commit" });
  const shell = page.getByTestId("start-shell");
  await shell.waitFor();
  expect(await shell.textContent()).toContain("کلورو");
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByName("first-contentful-paint").length))
    .toBe(1);
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe("rgb(16, 17, 18)");
  expect(await page.locator(HOME_OR_ITS_PICTURE).count()).toBe(0);

  release();
  await page.getByTestId("home-chats-page").waitFor();
  expect(await shell.count()).toBe(0);
});

test("the first paint waits for no stylesheet; the guest home and the app wait for theirs", async () => {
  const page = await (await stack.newContext()).newPage();
  const release = await holdRequests(page, /\/assets\/index-[^/]*\.css$/);
  const entry = page.waitForResponse(/\/assets\/index-[^/]*\.js$/);
  await page.goto(`${stack.app.origin}/`, { waitUntil: "commit" });
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByName("first-contentful-paint").length))
    .toBe(1);
  await entry;
  // Long enough for the app to have started, were it not waiting.
  await page.waitForTimeout(1_000);
  expect(await page.getByTestId("start-shell").count()).toBe(1);
  expect(await page.locator(HOME_OR_ITS_PICTURE).count()).toBe(0);

  release();
  await page.getByTestId("home-chats-page").waitFor();
  expect(
    await page.evaluate(() => document.querySelectorAll("link[rel='stylesheet'][data-first-paint]").length),
  ).toBe(1);
});
