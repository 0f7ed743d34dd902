/*
 * Renders the photo view against a local service and judges it by two things: what appears on
 * screen, and how many GET requests the service recorded for the photo's id. The service is
 * started once and shared, so each test stores photos under ids of its own and makes its own scope
 * store. Checks that nothing was requested first wait 30 ms, which gives an unwanted request time
 * to arrive.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "jotai";
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import { attachmentJson, samplePicture, storeAttachment } from "../../service/routes/attachments";
import { type StandInService, startStandInService } from "../../service/server";
import { ToastNotifier } from "../app/ui";
import { MessageAttachment } from "../core/models/message-attachment";
import { memoryScopeStore } from "../core/state/provider-scope.test-support";
import { AttachmentImage } from "./attachment-image";
import { paintedStrokes } from "./drawing-strokes";
import { readImageSize } from "./image-size";

let service: StandInService;

beforeAll(async () => {
  service = await startStandInService({ port: 0 });
});

afterAll(async () => {
  await service.close();
});

/**
 * The service must be running before this is called: the bytes are stored there, and the model is
 * parsed from the JSON built with its origin, so the address it carries can really be downloaded.
 */
function photo(id: string): MessageAttachment {
  const stored = storeAttachment(service.app, {
    id,
    fileName: `${id}.png`,
    contentType: "image/png",
    kind: "image",
    bytes: samplePicture(8, 8, [10, 20, 30]),
    width: 8,
    height: 8,
  });
  return MessageAttachment.fromJson(attachmentJson(service.origin, stored));
}

const gets = (id: string) => service.app.requestsTo(`/v1/attachments/${id}`, "GET").length;

function Image({ attachment, autoDownload }: { attachment: MessageAttachment; autoDownload: boolean }) {
  return (
    <AttachmentImage
      attachment={attachment}
      fillsMediaBlock
      fillWidth
      gallery={[attachment]}
      autoDownload={autoDownload}
    />
  );
}

// The bytes are stored on the service and automatic download is on, so the missing address alone
// has to prevent the request. It also leaves the button without a tap handler, hence disabled.
test("without an address there is no download and no tap", async () => {
  const store = memoryScopeStore(service.origin);
  render(
    <Provider store={store}>
      <Image attachment={{ ...photo("no-url"), url: undefined }} autoDownload />
    </Provider>,
  );
  const view = screen.getByTestId("attachment-no-url") as HTMLButtonElement;
  expect(view.disabled).toBe(true);
  await new Promise((resolve) => setTimeout(resolve, 30));
  expect(gets("no-url")).toBe(0);
});

// Each view has its own busy flag, which cannot stop the other one. The single request therefore
// rests on the image cache that both get from the one store.
test("with automatic download off the photo waits; turning it on downloads it, and two views make one request", async () => {
  const store = memoryScopeStore(service.origin);
  const attachment = photo("shared");
  const both = (auto: boolean) => (
    <Provider store={store}>
      <Image attachment={attachment} autoDownload={auto} />
      <Image attachment={attachment} autoDownload={auto} />
    </Provider>
  );
  const view = render(both(false));
  await new Promise((resolve) => setTimeout(resolve, 30));
  expect(gets("shared")).toBe(0);
  // This layer stays rendered beneath a cached picture too, so the download is recognised further
  // down by the cached layer appearing, not by this one going away.
  expect(screen.getAllByTestId("remote-attachment")).toHaveLength(2);
  // The change of autoDownload reruns the view's effect: it looks in the cache again, finds
  // nothing and downloads.
  view.rerender(both(true));
  await vi.waitFor(() => expect(screen.getAllByTestId("cached-attachment")).toHaveLength(2));
  expect(gets("shared")).toBe(1);
});

test("a tap downloads a waiting photo; a failure after the view is gone shows no toast", async () => {
  const store = memoryScopeStore(service.origin);
  const shown: string[] = [];
  // The notifier is a single shared instance, so the subscription has to be ended by the test
  // itself.
  const stop = ToastNotifier.instance.subscribe((toast) => toast && shown.push(toast.text));
  const failing = photo("failing");
  // Two failures, one for each tap below.
  service.app.injectFault(
    { kind: "status", status: 500 },
    { method: "GET", path: "/v1/attachments/failing", times: 2 },
  );
  const view = render(
    <Provider store={store}>
      <Image attachment={failing} autoDownload={false} />
    </Provider>,
  );
  await act(async () => fireEvent.click(screen.getByTestId("attachment-failing")));
  await vi.waitFor(() => expect(shown).toEqual(["دریافت عکس ناموفق بود. دوباره تلاش کنید."]));
  // The busy flag is cleared in the same run of code that shows the toast, so once the toast has
  // been seen this second tap is not swallowed.
  fireEvent.click(screen.getByTestId("attachment-failing"));
  // The request has already been started by the tap; unmounting only makes the view drop the toast
  // when the failure comes back.
  view.unmount();
  await vi.waitFor(() => expect(gets("failing")).toBe(2));
  // The service counts a request before its answer reaches the view, so the failure needs a little
  // longer to land.
  await new Promise((resolve) => setTimeout(resolve, 30));
  stop();
  expect(shown).toHaveLength(1);
});

test("a photo being sent shows its local picture with the drawing over it, and asks the network for nothing", async () => {
  const store = memoryScopeStore(service.origin);
  // The address from photo() is kept, so it is the local bytes alone that make the view skip both
  // the cache lookup and the download.
  const sending: MessageAttachment = {
    ...photo("local-media-1"),
    localBytes: samplePicture(4, 4, [200, 0, 0]),
    strokes: [
      {
        color: 0xffff0000,
        width: 0.05,
        points: [
          [0.1, 0.1],
          [0.9, 0.9],
        ],
      },
    ],
  };
  render(
    <Provider store={store}>
      <Image attachment={sending} autoDownload />
    </Provider>,
  );
  await screen.findByTestId("attachment-drawing");
  // The colour number holds alpha first: in 0xffff0000 alpha and red are ff, green and blue 00.
  expect(paintedStrokes(sending.strokes)[0]!.color).toBe("rgba(255, 0, 0, 1)");
  expect(screen.queryByTestId("remote-attachment")).toBeNull();
  await new Promise((resolve) => setTimeout(resolve, 30));
  expect(gets("local-media-1")).toBe(0);
});

describe("a downloaded photo is drawn at its own size, at most 800 px wide", () => {
  // Decodes as a browser does: at the file's own size, or scaled to the asked width.
  const decode = async (blob: Blob, options?: ImageBitmapOptions) => {
    const own = readImageSize(new Uint8Array(await blob.arrayBuffer()));
    const width = options?.resizeWidth ?? own.width;
    // A 1000x10 file asked for at 800 gives a height of 10 * 800 / 1000 = 8. The view closes each
    // bitmap it receives, so close has to exist.
    return { width, height: Math.round((own.height * width) / own.width), close() {} };
  };
  beforeAll(() => {
    // The view looks for createImageBitmap when its effect runs, so the stub must be in place
    // before a photo is rendered.
    vi.stubGlobal("createImageBitmap", decode);
  });
  afterAll(() => {
    vi.unstubAllGlobals();
  });

  // Only a stated width above 800 asks the decoder to resize. The 1000x10 photo stated as 100, or
  // not stated, is decoded whole and then drawn at scale 800 / 1000 = 0.8, giving 800x8. Small
  // photos keep scale 1.
  test.each([
    ["a small photo without a stated width", 8, 6, undefined, [8, 6]],
    ["a wide photo without a stated width", 1000, 10, undefined, [800, 8]],
    ["a photo stated to be wide", 1000, 10, 1000, [800, 8]],
    ["a photo stated narrower than it is", 1000, 10, 100, [800, 8]],
    ["a small photo stated small", 40, 20, 40, [40, 20]],
  ])("%s", async (name, width, height, stated, expected) => {
    // Three rows are 1000 wide, so the stated width is needed to keep their ids apart on the
    // shared service.
    const id = `drawn-${width}-${String(stated)}`;
    const stored = storeAttachment(service.app, {
      id,
      fileName: `${id}.png`,
      contentType: "image/png",
      kind: "image",
      bytes: samplePicture(width, height, [10, 20, 30]),
      ...(stated === undefined ? {} : { width: stated, height }),
    });
    const attachment = MessageAttachment.fromJson(attachmentJson(service.origin, stored));
    render(
      <Provider store={memoryScopeStore(service.origin)}>
        <Image attachment={attachment} autoDownload />
      </Provider>,
    );
    const canvas = (await screen.findByTestId("cached-attachment")).querySelector("canvas");
    // A canvas starts at the browser's default size and gets its own only after decoding, hence
    // the wait. The view sets that size before asking for a drawing context, so the check does not
    // depend on one.
    await vi.waitFor(() => expect([canvas?.width, canvas?.height], name).toEqual(expected));
  });
});
