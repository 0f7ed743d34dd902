import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { holdUploadCompletes } from "../service/routes/attachment-uploads";
import { attachmentsState } from "../service/routes/attachments";
import { createAccount } from "../service/routes/auth";
import { seedDirectChat, signInOnChat, signInWithDialog, stackForFile } from "./harness";
import { jpegSize } from "./jpeg-size";

const stack = stackForFile();

let accounts = 0;

/** A signed-in page of a new account on its private chat with another new account. */
async function openChat(): Promise<Page> {
  const app = stack().service.app;
  const n = ++accounts;
  const { conversationId } = seedDirectChat(app, `sheet${n}@example.com`, `peer${n}@example.com`);
  const page = await (await stack().newContext()).newPage();
  await signInOnChat(page, stack().app.origin, `sheet${n}@example.com`, conversationId);
  return page;
}

/** A picture of that size encoded by the page's own canvas. */
async function pictureBytes(page: Page, width: number, height: number, type: string): Promise<Buffer> {
  const bytes = await page.evaluate(
    async ([w, h, mime]) => {
      const canvas = new OffscreenCanvas(w as number, h as number);
      const context = canvas.getContext("2d")!;
      context.fillStyle = "#3366cc";
      context.fillRect(0, 0, w as number, h as number);
      const blob = await canvas.convertToBlob({ type: mime as string, quality: 0.9 });
      return [...new Uint8Array(await blob.arrayBuffer())];
    },
    [width, height, type] as const,
  );
  return Buffer.from(bytes);
}

test("the sheet shows its sources and the gallery's empty panel; files, a cancelled chooser and the gallery's chooser", async () => {
  const page = await openChat();
  await page.getByTestId("composer-attach").click();
  const sheet = page.getByTestId("attachment-picker-sheet");
  for (const text of ["دوربین", "گالری", "فایل", "برای نمایش گالری، دسترسی عکس و ویدیو لازم است."]) {
    await sheet.getByText(text, { exact: true }).waitFor();
  }
  const fileChooser = page.waitForEvent("filechooser");
  await page.getByTestId("attachment-source-file").click();
  const files = await fileChooser;
  expect(files.isMultiple()).toBe(true);
  const jpeg = await pictureBytes(page, 40, 30, "image/jpeg");
  await files.setFiles([
    { name: "سفر.jpg", mimeType: "image/jpeg", buffer: jpeg },
    { name: "report.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4 test") },
  ]);
  const preview = page.getByTestId("attachment-preview");
  await preview.getByText("ارسال 2 فایل").waitFor();
  await preview.getByText("report.pdf").waitFor();
  await preview.getByRole("button", { name: "حذف" }).last().click();
  await preview.getByText("ارسال عکس").waitFor();
  await preview.getByRole("button", { name: "انصراف" }).click();
  await preview.waitFor({ state: "detached" });

  await page.getByTestId("composer-attach").click();
  const galleryChooser = page.waitForEvent("filechooser");
  await page.getByTestId("attachment-picker-sheet").getByText("گالری", { exact: true }).click();
  const gallery = await galleryChooser;
  expect(gallery.isMultiple()).toBe(true);
  expect(await gallery.element().getAttribute("accept")).toBe("image/*,video/*");
  await gallery.setFiles([]);
  await page.getByTestId("attachment-picker-sheet").waitFor({ state: "detached" });
  expect(await page.getByTestId("attachment-preview").count()).toBe(0);
  expect(await page.getByTestId("photo-editor").count()).toBe(0);
});

/** The share of the canvas's pixels around (x, y), as fractions of its size, that are drawn in the pen's orange. */
function orangeAround(page: Page, canvas: string, x: number, y: number): Promise<number> {
  return page.evaluate(
    ([selector, fx, fy]) => {
      const element = document.querySelector<HTMLCanvasElement>(selector as string);
      if (!element || element.width === 0) return 0;
      const side = 9;
      const left = Math.round((fx as number) * element.width) - 4;
      const top = Math.round((fy as number) * element.height) - 4;
      const { data } = element.getContext("2d")!.getImageData(left, top, side, side);
      let orange = 0;
      for (let i = 0; i < data.length; i += 4) {
        const [r, g, b, a] = [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!];
        if (a > 200 && r > 230 && Math.abs(g - 138) < 30 && b < 80) orange++;
      }
      return orange / (side * side);
    },
    [canvas, x, y] as const,
  );
}

test("one photo from the gallery opens the photo screen: a square crop, one stroke and a caption, then send", async () => {
  const page = await openChat();
  await page.getByTestId("composer-attach").click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("attachment-picker-sheet").getByText("گالری", { exact: true }).click();
  await (await chooser).setFiles({
    name: "view.jpeg",
    mimeType: "image/jpeg",
    buffer: await pictureBytes(page, 1200, 800, "image/jpeg"),
  });
  const editor = page.getByTestId("photo-editor");
  await editor.getByText("view.jpeg").waitFor();
  await page.getByTestId("image-crop").click();
  const cropPage = page.getByTestId("image-crop-page");
  await cropPage.getByRole("button", { name: "مربع" }).click();
  await page.getByTestId("media-crop-save").click();
  await cropPage.waitFor({ state: "detached" });
  await editor.getByText("view.jpeg").waitFor();

  await page.getByTestId("image-draw").click();
  const canvas = page.getByTestId("drawing-canvas");
  // The drawing page slides in: a stroke drawn at a box read mid-slide could miss the canvas.
  await canvas.click({ trial: true });
  const box = (await canvas.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height * 0.7, { steps: 5 });
  await page.mouse.up();
  await page.getByTestId("drawing-apply").click();
  await page.getByTestId("photo-editor-drawing").waitFor();
  // In a wide, short window the square photo fits the space between the bar and the caption,
  // the drawing lying on it, and both zoom together under the wheel.
  await page.setViewportSize({ width: 900, height: 500 });
  const photo = editor.getByTestId("photo-editor-zoom").locator("img");
  const zoomBox = (await editor.getByTestId("photo-editor-zoom").boundingBox())!;
  await expect
    .poll(async () => (await photo.boundingBox())!.height)
    .toBeCloseTo(Math.min(zoomBox.height, zoomBox.width), 0);
  const fitted = (await photo.boundingBox())!;
  expect(fitted.width).toBeCloseTo(fitted.height, 0);
  expect(await page.getByTestId("photo-editor-drawing").boundingBox()).toEqual(fitted);
  await page.mouse.move(fitted.x + fitted.width / 2, fitted.y + fitted.height / 2);
  await page.mouse.wheel(0, -200);
  await expect.poll(async () => (await photo.boundingBox())!.width).toBeGreaterThan(fitted.width * 2);
  expect(await page.getByTestId("photo-editor-drawing").boundingBox()).toEqual(await photo.boundingBox());
  await page.getByTestId("send-files-caption").fill("سلام");
  const app = stack().service.app;
  const sent = app.log.length;
  const released = holdUploadCompletes(app);
  try {
    await page.getByTestId("send-prepared-image").click();
    await editor.waitFor({ state: "detached" });
    const received = () => app.log.slice(sent);
    await expect.poll(() => received().filter((r) => r.path.endsWith("/complete")).length).toBe(1);
    // Until the service has the whole file, the chat shows the local picture with the stroke over it.
    const local = page.locator('[data-message-id^="local-media-"]');
    await local.locator("img").waitFor();
    const drawing = '[data-message-id^="local-media-"] [data-testid="attachment-drawing"]';
    await expect.poll(() => orangeAround(page, drawing, 0.5, 0.45)).toBeGreaterThan(0.2);
    expect(await orangeAround(page, drawing, 0.8, 0.2)).toBe(0);
    released();
    await page.locator('[data-message-id^="m"]').getByText("سلام").waitFor();
    const [create] = received().filter((r) => r.method === "POST" && r.path.endsWith("/attachments"));
    expect(JSON.parse(create?.body ?? "{}")).toMatchObject({
      fileName: "view.jpg",
      contentType: "image/jpeg",
    });
    const [post] = received().filter((r) => r.method === "POST" && r.path.endsWith("/messages"));
    const message = JSON.parse(post?.body ?? "{}") as { body?: string; attachmentIds?: string[] };
    expect(message.body).toBe("سلام");
    expect(message.attachmentIds).toHaveLength(1);
    const stored = attachmentsState(app).get(message.attachmentIds![0]!)!;
    expect(stored).toMatchObject({ fileName: "view.jpg", contentType: "image/jpeg" });
    expect(jpegSize(stored.bytes)).toEqual({ width: 672, height: 672 });
  } finally {
    released();
  }
});

test("a PNG pasted into the field opens the photo screen as clipboard-<ms>.png", async () => {
  const page = await openChat();
  const png = [...(await pictureBytes(page, 20, 20, "image/png"))];
  await page.getByTestId("composer-field").evaluate((field, bytes) => {
    const data = new DataTransfer();
    data.items.add(new File([new Uint8Array(bytes)], "image.png", { type: "image/png" }));
    field.dispatchEvent(
      new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }),
    );
  }, png);
  await page
    .getByTestId("photo-editor")
    .getByText(/^clipboard-\d+\.png$/)
    .waitFor();
});

test("a 4000 × 3000 photo set as the avatar is framed and uploaded as a 512 × 512 JPEG", async () => {
  const app = stack().service.app;
  createAccount(app, { email: "framer@example.com", password: "secret-123", displayName: "مینا" });
  const page = await (await stack().newContext()).newPage();
  await page.goto(`${stack().app.origin}/`);
  await signInWithDialog(page, "framer@example.com", "secret-123");
  await page.evaluate(() => {
    window.location.hash = "#/?tab=profile";
  });
  // The pager scrolls over to the tab; a click while it moves would scroll it onto another tab.
  await page.waitForFunction(
    () => document.querySelector("[data-testid='primary-tab-page-2']")?.getBoundingClientRect().x === 0,
  );
  await page.getByTestId("self-profile-set-photo").click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("avatar-pick").click();
  await (await chooser).setFiles({
    name: "big.jpg",
    mimeType: "image/jpeg",
    buffer: await pictureBytes(page, 4000, 3000, "image/jpeg"),
  });
  await page.getByTestId("picture-editor-viewer").waitFor();
  await page.getByTestId("picture-editor-save").click();
  await expect.poll(() => app.requestsTo("/v1/me/avatar", "PUT").length, { timeout: 10_000 }).toBe(1);
  // The service has the upload before the page has its answer: the generated avatar shows until then.
  const shownSize = () =>
    page.evaluate(async () => {
      const image = document.querySelector<HTMLImageElement>("[data-testid='self-profile-avatar'] img");
      if (!image) return undefined;
      const bitmap = await createImageBitmap(await (await fetch(image.src)).blob());
      return [bitmap.width, bitmap.height];
    });
  await expect.poll(shownSize, { timeout: 10_000 }).toEqual([512, 512]);
});
