/*
 * Drives the attachment picker state against an in-memory platform channel, and the attachment
 * source functions against an in-memory file picker. Each picker test supplies a table of channel
 * methods, starts the state so that the answers become snapshot items, then toggles, pages or
 * reads. Results are checked from four sides: the snapshot, the recorded channel calls, the toasts
 * and the results passed to close. Items can be toggled only once start has finished, because they
 * are looked up in the snapshot.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import type { PickedMediaItem } from "../core/media/picked-media-item";
import { ManualAppLifecycle } from "../core/platform/app-lifecycle";
import { CHAT_GALLERY_CHANNEL, ChatGallery } from "../core/platform/chat-gallery";
import { isFileHandle, releaseFileHandle } from "../core/platform/file-handles";
import { MemoryFilePicker, type PickedFile } from "../core/platform/file-picker";
import { MemoryPlatformChannels, PlatformError, type TableChannel } from "../core/platform/platform-channel";
import { AttachmentPickerState, type AttachmentPickResult, sourceChosen } from "./attachment-picker-state";
import {
  type AttachmentSourceDeps,
  chooseAttachmentItems,
  filesOfPickResult,
  GALLERY_ACCEPT,
} from "./attachment-sources";

const MIB = 1_048_576;

/**
 * Builds a raw gallery entry as the channel would answer it. The extras are spread last, so they
 * override the defaults: item(1, { size: 5 }) keeps uri "u1" but has size 5.
 */
function item(n: number, extra: Partial<Record<string, unknown>> = {}) {
  return { uri: `u${n}`, name: `p${n}.jpg`, mime: "image/jpeg", size: 1000, ...extra };
}

interface Setup {
  state: AttachmentPickerState;
  channel: TableChannel;
  lifecycle: ManualAppLifecycle;
  toasts: string[];
  closed: AttachmentPickResult[];
}

/**
 * Wires a state to recording fakes but does not start it, so a test can act before or during
 * loading. The returned channel is the one the gallery calls, which lets tests read the calls back
 * in order. The default limit is 10 MiB.
 */
function setup(methods: Record<string, (args: unknown) => unknown>, maxBytes = 10 * MIB): Setup {
  const channels = new MemoryPlatformChannels({ [CHAT_GALLERY_CHANNEL]: methods });
  const lifecycle = new ManualAppLifecycle();
  const toasts: string[] = [];
  const closed: AttachmentPickResult[] = [];
  const state = new AttachmentPickerState({
    gallery: new ChatGallery(channels),
    lifecycle,
    showToast: (text) => toasts.push(text),
    close: (result) => closed.push(result),
    maxBytes,
  });
  return { state, channel: channels.channel(CHAT_GALLERY_CHANNEL), lifecycle, toasts, closed };
}

/**
 * Spread first into a method table, so a later access entry would replace this one.
 */
const granted = { access: () => ({ granted: true, limited: false }) };
const methodsOf = (channel: TableChannel) => channel.calls.map((call) => call.method);

test("without permission the sheet asks once; a refusal leaves the empty, not-granted gallery", async () => {
  const { state, channel } = setup({
    access: () => ({ granted: false }),
    // A string is not accepted as a grant, so granted stays false, while limited is still taken
    // over from the same answer. The list method must not be called afterwards.
    requestAccess: () => ({ granted: "yes", limited: true }),
  });
  await state.start();
  expect(methodsOf(channel)).toEqual(["access", "requestAccess"]);
  expect(state.snapshot).toMatchObject({ granted: false, limited: true, loading: false, items: [] });
});

test("granted and empty ends loading with no items; a failing access is not granted", async () => {
  // Null items count as an empty page. With nothing new in it, the page also overrides the
  // platform's own hasMore of true.
  const empty = setup({ ...granted, list: () => ({ items: null, hasMore: true }) });
  await empty.state.start();
  expect(empty.state.snapshot).toMatchObject({ granted: true, items: [], hasMore: false, loading: false });

  const failing = setup({
    access: () => {
      throw new PlatformError("BROKEN");
    },
  });
  await failing.state.start();
  expect(failing.state.snapshot).toMatchObject({ granted: false, hasMore: false, loading: false });
});

test("pages append only new entries, count every entry, and a page of known entries ends paging", async () => {
  // Traced: page one brings u1 and u2, offset 2. Page two has three entries but only u3 is new,
  // and once; the offset still grows by three to 5, since it counts what the platform handed out.
  // Page three has only the known u1, so the offset becomes 6 and paging ends although the
  // platform says there is more.
  const pages = [
    { items: [item(1), item(2)], hasMore: true },
    { items: [item(2), item(3), item(3)], hasMore: true },
    { items: [item(1)], hasMore: true },
  ];
  const { state, channel } = setup({ ...granted, list: () => pages.shift() });
  await state.start();
  await state.loadMoreGallery();
  expect(state.snapshot.items.map((entry) => entry.uri)).toEqual(["u1", "u2", "u3"]);
  expect(state.snapshot).toMatchObject({ offset: 5, hasMore: true });
  await state.loadMoreGallery();
  expect(state.snapshot).toMatchObject({ offset: 6, hasMore: false });
  // This call must not reach the channel: the pages are used up, and the list calls below stop at
  // offset 5.
  await state.loadMoreGallery();
  expect(channel.calls.filter((call) => call.method === "list").map((call) => call.args)).toEqual([
    { offset: 0, limit: 60 },
    { offset: 2, limit: 60 },
    { offset: 5, limit: 60 },
  ]);
});

/**
 * Gives a started state with permission and one final page. The extra methods come last, so they
 * can add to the table or replace its defaults.
 */
async function grantedWith(items: unknown[], extra: Record<string, (args: unknown) => unknown> = {}) {
  const setupResult = setup({ ...granted, list: () => ({ items, hasMore: false }), ...extra });
  await setupResult.state.start();
  return setupResult;
}

/**
 * Finds the entry the state itself holds, since toggle takes a parsed item and not the raw channel
 * answer. The uri must be loaded already; the assertion would hide a missing one.
 */
const entry = (state: AttachmentPickerState, uri: string): PickedMediaItem =>
  state.snapshot.items.find((candidate) => candidate.uri === uri)!;

test("an 11th item shows the count toast and the ten stay selected", async () => {
  // The indexes 0 to 10 give u0 to u10, so u10 is the one refused and the toast appears once.
  const { state, toasts } = await grantedWith(Array.from({ length: 11 }, (_, i) => item(i)));
  for (const picked of state.snapshot.items) state.toggle(picked);
  expect(state.snapshot.selection).toHaveLength(10);
  expect(toasts).toEqual(["در هر پیام حداکثر 10 پیوست."]);
});

// Two limits are at work. Photos are held to the 10 MiB from setup, so 11 MiB is refused. Videos
// have their own limit of 64 MiB, so 60 passes and 70 does not.
test.each([
  ["a 70 MiB video", { video: true, size: 70 * MIB }, false],
  ["a 70 MiB photo", { size: 70 * MIB }, false],
  ["a 60 MiB video", { video: true, size: 60 * MIB }, true],
  ["an 11 MiB photo", { size: 11 * MIB }, false],
])("%s is taken: %s", async (_, extra, taken) => {
  const { state, toasts } = await grantedWith([item(1, extra)]);
  state.toggle(entry(state, "u1"));
  expect(state.snapshot.selection.length === 1).toBe(taken);
  expect(toasts).toEqual(taken ? [] : ["این فایل از سقف ارسال بزرگتر است."]);
});

test("deselecting the first of three renumbers the others, and they are read and delivered in that order", async () => {
  const { state, channel, closed } = await grantedWith([item(1), item(2), item(3)], {
    // Answers the digit of the uri as the only byte, "u2" giving 2, so the delivered content shows
    // which item each file was read from.
    read: (args) => new Uint8Array([Number(String((args as { uri: string }).uri).slice(1))]),
  });
  for (const uri of ["u1", "u2", "u3"]) state.toggle(entry(state, uri));
  // A second toggle removes the item. The numbers 1, 2, 3 become none, 1, 2, because a number is
  // the place in the selection and not a stored value.
  state.toggle(entry(state, "u1"));
  expect(["u1", "u2", "u3"].map((uri) => state.selectionNumberOf(uri))).toEqual([undefined, 1, 2]);
  await state.readSelectedItems();
  expect(channel.calls.filter((call) => call.method === "read").map((call) => call.args)).toEqual([
    { uri: "u2", maxBytes: 10 * MIB },
    { uri: "u3", maxBytes: 10 * MIB },
  ]);
  const [result] = closed;
  expect(result).toMatchObject({ fileChosen: false, galleryChosen: false, cameraChosen: false });
  expect(
    await Promise.all(result!.files.map(async (file) => [file.name, [...(await file.bytes())]])),
  ).toEqual([
    ["p2.jpg", [2]],
    ["p3.jpg", [3]],
  ]);
  // Photos arrive as bytes alone, so they have no path.
  expect(result!.files.map((file) => file.path)).toEqual([undefined, undefined]);
  expect(state.snapshot.busy).toBe(false);
});

test("unreadable items are named in one toast and the rest is delivered", async () => {
  const { state, toasts, closed } = await grantedWith([item(1), item(2), item(3)], {
    // One item fails, one answers zero bytes and one succeeds. An empty answer counts as
    // unreadable just like an error, and neither stops the items after it.
    read: (args) => {
      const uri = (args as { uri: string }).uri;
      if (uri === "u1") throw new PlatformError("IO");
      return uri === "u2" ? new Uint8Array(0) : new Uint8Array([7]);
    },
  });
  for (const uri of ["u1", "u2", "u3"]) state.toggle(entry(state, uri));
  await state.readSelectedItems();
  expect(toasts).toEqual(["این فایلها قابل ارسال نیستند: p1.jpg، p2.jpg"]);
  expect(closed[0]!.files.map((file) => file.name)).toEqual(["p3.jpg"]);
});

test("a video read keeps the platform's copy as its path, or gets a handle of its bytes, never its name", async () => {
  // Answers are handed out in call order, so the first video gets the platform path and the second
  // gets bytes only.
  const answers = [{ bytes: new Uint8Array([1]), path: "/tmp/copy-1.mp4" }, { bytes: new Uint8Array([2]) }];
  const { state, channel, closed } = await grantedWith(
    [
      item(1, { video: true, name: "a.mp4", mime: "video/mp4" }),
      item(2, { video: true, name: "b.mp4", mime: "video/mp4" }),
    ],
    { readVideo: () => answers.shift() },
  );
  state.toggle(entry(state, "u1"));
  state.toggle(entry(state, "u2"));
  await state.readSelectedItems();
  // 67,108,864 is 64 × 1,048,576, the video limit, and not the 10 MiB given to setup.
  expect(channel.calls.at(-1)?.args).toEqual({ uri: "u2", maxBytes: 67_108_864 });
  const [copy, handled] = closed[0]!.files as [PickedFile, PickedFile];
  expect(copy.path).toBe("/tmp/copy-1.mp4");
  expect(ChatGallery.isVideoTemp(copy.path)).toBe(true);
  expect(handled.path).not.toBe("b.mp4");
  expect(isFileHandle(handled.path)).toBe(true);
  // The handle was made for the delivered file, and the test is now its owner, so it gives it
  // back.
  releaseFileHandle(handled.path);
});

test("a return to the foreground reloads, keeping the selection, but not while files are read", async () => {
  // Holds the resolver of the pending read, so the test decides when reading ends. It does nothing
  // until read has been called.
  let release: (bytes: Uint8Array) => void = () => {};
  const { state, channel, lifecycle } = await grantedWith([item(1)], {
    read: () => new Promise<Uint8Array>((resolve) => (release = resolve)),
  });
  state.toggle(entry(state, "u1"));
  lifecycle.set("paused");
  lifecycle.set("resumed");
  // The lifecycle change starts the reload without a promise to await, so the test polls. One
  // access call came from start, the second from the resume.
  await vi.waitFor(() => expect(methodsOf(channel).filter((m) => m === "access")).toHaveLength(2));
  await vi.waitFor(() => expect(state.snapshot.loading).toBe(false));
  expect(state.snapshot.selection).toHaveLength(1);

  // Left unawaited on purpose: the resume below has to arrive while the read is still open.
  const reading = state.readSelectedItems();
  lifecycle.set("paused");
  lifecycle.set("resumed");
  // Works only because the read handler has already run by now, with no await in between.
  // Otherwise this would call the empty default and the next line would wait forever.
  release(new Uint8Array([1]));
  await reading;
  expect(methodsOf(channel).filter((m) => m === "access")).toHaveLength(2);
});

test("a closed sheet changes nothing when its answers arrive", async () => {
  let answer: (value: unknown) => void = () => {};
  const { state } = setup({ access: () => new Promise((resolve) => (answer = resolve)) });
  const loading = state.start();
  // Disposing comes before the answer, so start resumes on a closed state. It must still settle,
  // leaving the snapshot as it was, with loading true.
  state.dispose();
  answer({ granted: true });
  await loading;
  expect(state.snapshot).toMatchObject({ granted: false, loading: true });
});

test("the same thumbnail is asked for once; a failing one gives none", async () => {
  const { state, channel } = await grantedWith([item(1)], {
    thumbnail: () => {
      throw new PlatformError("NO_THUMB");
    },
  });
  expect(await state.thumbnailOf("u1")).toBeUndefined();
  // The failure is remembered too: asking again for u1 makes no second channel call.
  await state.thumbnailOf("u1");
  expect(methodsOf(channel).filter((m) => m === "thumbnail")).toHaveLength(1);
});

describe("sources", () => {
  let picker: MemoryFilePicker;
  let toasts: string[];
  let deps: AttachmentSourceDeps;
  // Rebuilt for each test because the picks and toasts accumulate and one test replaces
  // chooseCameraMode. The default answer stands for a dismissed mode sheet.
  beforeEach(() => {
    picker = new MemoryFilePicker();
    toasts = [];
    deps = { picker, showToast: (text) => toasts.push(text), chooseCameraMode: async () => undefined };
  });

  test("the chooser a tap opened is awaited instead of opening another", async () => {
    picker.queue({ name: "a.pdf", type: "application/pdf", bytes: new Uint8Array([1]) });
    const pending = picker.pickFiles({ accept: "", multiple: true });
    const files = await filesOfPickResult(sourceChosen("file", pending), deps);
    expect(files.map((file) => file.name)).toEqual(["a.pdf"]);
    // One recorded pick is the call made by the test itself, so the source function opened none.
    expect(picker.picks).toHaveLength(1);
  });

  test("without a pending chooser the gallery opens for several photos and videos; camera asks the mode", async () => {
    await filesOfPickResult(sourceChosen("gallery"), deps);
    expect(picker.picks).toEqual([{ accept: GALLERY_ACCEPT, multiple: true }]);
    picker.queue({ name: "c.jpg", type: "image/jpeg", bytes: new Uint8Array([1]) });
    // Opens the camera itself and passes on the promise, as a tapped row of the real sheet does.
    // Only the first file is used.
    deps.chooseCameraMode = async (p) => ({
      photo: true,
      pending: p.pickFiles({ accept: "image/*", capture: "environment" }).then(([file]) => file),
    });
    expect((await filesOfPickResult(sourceChosen("camera"), deps)).map((file) => file.name)).toEqual([
      "c.jpg",
    ]);
    expect(picker.picks.at(-1)).toEqual({ accept: "image/*", capture: "environment" });
  });

  // The code is compared in lower case and may contain "denied" or "access" anywhere. CAMERA_BUSY
  // contains neither, so it gets the general text.
  test.each([
    ["PHOTO_ACCESS_DENIED", "برای انتخاب عکس و ویدیو، اجازهٔ دسترسی لازم است."],
    ["no_access", "برای انتخاب عکس و ویدیو، اجازهٔ دسترسی لازم است."],
    ["CAMERA_BUSY", "انتخاب پیوست انجام نشد؛ دوباره امتحان کنید."],
  ])("a source failing with %s shows its toast and gives nothing", async (code, text) => {
    // The chooser is already rejected when it is handed over; the error is caught because the
    // pending promise is awaited inside the try block.
    const files = await filesOfPickResult(
      sourceChosen("file", Promise.reject(new PlatformError(code))),
      deps,
    );
    expect(files).toEqual([]);
    expect(toasts).toEqual([text]);
  });

  test("a second choice while one is open gives nothing at once; the flag clears on cancel", async () => {
    let closeSheet: (value: AttachmentPickResult | undefined) => void = () => {};
    // Runs up to the open sheet before returning its promise, so closeSheet is set and the
    // app-wide flag is raised when the second choice starts.
    const first = chooseAttachmentItems(() => new Promise((resolve) => (closeSheet = resolve)), deps);
    const openSecond = vi.fn(async () => undefined);
    expect(await chooseAttachmentItems(openSecond, deps)).toEqual([]);
    expect(openSecond).not.toHaveBeenCalled();
    closeSheet(undefined);
    expect(await first).toEqual([]);
    // Reaches openSecond only if the cancelled first choice lowered the flag again.
    await chooseAttachmentItems(openSecond, deps);
    expect(openSecond).toHaveBeenCalledOnce();
  });
});
