import { expect, test } from "vitest";
import { messagePickLimits } from "./attach-flow";

test.each([
  ["a platform that shrinks videos takes videos up to 64 MiB", true, 67_108_864],
  ["elsewhere a video is held to the 10 MiB file limit", false, 10_485_760],
])("%s", (_name, canShrinkVideo, maxVideoBytes) => {
  expect(messagePickLimits(canShrinkVideo)).toEqual({ maxBytes: 10_485_760, maxVideoBytes });
});
