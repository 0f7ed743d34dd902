/*
 * Checks the three pure route helpers without rendering anything: who may watch a stream, the link
 * for sharing it, and whether a location is a given group's room.
 */
import { expect, test } from "vitest";
import { Group } from "../core/models/group";
import { isStreamPublic, isStreamRoomLocation, streamWebLink } from "./stream-route";

/**
 * Fills in the id and name, so a row names just the fields that decide its case.
 */
const group = (fields: Record<string, unknown>) => Group.fromJson({ id: "g1", name: "گروه", ...fields });

// The rows follow the order of the checks: a call is refused before streaming-only mode is looked
// at, and that mode overrides a private live visibility. A stream is judged by liveVisibility
// alone, so its private visibility changes nothing.
test.each([
  ["a stream with private live visibility", { kind: "stream", liveVisibility: "private" }, false],
  [
    "the same in streaming-only mode",
    { kind: "stream", liveVisibility: "private", streamingOnlyMode: true },
    true,
  ],
  [
    "a stream with public live visibility",
    { kind: "stream", liveVisibility: "public", visibility: "private" },
    true,
  ],
  ["a call", { kind: "call", visibility: "public" }, false],
  ["a call in streaming-only mode", { kind: "call", streamingOnlyMode: true }, false],
  ["a private group", { kind: "group", visibility: "private" }, false],
  ["a public group", { kind: "group", visibility: "public" }, true],
])("%s is public: %s", (_case, fields, expected) => {
  expect(isStreamPublic(group(fields))).toBe(expected);
});

test("the web link is the service's site, the app's hash route and the encoded id", () => {
  expect(streamWebLink("g 1", "https://kelvoro.ir")).toBe("https://kelvoro.ir/app#/groups/g%201/stream");
});

// The query is cut off and the rest must equal the whole encoded path, so a longer path or g10 for
// g1 fails.
test.each([
  ["/groups/g1/stream", "g1", true],
  ["/groups/g1/stream?tab=1", "g1", true],
  ["/groups/g%201/stream", "g 1", true],
  ["/groups/g1", "g1", false],
  ["/groups/g1/stream/more", "g1", false],
  ["/groups/g10/stream", "g1", false],
])("%s is the room's page of %s: %s", (location, groupId, expected) => {
  expect(isStreamRoomLocation(location, groupId)).toBe(expected);
});
