/*
 * Fetches generated avatars over HTTP, some via the app's origin and some directly from the
 * service, and decodes just enough of each PNG to check its size and opacity. Unknown paths must
 * give 404.
 */
import { inflateSync } from "node:zlib";
import { expect, test } from "vitest";
import { serviceBehindAppForTests } from "../behind-app-server.test-support";

const stack = serviceBehindAppForTests();

/** Width, height and the first pixel of an 8-bit RGBA PNG. */
function readPng(bytes: Buffer): { width: number; height: number; firstPixel: number[] } {
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The 8-byte signature, then IHDR's 4-byte length and 4-byte type, put the width at 16.
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const idatAt = bytes.indexOf("IDAT");
  // A chunk's length sits just before its type; reading one IDAT suffices because encodePng writes
  // only one.
  const rows = inflateSync(bytes.subarray(idatAt + 4, idatAt + 4 + bytes.readUInt32BE(idatAt - 4)));
  // Byte 0 is the row's filter type; with filter 0 the next four are plain RGBA.
  return { width, height, firstPixel: [...rows.subarray(1, 5)] };
}

test("the generated avatars are served, through the app's own origin too, as the PNG pictures they are", async () => {
  const user = await fetch(`${stack.app.origin}/avatars/users/001.webp`);
  expect(user.status).toBe(200);
  expect(user.headers.get("content-type")).toBe("image/png");
  const picture = readPng(Buffer.from(await user.arrayBuffer()));
  expect(picture).toMatchObject({ width: 128, height: 128 });
  expect(picture.firstPixel[3]).toBe(255);

  const group = Buffer.from(
    await (await fetch(`${stack.service.origin}/avatars/groups/100.webp`)).arrayBuffer(),
  );
  expect(readPng(group).width).toBe(128);
  // Number 100 gives both kinds the same gradient and skin tone, so only the figures can differ.
  expect(
    group.equals(
      Buffer.from(await (await fetch(`${stack.service.origin}/avatars/users/100.webp`)).arrayBuffer()),
    ),
  ).toBe(false);
});

// 000 and 101 fit the three-digit pattern but fall outside 1 to 100; "1" fails the pattern, giving
// NaN.
test.each([
  "/avatars/users/000.webp",
  "/avatars/users/101.webp",
  "/avatars/users/1.webp",
  "/avatars/bots/001.webp",
])("%s is not an avatar", async (path) => {
  expect((await fetch(`${stack.service.origin}${path}`)).status).toBe(404);
});
