import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { AppServer } from "../scripts/app-server";
import { createAccount } from "../service/routes/auth";
import { openDirectChat, storeDirectMessage } from "../service/routes/direct-messages";
import { signInWithDialog, stackForFile, startHooksApp } from "./harness";

const stack = stackForFile();
let hooksApp: AppServer;

beforeAll(async () => {
  // The same app with the test hooks switched on (push, open a sheet, read the visible location).
  hooksApp = await startHooksApp(stack(), "shell-hooks");
});

afterAll(async () => {
  await hooksApp?.close();
});

async function open(location: string, origin = stack().app.origin): Promise<Page> {
  const context = await stack().newContext();
  const page = await context.newPage();
  await page.goto(`${origin}/#${location}`);
  return page;
}

/** Opens the app with the test hooks at the location and waits until its home page and hooks are there. */
async function openWithHooks(location: string): Promise<Page> {
  const page = await open(location, hooksApp.origin);
  await page.getByTestId("home-chats-page").waitFor();
  await page.waitForFunction(() => window.kelvoroTestHooks !== undefined);
  return page;
}

function hashOf(page: Page): Promise<string> {
  return page.evaluate(() => window.location.hash);
}

/** The page on top of the shell: the last page box that is not inert. */
function topPageId(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const boxes = [...document.querySelectorAll<HTMLElement>("[data-testid^='page-']")].filter(
      (box) => !box.closest("[inert]"),
    );
    return boxes[boxes.length - 1]?.dataset.testid;
  });
}

async function homeMount(page: Page): Promise<string | null> {
  return page.getByTestId("page-home").getAttribute("data-mount");
}

async function swipeFromLeftEdge(page: Page): Promise<void> {
  await page.mouse.move(4, 400);
  await page.mouse.down();
  for (let x = 24; x <= 304; x += 40) await page.mouse.move(x, 402, { steps: 2 });
  await page.mouse.up();
}

describe("route table", () => {
  test.each([
    ["/", "page-home", "#/"],
    ["/admin", "page-admin", "#/admin"],
    ["/profile-settings/privacy", "page-profileSettings", "#/profile-settings/privacy"],
    ["/settings/audio", "page-audioSettings", "#/settings/audio"],
    ["/settings/notifications", "page-notificationSettings", "#/settings/notifications"],
    ["/settings/data", "page-dataSettings", "#/settings/data"],
    ["/settings/devices", "page-deviceSettings", "#/settings/devices"],
    ["/settings/folders", "page-folderSettings", "#/settings/folders"],
    ["/chat-settings", "page-chatSettings", "#/chat-settings"],
    ["/remote", "page-remote", "#/remote"],
    ["/gamepad", "page-gamepad", "#/gamepad"],
    ["/groups/g1", "page-group", "#/groups/g1"],
    ["/groups/g1/stream", "page-groupStream", "#/groups/g1/stream"],
    ["/streams", "page-streams", "#/streams"],
    ["/messages/abc?messageId=m1", "page-conversation", "#/messages/abc?messageId=m1"],
    ["/invite/t0k3n", "page-invite", "#/invite/t0k3n"],
    ["/verify-email/t0k3n", "page-verifyEmail", "#/verify-email/t0k3n"],
    ["/reset-password/t0k3n", "page-resetPassword", "#/reset-password/t0k3n"],
    ["/auth/google-complete", "page-googleComplete", "#/auth/google-complete"],
    ["/notifications", "page-notifications", "#/notifications"],
    ["/profile", "page-home", "#/?tab=profile"],
    ["/settings", "page-home", "#/?tab=settings"],
    ["/messages", "page-home", "#/"],
    ["/callback", "page-home", "#/"],
  ])("%s opens %s at %s", async (location, pageId, hash) => {
    const page = await open(location);
    await page.getByTestId(pageId).waitFor();
    expect(await topPageId(page)).toBe(pageId);
    expect(await hashOf(page)).toBe(hash);
    // Every page stands on the home page, which stays mounted under it.
    expect(await page.getByTestId("page-home").count()).toBe(1);
    await page.context().close();
  });

  test("the stream room stands over its group page, which shows through", async () => {
    const page = await open("/groups/g1/stream");
    await page.getByTestId("page-groupStream").waitFor();
    // The group's screen loads on demand, into the page box that is already there (g1 is no group
    // on the stand-in, so it says the group is gone).
    await page.getByTestId("page-group").getByTestId("group-gone").waitFor();
    // The see-through stream room does not cover the group page: it stays in place and unclipped.
    await page.waitForTimeout(400);
    const groupBox = await page.getByTestId("page-group").evaluate((box) => {
      let clipped = false;
      for (let node: Element | null = box; node; node = node.parentElement) {
        if (getComputedStyle(node).clipPath !== "none") clipped = true;
      }
      const { left, width } = box.getBoundingClientRect();
      return { clipped, left, width };
    });
    expect(groupBox).toEqual({ clipped: false, left: 0, width: 390 });
    await page.context().close();
  });

  test("a conversation gets its jump target from the query", async () => {
    const app = stack().service.app;
    const reader = createAccount(app, { email: "route-reader@example.com", password: "secret-123" });
    const writer = createAccount(app, { email: "route-writer@example.com", password: "secret-123" });
    const conversationId = openDirectChat(app, reader, writer);
    const start = Date.now() - 90 * 60_000;
    const messages = Array.from({ length: 90 }, (_, i) =>
      storeDirectMessage(app, conversationId, writer, `پیام ${i + 1}`, {
        createdAt: new Date(start + i * 60_000),
      }),
    );
    const page = await open("/");
    await signInWithDialog(page, "route-reader@example.com", "secret-123");
    // The fifth message is far older than the newest page: it is on screen only if the chat jumped to it.
    const target = messages[4]!;
    await page.goto(`${stack().app.origin}/#/messages/${conversationId}?messageId=${target.id}`);
    const bubble = page.getByTestId("page-conversation").getByTestId(`chat-bubble-${target.id}`);
    await bubble.waitFor();
    expect(await bubble.isVisible()).toBe(true);
    await page.context().close();
  });

  test('"/?tab=profile" selects the profile tab; changing tabs keeps the home page', async () => {
    const page = await open("/?tab=profile");
    const pager = page.getByTestId("primary-tab-pager");
    await pager.waitFor();
    expect(await pager.getAttribute("data-tab")).toBe("2");
    expect(await page.getByTestId("primary-tab-page-2").getAttribute("aria-hidden")).toBe("false");
    const mount = await homeMount(page);
    await page.getByTestId("account-footer-home").click();
    await expect.poll(() => pager.getAttribute("data-tab")).toBe("0");
    expect(await page.getByTestId("account-footer-home").getAttribute("aria-current")).toBe("page");
    expect(await hashOf(page)).toBe("#/");
    expect(await homeMount(page)).toBe(mount);
    await page.context().close();
  });

  test("an unknown path shows the not-found page, whose button leads home", async () => {
    const page = await open("/nowhere/else");
    await page.getByText("این مسیر پیدا نشد.").waitFor();
    await page.getByRole("button", { name: "بازگشت به خانه" }).click();
    await page.getByTestId("home-chats-page").waitFor();
    expect(await hashOf(page)).toBe("#/");
    await page.context().close();
  });

  test('"/callbacks" is no redirect: it shows the not-found page', async () => {
    const page = await open("/callbacks");
    await page.getByTestId("route-not-found").waitFor();
    await page.context().close();
  });
});

describe("page stack", () => {
  test("a pushed page swiped back from the left edge returns to the page below, never unmounted", async () => {
    const page = await openWithHooks("/");
    const mount = await homeMount(page);
    await page.evaluate(() => window.kelvoroTestHooks!.push("/streams"));
    await page.getByTestId("page-streams").waitFor();
    // The entrance animation must finish before the page can be swiped.
    await page.waitForTimeout(400);
    await swipeFromLeftEdge(page);
    await page.getByTestId("page-streams").waitFor({ state: "detached" });
    expect(await hashOf(page)).toBe("#/");
    expect(await homeMount(page)).toBe(mount);
    await page.context().close();
  });

  test("browser back from a pushed page returns to the page below, never unmounted", async () => {
    const page = await openWithHooks("/");
    const mount = await homeMount(page);
    await page.evaluate(() => window.kelvoroTestHooks!.push("/notifications"));
    await page.getByTestId("page-notifications").waitFor();
    await page.goBack();
    await page.getByTestId("page-notifications").waitFor({ state: "detached" });
    expect(await hashOf(page)).toBe("#/");
    expect(await homeMount(page)).toBe(mount);
    await page.context().close();
  });

  test("a chat opened by a link goes back to home instead of leaving the app", async () => {
    const page = await open("/groups/g1");
    await page.getByTestId("page-group").waitFor();
    const mount = await homeMount(page);
    await page.goBack();
    await page.getByTestId("page-group").waitFor({ state: "detached" });
    expect(await hashOf(page)).toBe("#/");
    expect(await homeMount(page)).toBe(mount);
    await page.context().close();
  });

  test("while a bottom sheet is open the visible location is none; back closes the sheet", async () => {
    const page = await openWithHooks("/");
    await page.evaluate(() => window.kelvoroTestHooks!.push("/messages/abc"));
    await page.getByTestId("page-conversation").waitFor();
    expect(await page.evaluate(() => window.kelvoroTestHooks!.visibleLocation())).toBe("/messages/abc");
    await page.evaluate(() => window.kelvoroTestHooks!.openBottomSheet());
    await page.getByTestId("test-sheet").waitFor();
    expect(await page.evaluate(() => window.kelvoroTestHooks!.visibleLocation())).toBeNull();
    await page.goBack();
    await page.getByTestId("test-sheet").waitFor({ state: "detached" });
    expect(await page.evaluate(() => window.kelvoroTestHooks!.visibleLocation())).toBe("/messages/abc");
    expect(await topPageId(page)).toBe("page-conversation");
    await page.context().close();
  });
});

describe("screens loaded on demand", () => {
  /** Opens the home page and notes every script the first load fetched. */
  async function openHomeNotingScripts(): Promise<{ page: Page; scripts: Set<string> }> {
    const context = await stack().newContext();
    const page = await context.newPage();
    const scripts = new Set<string>();
    page.on("request", (request) => {
      if (request.resourceType() === "script") scripts.add(new URL(request.url()).pathname);
    });
    await page.goto(`${hooksApp.origin}/#/`);
    await page.getByTestId("home-chats-page").waitFor();
    await page.waitForFunction(() => window.kelvoroTestHooks !== undefined);
    await page.waitForLoadState("networkidle");
    return { page, scripts };
  }

  test.each([
    ["/groups/g1", (page: Page) => page.getByTestId("group-gone")],
    ["/settings/devices", (page: Page) => page.getByRole("heading", { name: "دستگاهها" })],
  ])("opening %s fetches a chunk the first load did not hold", async (location, shown) => {
    const { page, scripts } = await openHomeNotingScripts();
    const firstLoad = new Set(scripts);
    await page.evaluate((to) => window.kelvoroTestHooks!.push(to), location);
    await shown(page).waitFor();
    const fetched = [...scripts].filter((script) => !firstLoad.has(script));
    expect(fetched.length).toBeGreaterThan(0);
    await page.context().close();
  });

  test("while a screen loads its page is blank on the theme's background, then the screen shows", async () => {
    const context = await stack().newContext();
    const page = await context.newPage();
    let release = () => {};
    const held = new Promise<void>((done) => {
      release = done;
    });
    await page.route(/streams-route-page-.*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`${stack().app.origin}/#/streams`);
    const loading = page.getByTestId("page-streams").getByTestId("route-loading");
    await loading.waitFor();
    expect(await loading.evaluate((box) => getComputedStyle(box).backgroundColor)).toBe("rgb(16, 17, 18)");
    release();
    await page.getByTestId("page-streams").getByRole("heading", { name: "استریمهای فعال" }).waitFor();
    expect(await loading.count()).toBe(0);
    await context.close();
  });
});
