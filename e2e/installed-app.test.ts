// The installable app: its manifest, and a service worker that lets a signed-in user's app start
// with the network off, from the built files it precached and the app's own offline cache.
import { expect, test } from "vitest";
import { createAccount } from "../service/routes/auth";
import { openDirectChat, storeDirectMessage } from "../service/routes/direct-messages";
import { openSignedIn, stackForFile } from "./harness";

const stack = stackForFile();

test("the manifest names the app right-to-left in Persian, standalone, in the page's colours, with its icons", async () => {
  const manifest = (await (await fetch(`${stack().app.origin}/manifest.webmanifest`)).json()) as {
    name: string;
    dir: string;
    lang: string;
    display: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string }[];
  };
  expect(manifest).toMatchObject({
    name: "کلورو",
    dir: "rtl",
    lang: "fa",
    display: "standalone",
    theme_color: "#101112",
    background_color: "#101112",
  });
  expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(["192x192", "512x512"]));
  for (const icon of manifest.icons) {
    const answer = await fetch(`${stack().app.origin}${icon.src}`);
    expect(answer.headers.get("content-type")).toBe("image/png");
  }
  const page = await stack().newPage("/");
  expect(await page.locator('link[rel="manifest"]').getAttribute("href")).toBe("/manifest.webmanifest");
  const themeColor = await page.locator('meta[name="theme-color"]').getAttribute("content");
  expect(themeColor).toBe(manifest.theme_color);
});

test("with the network off, a reload shows the signed-in user's chat list and the offline strip; nothing of the service is in the worker's caches", async () => {
  const app = stack().service.app;
  const user = createAccount(app, {
    email: "offline@example.com",
    password: "secret-123",
    displayName: "نیلوفر",
  });
  const peer = createAccount(app, { email: "peer@example.com", password: "secret-123", displayName: "کاوه" });
  const chat = openDirectChat(app, user, peer);
  storeDirectMessage(app, chat, peer, "تا فردا");

  const context = await stack().newContext();
  const page = await openSignedIn(context, stack().app.origin, "offline@example.com");
  const row = page.getByTestId(`chat-row-dm:${chat}`);
  await row.waitFor();
  // Installed: the worker has precached the build and controls the next load.
  expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).active !== null)).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await row.waitFor();
  expect(await row.textContent()).toContain("تا فردا");
  await expect.poll(() => page.getByTestId("offline-strip").getAttribute("data-visible")).toBe("true");
  expect(await page.title()).toBe("کلورو");

  const cached = await page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
  expect(cached).toContain("/index.html");
  expect(cached.filter((path) => path.startsWith("/v1/") || path.startsWith("/avatars/"))).toEqual([]);
  await context.setOffline(false);
});
