// What a photo, a file name and the app's own files give away, through the built app against the
// stand-in: a photo's location never reaches the service, a peer's file name cannot pass for
// another, and no received photo stays on the device after sign-out.
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import {
  attachmentJson,
  attachmentsState,
  samplePicture,
  storeAttachment,
} from "../service/routes/attachments";
import { directMessagesState, storeDirectMessage } from "../service/routes/direct-messages";
import { seedDirectChat, signInOnChat, stackForFile } from "./harness";

const stack = stackForFile();

let accounts = 0;

async function openChat() {
  const app = stack().service.app;
  const n = ++accounts;
  const { me, peer, conversationId } = seedDirectChat(app, `privacy${n}@example.com`, `peer${n}@example.com`);
  const page = await (await stack().newContext()).newPage();
  return { page, conversationId, me, peer, email: `privacy${n}@example.com` };
}

/** A JPEG of the page's own canvas. */
async function canvasJpeg(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(64, 48);
    const context = canvas.getContext("2d")!;
    context.fillStyle = "#3366cc";
    context.fillRect(0, 0, 64, 48);
    const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 });
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  return Buffer.from(bytes);
}

/** An EXIF block as a phone writes it: upright, with a GPS directory holding a latitude. */
function exifWithLocation(): Buffer {
  const tiff = Buffer.alloc(8 + 2 + 24 + 4 + 2 + 12 + 4 + 24);
  tiff.write("II*\0", 0, "latin1");
  tiff.writeUInt32LE(8, 4);
  tiff.writeUInt16LE(2, 8);
  tiff.writeUInt16LE(0x0112, 10); // orientation: upright
  tiff.writeUInt16LE(3, 12);
  tiff.writeUInt32LE(1, 14);
  tiff.writeUInt16LE(1, 18);
  tiff.writeUInt16LE(0x8825, 22); // the GPS directory
  tiff.writeUInt16LE(4, 24);
  tiff.writeUInt32LE(1, 26);
  tiff.writeUInt32LE(38, 30);
  tiff.writeUInt16LE(1, 38);
  tiff.writeUInt16LE(0x0002, 40); // GPSLatitude: three rationals
  tiff.writeUInt16LE(5, 42);
  tiff.writeUInt32LE(3, 44);
  tiff.writeUInt32LE(56, 48);
  for (const [i, value] of [35, 41, 21].entries()) {
    tiff.writeUInt32LE(value, 56 + i * 8);
    tiff.writeUInt32LE(1, 60 + i * 8);
  }
  const body = Buffer.concat([Buffer.from("Exif\0\0", "latin1"), tiff]);
  const header = Buffer.from([0xff, 0xe1, 0, 0]);
  header.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([header, body]);
}

test("a JPEG carrying its GPS position is sent as an HD photo and the service stores it without the EXIF block, its pixels' bytes unchanged", async () => {
  const { page, conversationId, email } = await openChat();
  await signInOnChat(page, stack().app.origin, email, conversationId);
  const plain = await canvasJpeg(page);
  const withLocation = Buffer.concat([plain.subarray(0, 2), exifWithLocation(), plain.subarray(2)]);
  await page.getByTestId("composer-attach").click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("attachment-source-file").click();
  await (await chooser).setFiles({ name: "سفر.jpg", mimeType: "image/jpeg", buffer: withLocation });
  const editor = page.getByTestId("photo-editor");
  expect(await editor.getByTestId("photo-quality").textContent()).toBe("HD");
  await page.getByTestId("send-prepared-image").click();
  const app = stack().service.app;
  await expect
    .poll(() => app.requestsTo(`/v1/conversations/${conversationId}/messages`, "POST").length)
    .toBe(1);
  const [message] = [...(directMessagesState(app).chats.get(conversationId)?.messages ?? [])];
  const stored = attachmentsState(app).get(String(message!.attachments[0]!.id))!;
  expect(stored.contentType).toBe("image/jpeg");
  expect(Buffer.from(stored.bytes).includes("Exif")).toBe(false);
  expect(Buffer.from(stored.bytes).equals(plain)).toBe(true);
});

test("a peer's file named with a right-to-left override shows in the row without it", async () => {
  const { page, conversationId, email, peer } = await openChat();
  const app = stack().service.app;
  const file = storeAttachment(app, {
    id: `invoice-${accounts}`,
    fileName: "invoice\u202egpj.exe",
    contentType: "application/octet-stream",
    kind: "file",
    bytes: new TextEncoder().encode("MZ"),
  });
  storeDirectMessage(app, conversationId, peer, "فاکتور", {
    attachments: [attachmentJson(stack().app.origin, file)],
  });
  await signInOnChat(page, stack().app.origin, email, conversationId);
  const row = page.getByTestId(`attachment-${file.id}`);
  await row.waitFor();
  const shown = (await row.textContent()) ?? "";
  expect(shown).toContain("invoicegpj.exe");
  expect(shown).not.toContain("\u202e");
});

/** The names in the app's folder of received photos (none when it does not exist). */
function cachedPhotos(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names: string[] = [];
    try {
      const root = await navigator.storage.getDirectory();
      const folder = await (await root.getDirectoryHandle("Kelvoro")).getDirectoryHandle("attachment-images");
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(name);
    } catch {
      // No folder: nothing was ever kept.
    }
    return names.filter((name) => name.endsWith(".image") || name.endsWith(".part"));
  });
}

test("after sign-out the app's file folder holds no received photo", async () => {
  const { page, conversationId, email, peer } = await openChat();
  const app = stack().service.app;
  const photo = storeAttachment(app, {
    id: `received-${accounts}`,
    fileName: "سفر.png",
    contentType: "image/png",
    kind: "image",
    bytes: samplePicture(96, 96, [200, 80, 40]),
    width: 96,
    height: 96,
  });
  storeDirectMessage(app, conversationId, peer, "عکس", {
    attachments: [attachmentJson(stack().app.origin, photo)],
  });
  await signInOnChat(page, stack().app.origin, email, conversationId);
  await page.getByTestId("cached-attachment").waitFor();
  expect(await cachedPhotos(page)).toHaveLength(1);

  await page.goto(`${stack().app.origin}/#/?tab=profile`);
  await page.getByTestId("self-profile-menu").click();
  await page.getByTestId("self-profile-logout").click();
  await expect.poll(() => new URL(page.url()).hash).toBe("#/");
  await expect.poll(() => cachedPhotos(page)).toEqual([]);
});
