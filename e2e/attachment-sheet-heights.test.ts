// The attachment sheet's heights in Chromium: where it opens, where a drag of its handle leaves it,
// and that its sources stay on the screen at every height.
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { seedDirectChat, signInOnChat, stackForFile } from "./harness";

const stack = stackForFile();

async function openChat(): Promise<Page> {
  const app = stack().service.app;
  const { conversationId } = seedDirectChat(app, "heights@example.com", "peer@example.com");
  const page = await (await stack().newContext()).newPage();
  await signInOnChat(page, stack().app.origin, "heights@example.com", conversationId);
  return page;
}

test("the sheet opens at two thirds of the screen, is dragged to 0.94 and 0.4 by its handle, and its sources stay in view", async () => {
  const page = await openChat();
  const screenHeight = page.viewportSize()!.height;
  await page.getByTestId("composer-attach").click();
  const drawer = page.getByTestId("app-bottom-sheet");
  const fileSource = page.getByTestId("attachment-source-file");
  /** The share of the screen the sheet covers once it has come to rest. */
  const shown = async () => {
    let last = Number.NaN;
    await expect
      .poll(async () => {
        const now = screenHeight - (await drawer.boundingBox())!.y;
        const still = Math.abs(now - last) < 0.5;
        last = now;
        return still;
      })
      .toBe(true);
    return last / screenHeight;
  };
  const dragHandleBy = async (dy: number) => {
    const handle = (await page.locator("[data-vaul-handle]").boundingBox())!;
    const x = handle.x + handle.width / 2;
    const y = handle.y + handle.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // A finger's pace, a step a frame: a fast flick down would close the sheet instead.
    for (let step = 1; step <= 20; step++) {
      await page.mouse.move(x, y + (dy * step) / 20);
      await page.evaluate(() => new Promise(requestAnimationFrame));
    }
    await page.mouse.up();
  };
  const sourcesInView = async () => {
    const box = (await fileSource.boundingBox())!;
    return box.y + box.height <= screenHeight;
  };

  expect(await shown()).toBeCloseTo(0.66, 2);
  expect(await sourcesInView()).toBe(true);
  await dragHandleBy(-0.3 * screenHeight);
  expect(await shown()).toBeCloseTo(0.94, 2);
  expect(await sourcesInView()).toBe(true);
  await dragHandleBy(0.5 * screenHeight);
  expect(await shown()).toBeCloseTo(0.4, 2);
  expect(await sourcesInView()).toBe(true);
  expect(await page.getByTestId("attachment-picker-sheet").isVisible()).toBe(true);
});
