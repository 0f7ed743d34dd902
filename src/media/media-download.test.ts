/*
 * Runs the downloads against a local HTTP server whose routes each play one kind of answer, and
 * swaps in a mock `fetch` where the request itself is under test. The saving tests go one layer
 * up: they pass platform channels with a stubbed "save as", download or file picker and look at
 * what reaches the stub. `origin` is known only once the server listens, so tests build their
 * addresses from it inside their bodies, and `requests` counts across the whole file.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, expect, test, vi } from "vitest";
import type { MessageAttachment } from "../core/models/message-attachment";
import { BrowserPlatformChannels, createMemoryPlatform } from "../core/platform";
import { downloadBytes, MAX_DOWNLOAD_BYTES, saveAttachmentAsFile } from "./media-download";

let server: Server;
let origin = "";
let requests = 0;

beforeAll(async () => {
  server = createServer((req, res) => {
    requests++;
    if (req.url === "/sized") {
      res.writeHead(200, { "content-length": "6" });
      res.write("abc");
      // The pause lets the two halves arrive as separate chunks, which the progress test depends
      // on.
      setTimeout(() => res.end("def"), 20);
    } else if (req.url === "/chunked") {
      res.writeHead(200, { "transfer-encoding": "chunked" });
      res.write("ab");
      res.end("cd");
    } else if (req.url === "/huge") {
      // One byte over the limit in the header alone; the body is tiny, so only the announced
      // length can cause the failure.
      res.writeHead(200, { "content-length": String(MAX_DOWNLOAD_BYTES + 1) });
      res.end("x");
    } else if (req.url === "/cookie") {
      res.writeHead(200, { "content-length": "1" });
      res.end(req.headers.cookie === undefined ? "n" : "y");
    } else if (req.url === "/empty") {
      res.writeHead(200, { "content-length": "0" });
      res.end();
    } else {
      // Any other path, such as `/gone`, gets a success status that is still not 200.
      res.writeHead(204);
      res.end();
    }
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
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
  // 3 of 6 bytes give 0.5, 6 of 6 give 1, and the closing report adds the second 1.
  expect(sized).toEqual([0.5, 1, 1]);
  const unsized: number[] = [];
  expect(new TextDecoder().decode(await downloadBytes(`${origin}/chunked`, (p) => unsized.push(p)))).toBe(
    "abcd",
  );
  // Without a length header the share is unknown, so the chunks report nothing and only the
  // closing 1 remains.
  expect(unsized).toEqual([1]);
});

test("an empty 200 gives no bytes; a 204 fails with its status", async () => {
  expect((await downloadBytes(`${origin}/empty`)).byteLength).toBe(0);
  await expect(downloadBytes(`${origin}/gone`)).rejects.toThrow("status 204");
});

// The last entry does not parse as an address; the others parse but have a scheme other than http
// or https. Both are refused before `fetch` is reached.
test.each(["file:///etc/passwd", "blob:https://x/1", "javascript:alert(1)", "data:text/plain,x", "nothing"])(
  "the address %s is never fetched",
  async (url) => {
    const fetch = vi.fn();
    await expect(
      downloadBytes(url, undefined, { fetch, setTimeout: () => 0, clearTimeout: () => {} }),
    ).rejects.toThrow();
    expect(fetch).not.toHaveBeenCalled();
  },
);

test("a body announced above 64 MiB fails at once; no credentials go with the request", async () => {
  await expect(downloadBytes(`${origin}/huge`)).rejects.toThrow("too large");
  const fetch = vi.fn(async (_url: string, init: RequestInit) => {
    // A failed expectation here rejects the mock, which makes `downloadBytes` reject, so the test
    // fails even though the check sits inside the callback.
    expect(init.credentials).toBe("omit");
    return new Response("z");
  });
  await downloadBytes(`${origin}/cookie`, undefined, { fetch, setTimeout: () => 0, clearTimeout: () => {} });
  expect(fetch).toHaveBeenCalledOnce();
});

/**
 * The name is a single space: it is trimmed before use, so the default name takes over.
 */
const fileOf = (url: string | undefined): MessageAttachment => ({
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
  // Only "saveAs" is registered, so the streaming attempt that `saveFileAs` makes first is not
  // implemented and the whole body is downloaded instead.
  platform.channels.channel("ir.kelvoro/files").setMethod("saveAs", saveAs);
  expect(await saveAttachmentAsFile(platform.channels, fileOf(`${origin}/sized`))).toBe(true);
  expect(saveAs).toHaveBeenCalledWith({
    name: "kelvoro",
    mime: "application/octet-stream",
    bytes: new TextEncoder().encode("abcdef"),
  });
  expect(await saveAttachmentAsFile(platform.channels, fileOf(undefined))).toBe(false);
  // Still one call, the earlier one: a missing address returns before any channel is used.
  expect(saveAs).toHaveBeenCalledOnce();
});

test("in the browser the bytes become a download", async () => {
  const download = vi.fn();
  const channels = new BrowserPlatformChannels({ notification: undefined, download });
  expect(await saveAttachmentAsFile(channels, { ...fileOf(`${origin}/sized`), fileName: "a.pdf" })).toBe(
    true,
  );
  expect(download).toHaveBeenCalledWith(
    "a.pdf",
    "application/octet-stream",
    new TextEncoder().encode("abcdef"),
  );
});

/** A writable that keeps what it is given. */
function keepingFile() {
  const written: number[] = [];
  let closed = false;
  const stream = new WritableStream<Uint8Array>({
    write: (chunk) => void written.push(...chunk),
    // Set only by a regular close. An aborted stream leaves it false, which is how a test tells a
    // finished file from a dropped one.
    close: () => {
      closed = true;
    },
  });
  return { stream, written: () => new TextDecoder().decode(new Uint8Array(written)), closed: () => closed };
}

test("with a save picker, the picker opens within the call under the safe name and the body streams into the file", async () => {
  const download = vi.fn();
  const file = keepingFile();
  const pickSaveFile = vi.fn(async () => file.stream);
  const channels = new BrowserPlatformChannels({ notification: undefined, download, pickSaveFile });
  const progress: number[] = [];
  // Deliberately not awaited: the next expectation runs in the same turn, so it passes only if the
  // picker was opened synchronously, before any network wait.
  const saving = saveAttachmentAsFile(
    channels,
    { ...fileOf(`${origin}/sized`), fileName: "report:1?.pdf" },
    (p) => progress.push(p),
  );
  // The colon and the question mark each became an underscore.
  expect(pickSaveFile).toHaveBeenCalledWith("report_1_.pdf");
  expect(await saving).toBe(true);
  expect([file.written(), file.closed()]).toEqual(["abcdef", true]);
  expect(progress.at(-1)).toBe(1);
  expect(download).not.toHaveBeenCalled();
});

test("a dismissed picker saves nothing and asks nothing of the server; a picker the browser refuses falls back to the download", async () => {
  // Earlier tests have already raised the shared counter, so the check compares against its value
  // now, not against zero.
  const before = requests;
  const download = vi.fn();
  const dismissed = new BrowserPlatformChannels({
    notification: undefined,
    download,
    pickSaveFile: async () => undefined,
  });
  expect(await saveAttachmentAsFile(dismissed, fileOf(`${origin}/sized`))).toBe(false);
  // The body stream sends its request on the first read, and a dismissed picker means nobody reads
  // it.
  expect(requests).toBe(before);
  const refused = new BrowserPlatformChannels({
    notification: undefined,
    download,
    // This rejection must not end the save: the bytes are fetched in full and go to `download`.
    pickSaveFile: async () => {
      throw new DOMException("no activation", "SecurityError");
    },
  });
  expect(await saveAttachmentAsFile(refused, { ...fileOf(`${origin}/sized`), fileName: "a.pdf" })).toBe(true);
  expect(download).toHaveBeenCalledWith(
    "a.pdf",
    "application/octet-stream",
    new TextEncoder().encode("abcdef"),
  );
});

test("a failing download into a picked file reports the failure", async () => {
  const file = keepingFile();
  const channels = new BrowserPlatformChannels({
    notification: undefined,
    pickSaveFile: async () => file.stream,
  });
  // The request starts with the first read, after the picker has answered, so the 204 surfaces
  // while the file is already open. The error reaches the caller and the file is never closed as
  // complete.
  await expect(saveAttachmentAsFile(channels, fileOf(`${origin}/gone`))).rejects.toThrow("status 204");
  expect(file.closed()).toBe(false);
});
