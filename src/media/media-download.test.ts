import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, expect, test, vi } from "vitest";
import type { MessageAttachment } from "../core/models/message-attachment";
import { BrowserPlatformChannels, createMemoryPlatform } from "../core/platform";
import { downloadBytes, saveAttachmentAsFile } from "./media-download";

let server: Server;
let origin = "";

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === "/sized") {
      res.writeHead(200, { "content-length": "6" });
      res.write("abc");
      setTimeout(() => res.end("def"), 20);
    } else if (req.url === "/chunked") {
      res.writeHead(200, { "transfer-encoding": "chunked" });
      res.write("ab");
      res.end("cd");
    } else if (req.url === "/empty") {
      res.writeHead(200, { "content-length": "0" });
      res.end();
    } else {
      res.writeHead(204);
      res.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

test("a sized answer reports its progress and ends at 1.0; one without a length reports only 1.0", async () => {
  const sized: number[] = [];
  expect(new TextDecoder().decode(await downloadBytes(`${origin}/sized`, (p) => sized.push(p)))).toBe(
    "abcdef",
  );
  expect(sized).toEqual([0.5, 1, 1]);
  const unsized: number[] = [];
  expect(new TextDecoder().decode(await downloadBytes(`${origin}/chunked`, (p) => unsized.push(p)))).toBe(
    "abcd",
  );
  expect(unsized).toEqual([1]);
});

test("an empty 200 gives no bytes; a 204 fails with its status", async () => {
  expect((await downloadBytes(`${origin}/empty`)).byteLength).toBe(0);
  await expect(downloadBytes(`${origin}/gone`)).rejects.toThrow("status 204");
});

const file = (url: string | undefined): MessageAttachment => ({
  id: "f",
  kind: "file",
  fileName: " ",
  contentType: "",
  size: 6,
  url,
  strokes: [],
  durationMs: 0,
  waveform: [],
});

test("saving a file hands its bytes to the device under a default name and type; without an address it is not saved", async () => {
  const platform = createMemoryPlatform();
  const saveAs = vi.fn(() => true);
  platform.channels.channel("ir.kelvoro/files").setMethod("saveAs", saveAs);
  expect(await saveAttachmentAsFile(platform.channels, file(`${origin}/sized`))).toBe(true);
  expect(saveAs).toHaveBeenCalledWith({
    name: "kelvoro",
    mime: "application/octet-stream",
    bytes: new TextEncoder().encode("abcdef"),
  });
  expect(await saveAttachmentAsFile(platform.channels, file(undefined))).toBe(false);
  expect(saveAs).toHaveBeenCalledOnce();
});

test("in the browser the bytes become a download", async () => {
  const download = vi.fn();
  const channels = new BrowserPlatformChannels({ notification: undefined, download });
  expect(await saveAttachmentAsFile(channels, { ...file(`${origin}/sized`), fileName: "a.pdf" })).toBe(true);
  expect(download).toHaveBeenCalledWith(
    "a.pdf",
    "application/octet-stream",
    new TextEncoder().encode("abcdef"),
  );
});
