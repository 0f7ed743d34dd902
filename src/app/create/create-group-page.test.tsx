// @vitest-environment-options {"settings": {"fetch": {"disableSameOriginPolicy": true}}}
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, describe, expect, test, vi } from "vitest";
import { STAND_IN_CAPABILITIES } from "../../../service/routes/health";
import { type Cleanups, signInAs, startGuestScope } from "../../accounts/session-scope.test-support";
import type { Group } from "../../core/models/group";
import { pickImageForUpload } from "../../media";
import { ToastNotifier } from "../ui/toast";
import { CreateGroupPage, GROUP_WORDS, STREAM_WORDS } from "./create-group-page";

vi.mock("../../media", async (original) => ({
  ...(await original<typeof import("../../media")>()),
  pickImageForUpload: vi.fn(),
}));

const toasts: string[] = [];
ToastNotifier.instance.subscribe((toast) => toast && toasts.push(toast.text));

const cleanups: Cleanups = [];
afterEach(async () => {
  toasts.length = 0;
  vi.mocked(pickImageForUpload).mockReset();
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function openPage(isStream: boolean, capabilities: "loaded" | "pending" | "no uploads" = "loaded") {
  const { scope, controller } = await startGuestScope(cleanups);
  await signInAs(scope, controller, "maker@example.com");
  const app = scope.service.app;
  if (capabilities === "pending") app.on("GET", "/v1/capabilities", () => new Promise(() => {}));
  if (capabilities === "no uploads") {
    app.on("GET", "/v1/capabilities", () => ({
      json: { ...STAND_IN_CAPABILITIES, assetUploads: { available: false, reason: "" } },
    }));
  }
  const onClose = vi.fn<(group: Group | undefined) => void>();
  const { unmount } = render(
    <Provider store={scope.store}>
      <CreateGroupPage isStream={isStream} onClose={onClose} />
    </Provider>,
  );
  return { app, onClose, unmount };
}

const submitButton = () => screen.getByTestId("create-group-submit") as HTMLButtonElement;
const typeName = (text: string) =>
  fireEvent.change(screen.getByTestId("create-group-name"), { target: { value: text } });

describe("the create page", () => {
  test("a one-character name shows the too-short message and sends nothing; the 61st character is not taken", async () => {
    const { app, onClose } = await openPage(false);
    typeName("  ب  ");
    fireEvent.click(submitButton());
    expect(screen.getByText(GROUP_WORDS.nameTooShort)).toBeTruthy();
    expect(app.requestsTo("/v1/groups", "POST")).toHaveLength(0);
    expect(onClose).not.toHaveBeenCalled();
    typeName("ب".repeat(61));
    expect((screen.getByTestId("create-group-name") as HTMLInputElement).value).toBe("ب".repeat(60));
  });

  test.each(["pending", "no uploads"] as const)(
    "with capabilities %s no picture field shows",
    async (capabilities) => {
      await openPage(false, capabilities);
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(screen.queryByTestId("group-picture-pick")).toBeNull();
    },
  );

  test("a private stream gets its note; the banner field shows once uploads are offered", async () => {
    await openPage(true);
    expect(screen.getByTestId("create-group-note").textContent).toBe(STREAM_WORDS.publicNote);
    fireEvent.click(screen.getByLabelText("خصوصی"));
    expect(screen.getByTestId("create-group-note").textContent).toBe(
      "در فهرست استریمها نمیآید؛ فقط کسانی که لینکش را دارند میبینند.",
    );
    await screen.findByTestId("banner-pick");
  });

  test("while a picture is prepared the action waits, but انصراف closes with nothing", async () => {
    const { onClose } = await openPage(false);
    vi.mocked(pickImageForUpload).mockReturnValue(new Promise(() => {}));
    fireEvent.click(await screen.findByTestId("group-picture-pick"));
    expect(submitButton().disabled).toBe(true);
    fireEvent.click(screen.getByText("انصراف"));
    expect(onClose).toHaveBeenCalledWith(undefined);
  });

  test("two quick presses create one group, with its picture, and close with it", async () => {
    const { app, onClose } = await openPage(false);
    vi.mocked(pickImageForUpload).mockResolvedValue(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9]));
    fireEvent.click(await screen.findByTestId("group-picture-pick"));
    await waitFor(() => expect(submitButton().disabled).toBe(false));
    typeName(" بچه های محل ");
    act(() => {
      fireEvent.click(submitButton());
      fireEvent.click(submitButton());
    });
    await waitFor(() => expect(onClose).toHaveBeenCalledOnce());
    expect(app.requestsTo("/v1/groups", "POST").map((request) => JSON.parse(request.body))).toEqual([
      { name: "بچه های محل", description: "", game: "", visibility: "public" },
    ]);
    const group = onClose.mock.calls[0]![0]!;
    expect(group.name).toBe("بچه های محل");
    expect(group.imageUrl).toMatch(/\/avatars\/group-pictures\//);
  });

  test("a failed creation shows the service's message and keeps the page open", async () => {
    const { app, onClose } = await openPage(true);
    app.injectFault(
      { kind: "status", status: 503, json: { code: "BUSY", message: "سرور شلوغ است." } },
      { path: "/v1/streams" },
    );
    typeName("استریم شب");
    fireEvent.click(submitButton());
    expect(await screen.findByText("سرور شلوغ است.")).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    expect(submitButton().disabled).toBe(false);
  });

  test("after the visibility step failed the name is fixed, and انصراف deletes the stream and says so", async () => {
    const { app, onClose } = await openPage(true);
    app.injectFault(
      { kind: "status", status: 500, json: { code: "INTERNAL", message: "خراب شد." } },
      { path: /\/live\/visibility$/ },
    );
    typeName("استریم خصوصی");
    fireEvent.click(screen.getByLabelText("خصوصی"));
    fireEvent.click(submitButton());
    expect(await screen.findByText("خراب شد.")).toBeTruthy();
    expect((screen.getByTestId("create-group-name") as HTMLInputElement).disabled).toBe(true);
    const [made] = app.requestsTo("/v1/streams", "POST");
    expect(made).toBeDefined();
    fireEvent.click(screen.getByText("انصراف"));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(undefined));
    expect(toasts).toContain(STREAM_WORDS.discarded);
    expect(app.log.filter((request) => request.method === "DELETE")).toHaveLength(1);
  });

  test("a page left while its creation was under way ignores the answer", async () => {
    const { app, onClose, unmount } = await openPage(false);
    let answer = () => {};
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    const route = app.match("POST", "/v1/groups")!;
    app.on("POST", "/v1/groups", async (req, raw) => {
      await held;
      return route.handler(req, raw);
    });
    typeName("گروه دیر");
    fireEvent.click(submitButton());
    await waitFor(() => expect(app.requestsTo("/v1/groups", "POST")).toHaveLength(1));
    unmount();
    answer();
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(onClose).not.toHaveBeenCalled();
  });
});
