/*
 * Runs validatePickedFiles on made-up files and compares the names it accepts and the toasts it
 * shows, both in order. The cases cover the file count, the limit of a single file, the wider
 * video limit for a video picked alone, the total of a message, files that fail to read and names
 * with hidden characters. Sizes matter twice, as the declared size is checked before reading and
 * the real length after it.
 */
import { expect, test } from "vitest";
import type { PickedFile } from "../core/platform/file-picker";
import {
  MESSAGE_FILE_MAX_BYTES,
  MESSAGE_VIDEO_PICK_MAX_BYTES,
  type PickLimits,
  validatePickedFiles,
} from "./pick-attachments";

/**
 * The limits are binary: 10 MiB is 10,485,760 bytes, so a file of 10 * MIB just fits while 11 * MB
 * does not.
 */
const MB = 1_000_000;
const MIB = 1_048_576;
const picked = (name: string, type: string, size: number): PickedFile => ({
  name,
  type,
  size,
  // The length read equals the declared size, so both size checks agree unless a test overrides
  // this.
  bytes: async () => new Uint8Array(size),
});
const withoutTransform: PickLimits = {
  maxBytes: MESSAGE_FILE_MAX_BYTES,
  maxVideoBytes: MESSAGE_FILE_MAX_BYTES,
};
/**
 * The video limit is 64 MiB here, so a 60 MiB video passes, but only as the sole file of its pick.
 */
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
  ["with one a 60 MB video alone is taken", withTransform, [60], ["v0.mp4"]],
  [
    "with one a 20 MB video among other videos is refused, a 5 MB one taken",
    withTransform,
    [20, 5],
    ["v1.mp4"],
  ],
  ["with one two 50 MB videos are both refused", withTransform, [50, 50], []],
])("%s", async (_, limits, sizes, expected) => {
  const videos = sizes.map((size, i) => picked(`v${i}.mp4`, "video/mp4", size * MIB));
  const { names, toasts } = await check(videos, limits);
  expect(names).toEqual(expected);
  // Files refused under the same limit share one toast, so two refused videos still give one.
  expect(toasts).toHaveLength(expected.length === sizes.length ? 0 : 1);
});

test("a video over 10 MiB among other files gets the 10 MiB toast with the other refused files; unreadable files are named", async () => {
  const unreadable: PickedFile = {
    ...picked("gone.pdf", "application/pdf", 5),
    // The declared 5 bytes pass the size check, so the failure comes from reading and the file is
    // named in the last toast.
    bytes: () => Promise.reject(new Error("x")),
  };
  const { names, toasts } = await check(
    [picked("big.pdf", "application/pdf", 11 * MB), picked("huge.mp4", "video/mp4", 30 * MB), unreadable],
    withTransform,
  );
  expect(names).toEqual([]);
  expect(toasts).toEqual([
    "بیشتر از ۱۰٫۰ مگابایت است و فرستاده نمیشود: big.pdf، huge.mp4",
    "این فایلها خوانده نشدند: gone.pdf",
  ]);
});

test("direction controls leave a picked name before it is checked, sent or shown", async () => {
  // U+202E makes the text after it read right to left, so this .exe would be shown as ending in
  // "exe.jpg".
  const { names } = await check([picked("invoice\u202egpj.exe", "", 10)], withTransform);
  expect(names).toEqual(["invoicegpj.exe"]);
});

/**
 * Spells the toast out instead of calling tooLargeFilesText, so a change in its wording fails
 * these tests.
 */
const over = (limit: string, ...names: string[]) =>
  `بیشتر از ${limit} است و فرستاده نمیشود: ${names.join("، ")}`;
/** A file that says it is small and turns out `size` MiB when read. */
const understated = (name: string, type: string, size: number): PickedFile => ({
  ...picked(name, type, 1),
  // Passes the check on the declared size of 1 byte and is measured again only once read.
  bytes: async () => new Uint8Array(size * MIB),
});

/** Nine files of 10 MiB: 90 MiB of the message's 96 taken. */
const nineFull = Array.from({ length: 9 }, (_, i) => picked(`p${i}.jpg`, "image/jpeg", 10 * MIB));
const nineNames = nineFull.map((file) => file.name);

// After nine files 6 MiB are left, so a tenth of 10 MiB fits its own limit but would make 100 MiB.
// At 11 MiB both limits are passed, and the file's own is tested first.
test.each([
  [
    "a tenth 10 MiB file is named under the 96 MiB total",
    [...nineFull, picked("last.pdf", "application/pdf", 10 * MIB)],
    nineNames,
    [over("۹۶٫۰ مگابایت", "last.pdf")],
  ],
  [
    "a file found too big for the total only once read is named under the total",
    [...nineFull, understated("last.pdf", "application/pdf", 10)],
    nineNames,
    [over("۹۶٫۰ مگابایت", "last.pdf")],
  ],
  [
    "a file over its own limit keeps that limit even when the total is passed too",
    [...nineFull, picked("last.mp4", "video/mp4", 11 * MIB)],
    nineNames,
    [over("۱۰٫۰ مگابایت", "last.mp4")],
  ],
])("%s", async (_, files, expectedNames, expectedToasts) => {
  const { names, toasts } = await check(files, withTransform);
  expect(names).toEqual(expectedNames);
  expect(toasts).toEqual(expectedToasts);
});
