/*
 * Starts one service, stores a video clip directly in its app state, then reads it back over HTTP
 * to check whole, rendition, range and info answers.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import { type StandInService, startStandInService } from "../server";
import { attachmentServing, SAMPLE_CLIP_DURATION_MS, sampleVideoClip } from "./attachments";

let service: StandInService;

beforeAll(async () => {
  service = await startStandInService({ port: 0 });
  sampleVideoClip(service.app, "clip");
});

afterAll(async () => {
  await service.close();
});

const get = (query: string, headers: Record<string, string> = {}) =>
  fetch(`${service.origin}/v1/attachments/clip${query}`, { headers });

test("a rendition is the upload's bytes, asked by range too; one the switch names is not found", async () => {
  const original = new Uint8Array(await (await get("")).arrayBuffer());
  expect([...original.subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
  for (const quality of ["480", "720"])
    expect(new Uint8Array(await (await get(`?video=${quality}`)).arrayBuffer())).toEqual(original);
  // Both ends of a range are inclusive, so 0-3 is four bytes, cut by subarray(0, 4).
  const part = await get("?video=480", { Range: "bytes=0-3" });
  expect([part.status, part.headers.get("content-range")]).toEqual([206, `bytes 0-3/${original.byteLength}`]);
  // The switch stays set in the app's state, so the loop that fetches 720 successfully has to run
  // before this.
  attachmentServing(service.app).missingQuality = 720;
  expect((await get("?video=720")).status).toBe(404);
  expect((await get("?video=480")).status).toBe(200);
  // Info reads the stored record and not the switch, so 720 stays listed although fetching it now
  // gives 404.
  expect(await (await get("?video=info")).json()).toEqual({
    width: 256,
    height: 144,
    durationMs: SAMPLE_CLIP_DURATION_MS,
    qualities: [480, 720],
  });
});
