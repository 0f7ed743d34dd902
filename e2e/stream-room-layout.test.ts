// The stream room's layout in Chromium, through the test-hooks build of the real app against the
// stand-in: on a wide screen the chat panel's width is dragged and kept across a reload; on a phone
// the resize bar enlarges the chat, and fullscreen fades the dock out 5 s after the last tap.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import type { AppServer } from "../scripts/app-server";
import { signInWithDialog, stackForFile, startHooksApp } from "./harness";
import { seedLiveStreamGroup } from "./live-stream-group";

const stack = stackForFile();
let hooksApp: AppServer;

beforeAll(async () => {
  hooksApp = await startHooksApp(stack(), "stream-room-layout");
  const { app } = stack().service;
  seedLiveStreamGroup(app, "layout.example");
}, 120_000);

afterAll(async () => {
  await hooksApp?.close();
});

async function openRoom(
  viewport: { width: number; height: number },
  email: string | undefined,
): Promise<Page> {
  const context = await stack().browser.newContext({ viewport, locale: "fa-IR" });
  const page = await context.newPage();
  await page.goto(`${hooksApp.origin}/`);
  if (email !== undefined) await signInWithDialog(page, email, "secret-123");
  await page.waitForFunction(() => window.kelvoroTestHooks !== undefined);
  await page.evaluate(() => window.kelvoroTestHooks!.push("/groups/g1/stream"));
  await page.getByTestId("group-live-surface").waitFor();
  return page;
}

const widthOf = async (page: Page, testId: string) => (await page.getByTestId(testId).boundingBox())?.width;

test("the owner drags the chat panel wider and a reload keeps its width", async () => {
  const page = await openRoom({ width: 1000, height: 800 }, "owner@layout.example");
  // The stream page hides the chat list, so the room is as wide as the window; nothing is stored.
  await expect.poll(() => widthOf(page, "stream-room")).toBe(1000);
  await expect.poll(() => widthOf(page, "lobby-chat-panel")).toBeCloseTo(390, 0);

  const handle = await page.getByTestId("stream-split-handle").boundingBox();
  if (!handle) throw new Error("the split handle is not laid out");
  const x = handle.x + handle.width / 2;
  const y = handle.y + handle.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x - 50, y, { steps: 5 });
  await page.mouse.move(x - 100, y, { steps: 5 });
  await page.mouse.up();
  await expect.poll(() => widthOf(page, "lobby-chat-panel")).toBeCloseTo(490, 0);

  await page.reload();
  await page.getByTestId("group-live-surface").waitFor();
  await expect.poll(() => widthOf(page, "lobby-chat-panel")).toBeCloseTo(490, 0);
  await page.context().close();
});

test("on a phone a member enlarges the chat and the fullscreen dock fades out after 5 s", async () => {
  const page = await openRoom({ width: 390, height: 844 }, "member@layout.example");
  const bar = page.getByTestId("stream-chat-resize");
  await expect.poll(() => bar.textContent()).toContain("بزرگکردن چت");
  const before = await page.getByTestId("phone-chat-fold").boundingBox();
  await bar.click();
  await expect.poll(() => bar.textContent()).toContain("کوچککردن چت");
  await expect
    .poll(async () => (await page.getByTestId("phone-chat-fold").boundingBox())?.height ?? 0)
    .toBeGreaterThan(before?.height ?? 0);

  const tickets = () => stack().service.app.requestsTo("/v1/groups/g1/live/watch-ticket", "POST").length;
  await expect.poll(tickets).toBeGreaterThan(0);
  const ticketsBefore = tickets();
  await page.getByTestId("stream-fullscreen-button").click();
  const dock = page.getByTestId("fullscreen-media-dock");
  await dock.waitFor();
  const opacity = () => dock.evaluate((element) => getComputedStyle(element).opacity);
  expect(await opacity()).toBe("1");
  await expect.poll(opacity, { timeout: 10_000 }).toBe("0");
  expect(await dock.evaluate((element) => getComputedStyle(element).pointerEvents)).toBe("none");

  await page.getByTestId("fullscreen-stream-tap").click();
  await expect.poll(opacity).toBe("1");
  // Leaving fullscreen puts the dock back under the stage; the viewer lived on through both.
  await page.getByTestId("stream-fullscreen-button").click();
  await page.getByTestId("fullscreen-media-dock").waitFor({ state: "detached" });
  await page.getByTestId("media-control-dock-g1").waitFor();
  expect(tickets()).toBe(ticketsBefore);
  await page.context().close();
});

test("a guest's room menu holds only the chat settings", async () => {
  const page = await openRoom({ width: 1000, height: 800 }, undefined);
  await page.getByTestId("stream-room-menu-button").click();
  const menu = page.getByTestId("stream-room-menu");
  await menu.waitFor();
  expect(await menu.getByRole("menuitem").allTextContents()).toEqual(["تنظیمات چت"]);
  expect(await page.getByTestId("stream-like-ls1").count()).toBe(0);
  expect(await page.getByTestId("group-publisher-control").count()).toBe(0);
  await page.context().close();
});
