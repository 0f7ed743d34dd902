import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, test, vi } from "vitest";
import { appPopups, DialogHost } from "../app/ui/popups";
import type { MessageAttachment } from "../core/models/message-attachment";
import { BrowserPlatformChannels } from "../core/platform";
import { showDownloadProgressDialog } from "./download-progress-dialog";
import type { DownloadDeps } from "./media-download";

afterEach(() => {
  act(() => appPopups.closeAll());
});

const attachment: MessageAttachment = {
  id: "doc",
  fileName: "report.pdf",
  contentType: "application/pdf",
  kind: "file",
  size: 6,
  url: "https://cdn.test/v1/attachments/doc",
  strokes: [],
  durationMs: 0,
  waveform: [],
};

/** An answer of six bytes whose second half waits for `finish`; an abort errors its body. */
function slowServer() {
  let finish: () => void = () => undefined;
  let aborted = false;
  const deps: DownloadDeps = {
    fetch: async (_url, init) => {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new TextEncoder().encode("abc"));
          finish = () => {
            if (aborted) return;
            controller.enqueue(new TextEncoder().encode("def"));
            controller.close();
          };
          init.signal?.addEventListener("abort", () => {
            aborted = true;
            controller.error(new DOMException("aborted", "AbortError"));
          });
        },
      });
      return { status: 200, headers: new Headers({ "content-length": "6" }), body } as Response;
    },
    setTimeout: () => 0,
    clearTimeout: () => undefined,
  };
  return { deps, finish: () => finish(), aborted: () => aborted };
}

function keepingFile() {
  const state = { written: 0, closed: false, aborted: false };
  const stream = new WritableStream<Uint8Array>({
    write: (chunk) => {
      state.written += chunk.length;
    },
    close: () => {
      state.closed = true;
    },
    abort: () => {
      state.aborted = true;
    },
  });
  return { stream, state };
}

test.each([
  ["handed to the browser's download", false],
  ["streamed into a picked file", true],
])(
  "Escape while the file is %s stops the download, stores nothing and says it was cancelled",
  async (_, picker) => {
    const server = slowServer();
    const download = vi.fn();
    const file = keepingFile();
    const channels = new BrowserPlatformChannels({
      notification: undefined,
      download,
      pickSaveFile: picker ? async () => file.stream : undefined,
    });
    render(<DialogHost />);
    let outcome: Promise<string> = Promise.resolve("");
    act(() => {
      outcome = showDownloadProgressDialog(channels, attachment, server.deps);
    });
    const dialog = await screen.findByTestId("attachment-download-progress");
    expect(await screen.findByText("50٪")).toBeTruthy();
    await act(async () => {
      fireEvent.keyDown(dialog, { key: "Escape" });
    });
    server.finish();
    expect(await outcome).toBe("cancelled");
    expect(server.aborted()).toBe(true);
    expect(download).not.toHaveBeenCalled();
    expect(file.state.closed).toBe(false);
  },
);

test("a save that ends closes the dialog with its outcome", async () => {
  const server = slowServer();
  const download = vi.fn();
  const channels = new BrowserPlatformChannels({
    notification: undefined,
    download,
    pickSaveFile: undefined,
  });
  render(<DialogHost />);
  let outcome: Promise<string> = Promise.resolve("");
  act(() => {
    outcome = showDownloadProgressDialog(channels, attachment, server.deps);
  });
  await screen.findByText("50٪");
  server.finish();
  expect(await outcome).toBe("saved");
  expect(download).toHaveBeenCalledWith("report.pdf", "application/pdf", new TextEncoder().encode("abcdef"));
});
