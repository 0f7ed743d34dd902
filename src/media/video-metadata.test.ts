/*
 * Runs readVideoMetadata against a real local service started once for the whole suite, so the
 * address, the query and the JSON are those of an actual request. A stored video is read back,
 * then an unknown one is asked for.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import { attachmentJson, storeAttachment } from "../../service/routes/attachments";
import { type StandInService, startStandInService } from "../../service/server";
import { readVideoMetadata } from "./video-metadata";

let service: StandInService;

beforeAll(async () => {
  // Port 0 lets the system choose a free one.
  service = await startStandInService({ port: 0 });
});

afterAll(async () => {
  await service.close();
});

test("a video's facts keep only the 480 and 720 renditions, as integers; a missing video fails", async () => {
  const video = storeAttachment(service.app, {
    id: "v-info",
    fileName: "v.mp4",
    contentType: "video/mp4",
    kind: "video",
    bytes: new Uint8Array(4),
    width: 1280,
    height: 720,
    durationMs: 65_000,
    poster: new Uint8Array(0),
    qualities: [360, 480, 720, 1080],
  });
  const { url } = attachmentJson(service.origin, video) as { url: string };
  // The address already has a query, so the added parameter must join the token and not replace
  // it.
  expect(await readVideoMetadata({ url: `${url}?token=t` })).toEqual({
    width: 1280,
    height: 720,
    durationMs: 65_000,
    qualities: [480, 720],
  });
  expect(service.app.requestsTo("/v1/attachments/v-info")[0]!.query).toEqual({ token: "t", video: "info" });
  await expect(readVideoMetadata({ url: `${service.origin}/v1/attachments/none` })).rejects.toThrow(
    "Video metadata unavailable",
  );
});
