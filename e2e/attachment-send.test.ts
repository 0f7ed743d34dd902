import type { Browser, BrowserContext, Page } from "playwright-core";
import { beforeAll, expect, test } from "vitest";
import { uploadSwitches } from "../service/routes/attachment-uploads";
import { launchChromium, seedDirectChat, signInOnChat, stackForFile } from "./harness";

const stack = stackForFile();

beforeAll(async () => {
  uploadSwitches(stack().service.app).chunkSize = 256 * 1024;
});

let accounts = 0;

async function openChat(
  newContext: () => Promise<BrowserContext> = () => stack().newContext(),
): Promise<{ page: Page; conversationId: string }> {
  const app = stack().service.app;
  const n = ++accounts;
  const { conversationId } = seedDirectChat(app, `send${n}@example.com`, `to${n}@example.com`);
  const page = await (await newContext()).newPage();
  await signInOnChat(page, stack().app.origin, `send${n}@example.com`, conversationId);
  return { page, conversationId };
}

/**
 * A real JPEG of the page's canvas, grown to the size asked for by padding segments after its
 * start (APP0, which the app keeps: what follows the end marker would be cut before upload).
 */
async function jpegOfSize(page: Page, size: number): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(64, 48);
    const context = canvas.getContext("2d")!;
    context.fillStyle = "#cc6633";
    context.fillRect(0, 0, 64, 48);
    const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 });
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  const jpeg = Buffer.from(bytes);
  const padding: Buffer[] = [];
  let missing = size - jpeg.length;
  while (missing > 0) {
    const length = Math.min(65_535, Math.max(missing - 2, 2));
    const segment = Buffer.alloc(2 + length, 0);
    segment.writeUInt16BE(0xffe0, 0);
    segment.writeUInt16BE(length, 2);
    padding.push(segment);
    missing -= segment.length;
  }
  return Buffer.concat([jpeg.subarray(0, 2), ...padding, jpeg.subarray(2)]);
}

async function pickFiles(page: Page, files: Array<{ name: string; mimeType: string; buffer: Buffer }>) {
  await page.getByTestId("composer-attach").click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("attachment-source-file").click();
  await (await chooser).setFiles(files);
}

const chunkPuts = () =>
  stack()
    .service.app.log.filter((r) => r.method === "PUT" && r.path.includes("/chunks/"))
    .map((r) => r.path.replace(/^\/v1\/attachments\//, ""));

test("a photo and a PDF with a caption go up in 256 KiB chunks and one message replaces the local copy", async () => {
  const { page, conversationId } = await openChat();
  stack().service.app.log.length = 0;
  await pickFiles(page, [
    { name: "سفر.jpg", mimeType: "image/jpeg", buffer: await jpegOfSize(page, 700_000) },
    { name: "report.pdf", mimeType: "application/pdf", buffer: Buffer.alloc(600_000, 37) },
  ]);
  const preview = page.getByTestId("attachment-preview");
  await preview.getByTestId("send-files-caption").fill("عکس و فایل");
  // Chunks wait until the local copy has been seen.
  const app = stack().service.app;
  const chunkRoute = app.match("PUT", "/v1/attachments/x/chunks/0")!.handler;
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  app.on("PUT", "/v1/attachments/:id/chunks/:index", async (req, raw) => {
    await held;
    return chunkRoute(req, raw);
  });
  await preview.getByTestId("send-files").click();
  await page.locator('[data-message-id^="local-media-"]').getByText("عکس و فایل").waitFor();
  release();
  await page.locator('[data-message-id^="m"]').getByText("عکس و فایل").waitFor();
  // The server's message and the local copy's leaving may come in separate renders.
  await expect.poll(() => page.locator('[data-message-id^="local-media-"]').count()).toBe(0);
  const puts = chunkPuts();
  for (const n of [0, 1, 2]) expect(puts.filter((path) => path.endsWith(`/chunks/${n}`))).toHaveLength(2);
  expect(puts).toHaveLength(6);
  const posts = stack().service.app.requestsTo(`/v1/conversations/${conversationId}/messages`, "POST");
  expect(posts).toHaveLength(1);
  const body = JSON.parse(posts[0]?.body ?? "{}");
  expect(body).toMatchObject({ body: "عکس و فایل" });
  expect(body.attachmentIds).toHaveLength(2);
});

test("a 20 MB PDF is refused by toast and nothing is sent", async () => {
  const { page, conversationId } = await openChat();
  stack().service.app.log.length = 0;
  await pickFiles(page, [
    { name: "big.pdf", mimeType: "application/pdf", buffer: Buffer.alloc(20_000_000, 1) },
  ]);
  await page.getByText("بیشتر از ۱۰٫۰ مگابایت است و فرستاده نمیشود: big.pdf").waitFor();
  expect(await page.getByTestId("attachment-preview").count()).toBe(0);
  expect(
    stack().service.app.requestsTo(`/v1/conversations/${conversationId}/attachments`, "POST"),
  ).toHaveLength(0);
});

test("with the complete refused the copy says it was not sent, and sending again posts it", async () => {
  const { page, conversationId } = await openChat();
  stack().service.app.injectFault(
    {
      kind: "status",
      status: 409,
      json: { code: "UPLOAD_INCOMPLETE", message: "همهٔ تکههای فایل نرسیده است.", retryable: false },
    },
    { method: "POST", path: /\/complete$/ },
  );
  await pickFiles(page, [
    { name: "a.pdf", mimeType: "application/pdf", buffer: Buffer.alloc(1000, 2) },
    { name: "b.pdf", mimeType: "application/pdf", buffer: Buffer.alloc(1000, 3) },
  ]);
  const preview = page.getByTestId("attachment-preview");
  await preview.getByTestId("send-files-caption").fill("دوباره");
  await preview.getByTestId("send-files").click();
  const failed = page.locator('[data-testid^="failed-media-"]');
  await failed.getByText("ارسال نشد: دوباره").waitFor();
  await failed.getByRole("button", { name: "ارسال دوباره" }).click();
  await failed.waitFor({ state: "detached" });
  await page.locator('[data-message-id^="m"]').getByText("دوباره").waitFor();
  expect(stack().service.app.requestsTo(`/v1/conversations/${conversationId}/messages`, "POST")).toHaveLength(
    1,
  );
});

test("holding the microphone 1.5 s sends a voice message whose create carried its duration and waveform", async () => {
  const browser: Browser = await launchChromium([
    "--use-fake-ui-for-media-stream",
    "--use-fake-device-for-media-stream",
  ]);
  try {
    const { page, conversationId } = await openChat(async () => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "fa-IR" });
      await context.grantPermissions(["microphone"], { origin: stack().app.origin });
      return context;
    });
    const box = (await page.getByTestId("composer-mic").boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.getByTestId("composer-recording").waitFor();
    await page.waitForTimeout(1_500);
    await page.mouse.up();
    const posts = () =>
      stack().service.app.requestsTo(`/v1/conversations/${conversationId}/messages`, "POST");
    await expect.poll(() => posts().length, { timeout: 10_000 }).toBe(1);
    const [create] = stack().service.app.requestsTo(
      `/v1/conversations/${conversationId}/attachments`,
      "POST",
    );
    const body = JSON.parse(create?.body ?? "{}") as { durationMs?: number; waveform?: string };
    expect(body.durationMs).toBeGreaterThanOrEqual(1000);
    expect(Buffer.from(body.waveform ?? "", "base64")).toHaveLength(48);
    expect(JSON.parse(posts()[0]?.body ?? "{}").attachmentIds).toHaveLength(1);
    await page.locator('[data-message-id^="m"]').first().waitFor();
  } finally {
    await browser.close();
  }
});
