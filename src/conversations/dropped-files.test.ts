/*
 * Covers both ways a drop comes in: a platform's paths, filtered and published on the stream
 * through in-memory channels, and browser files, passed straight to the reader without DOM events.
 */
import { expect, test, vi } from "vitest";
import { MemoryPlatformChannels } from "../core";
import {
  DROPPED_FILE_READ_LIMIT_BYTES,
  type DroppedFile,
  DroppedFilesStream,
  droppedPathsOf,
  FILE_DROP_CHANNEL,
  readDroppedFile,
} from "./dropped-files";

test.each([
  [{ paths: ["/home/u/a.jpg", "", 7, "C:/x/b.pdf"] }, ["/home/u/a.jpg", "C:/x/b.pdf"]],
  [{}, []],
  [{ paths: "a" }, []],
  [null, []],
])("the paths of %j are %j", (args, paths) => {
  expect(droppedPathsOf(args)).toEqual(paths);
});

test("a platform's dropped paths reach the stream once, named by their last part; other methods are ignored", async () => {
  const stream = new DroppedFilesStream();
  const channels = new MemoryPlatformChannels();
  stream.listenToChannel(channels);
  // The second call finds `channels` already in the weak set and returns before setting a handler.
  stream.listenToChannel(channels);
  const drops: (readonly DroppedFile[])[] = [];
  stream.subscribe((files) => drops.push(files));
  const channel = channels.channel(FILE_DROP_CHANNEL);
  await channel.deliver("filesDropped", { paths: ["/tmp/photos/a.jpg"] });
  // The empty path is filtered out and `publish` skips the empty list left, so `drops` gains no
  // entry.
  await channel.deliver("filesDropped", { paths: [""] });
  await channel.deliver("somethingElse", { paths: ["/tmp/b.jpg"] });
  expect(drops).toEqual([[{ path: "/tmp/photos/a.jpg", name: "a.jpg", mimeType: "" }]]);
});

test("a browser file is read with its name, type and bytes; one too large for any message keeps only its size", async () => {
  const small = await readDroppedFile(new File([new Uint8Array([1, 2, 3])], "a.jpg", { type: "image/jpeg" }));
  expect(small).toEqual({ name: "a.jpg", mimeType: "image/jpeg", size: 3, bytes: new Uint8Array([1, 2, 3]) });

  const huge = new File([], "huge.mp4", { type: "video/mp4" });
  // One byte past the limit, as the check is a strict `>`; overriding `size` avoids allocating
  // that much.
  Object.defineProperty(huge, "size", { value: DROPPED_FILE_READ_LIMIT_BYTES + 1 });
  huge.arrayBuffer = vi.fn();
  expect(await readDroppedFile(huge)).toEqual({
    name: "huge.mp4",
    mimeType: "video/mp4",
    size: DROPPED_FILE_READ_LIMIT_BYTES + 1,
  });
  expect(huge.arrayBuffer).not.toHaveBeenCalled();

  const folder = new File([], "folder", { type: "" });
  // The rejection is caught inside the reader, which returns the item without `bytes` instead of
  // failing.
  folder.arrayBuffer = () => Promise.reject(new Error("is a directory"));
  expect(await readDroppedFile(folder)).toEqual({ name: "folder", mimeType: "", size: 0 });
});
