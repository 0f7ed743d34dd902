/*
 * Checks when downloadFile calls the dialog, with the dialog's module mocked. Each case imports
 * the wiring afresh, optionally preloads the dialog, then counts calls before and after awaiting
 * the save.
 */
import { beforeEach, expect, test, vi } from "vitest";
import type { MessageAttachment } from "../core/models/message-attachment";
import type { PlatformChannels } from "../core/platform/platform-channel";

const { showDownloadProgressDialog } = vi.hoisted(() => ({
  showDownloadProgressDialog: vi.fn(async () => true),
}));
vi.mock("../media/download-progress-dialog", () => ({ showDownloadProgressDialog }));

const file: MessageAttachment = {
  id: "doc",
  kind: "file",
  fileName: "report.pdf",
  contentType: "application/pdf",
  size: 2048,
  url: "https://cdn.test/v1/attachments/doc",
  strokes: [],
  durationMs: 0,
  waveform: [],
};
const channels = {} as PlatformChannels;

beforeEach(() => {
  // The wiring keeps the loaded dialog in module variables; without a reset, one case's load would
  // leak into the next.
  vi.resetModules();
  showDownloadProgressDialog.mockClear();
});

// The browser opens its save picker only while the tap lasts: the save has to start in the tap's
// own task, not after the dialog's code has been fetched.
test.each([
  ["a file tapped before its code was fetched starts saving only once it has loaded", false, 0],
  ["a file that was shown first starts saving within the tap", true, 1],
])("%s", async (_, shownFirst, startedInTheTap) => {
  const { appAttachmentViews, loadDownloadDialog } = await import("./attachment-views-wiring");
  if (shownFirst) {
    appAttachmentViews.prepareFileDownload();
    await loadDownloadDialog();
  }
  const saving = appAttachmentViews.downloadFile(file, channels);
  // No await may come between the tap and this count: a dialog started from a promise callback
  // would then be counted too, and 0 and 1 could no longer be told apart.
  expect(showDownloadProgressDialog).toHaveBeenCalledTimes(startedInTheTap);
  await expect(saving).resolves.toBe(true);
  expect(showDownloadProgressDialog).toHaveBeenCalledExactlyOnceWith(channels, file);
});
