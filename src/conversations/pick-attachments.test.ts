import { expect, test } from "vitest";
import type { PickedFile } from "../core/platform/file-picker";
import {
  MESSAGE_FILE_MAX_BYTES,
  MESSAGE_VIDEO_PICK_MAX_BYTES,
  type PickLimits,
  validatePickedFiles,
} from "./pick-attachments";

const MB = 1_000_000;
const MIB = 1_048_576;
const picked = (name: string, type: string, size: number): PickedFile => ({
  name,
  type,
  size,
  bytes: async () => new Uint8Array(size),
});
const withoutTransform: PickLimits = {
  maxBytes: MESSAGE_FILE_MAX_BYTES,
  maxVideoBytes: MESSAGE_FILE_MAX_BYTES,
};
const withTransform: PickLimits = {
  maxBytes: MESSAGE_FILE_MAX_BYTES,
  maxVideoBytes: MESSAGE_VIDEO_PICK_MAX_BYTES,
};

async function check(files: PickedFile[], limits: PickLimits) {
  const toasts: string[] = [];
  const accepted = await validatePickedFiles(files, limits, (text) => toasts.push(text));
  return { names: accepted.map((file) => file.name), toasts };
}

test("twelve photos: the first ten are taken and the count is said", async () => {
  const photos = Array.from({ length: 12 }, (_, i) => picked(`p${i}.jpg`, "image/jpeg", 100));
  const { names, toasts } = await check(photos, withoutTransform);
  expect(names).toHaveLength(10);
  expect(toasts).toEqual(["در هر پیام حداکثر ۱۰ فایل."]);
});

test("a 20 MB PDF is refused naming the 10 MB limit; the rest is still taken", async () => {
  const { names, toasts } = await check(
    [picked("report.pdf", "application/pdf", 20 * MB), picked("a.txt", "", 10)],
    withTransform,
  );
  expect(names).toEqual(["a.txt"]);
  expect(toasts).toEqual(["بیشتر از ۱۰٫۰ مگابایت است و فرستاده نمیشود: report.pdf"]);
});

test.each([
  ["without a video transform a 60 MB video is refused", withoutTransform, [60], []],
  ["with one a 60 MB video is taken", withTransform, [60], ["v0.mp4"]],
  ["with one two 50 MB videos pass 96 MiB: the second is refused", withTransform, [50, 50], ["v0.mp4"]],
])("%s", async (_, limits, sizes, expected) => {
  const videos = sizes.map((size, i) => picked(`v${i}.mp4`, "video/mp4", size * MIB));
  const { names, toasts } = await check(videos, limits);
  expect(names).toEqual(expected);
  expect(toasts).toHaveLength(expected.length === sizes.length ? 0 : 1);
});

test("each refusing limit gets its own toast, and unreadable files are named", async () => {
  const unreadable: PickedFile = {
    ...picked("gone.pdf", "application/pdf", 5),
    bytes: () => Promise.reject(new Error("x")),
  };
  const { toasts } = await check(
    [picked("big.pdf", "application/pdf", 11 * MB), picked("huge.mp4", "video/mp4", 70 * MB), unreadable],
    withTransform,
  );
  expect(toasts).toEqual([
    "بیشتر از ۱۰٫۰ مگابایت است و فرستاده نمیشود: big.pdf",
    "بیشتر از ۶۴٫۰ مگابایت است و فرستاده نمیشود: huge.mp4",
    "این فایلها خوانده نشدند: gone.pdf",
  ]);
});
