/*
 * Runs `handleRemoteApproval` against the controller of a `makeHost` fixture, with `ask`,
 * `openRemotePlay` and `toast` replaced by callbacks that record or script the owner's answer. The
 * outcome is read from three places: the accept flags posted to the fixture's API, the toasted
 * texts and the modes passed to `openRemotePlay`. The second group renders `ApprovalDialog` alone
 * and checks what it hands to `close` and when its accept button is enabled. Timers are faked
 * throughout, so pending work moves on only when a test advances the clock or awaits it.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { TableChannel } from "../core/platform/platform-channel";
import { ApprovalDialog, approvalMessage, handleRemoteApproval } from "./remote-host-approval";
import { hostRequestJson, makeHost, signedIn } from "./remote-play.test-support";
import { RemoteSession } from "./remote-records";
import { REMOTE_TEXTS } from "./remote-session-controller";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * A pending request built without a fixture. `extra` is spread after the mode, so a test can give
 * it another id such as "s2".
 */
const request = (mode: string, extra: Record<string, unknown> = {}) =>
  RemoteSession.fromJson(hostRequestJson("pending", { mode, ...extra }));

describe("handleRemoteApproval", () => {
  // Signs a user in and advances by zero milliseconds so the pending work settles; the tests rely
  // on `incoming[0]` being there afterwards. `decisions` is a function because the API calls it
  // filters are made later, during the approval.
  async function offered(mode: "desktop" | "gamepad" = "desktop") {
    const fixture = makeHost(mode);
    await fixture.controller.onAccountChanged(signedIn("u1"));
    await vi.advanceTimersByTimeAsync(0);
    const toasts: string[] = [];
    const opened: boolean[] = [];
    const decisions = () =>
      fixture.api.calls
        .filter((c) => c.path.endsWith("/decision"))
        .map((c) => (c.json as { accept: boolean }).accept);
    return { ...fixture, toasts, opened, decisions };
  }

  test("an approval on a chosen screen hosts the session and opens the screen in its mode", async () => {
    const f = await offered("gamepad");
    const asked: string[][] = [];
    await handleRemoteApproval(f.controller, f.controller.incoming[0]!, {
      ask: async (_request, screens) => {
        asked.push(screens.map((s) => s.id));
        return "screen-2";
      },
      openRemotePlay: (gamepad) => f.opened.push(gamepad),
      toast: (text) => f.toasts.push(text),
    });
    // Index 0 makes this an order check: the window is brought forward before anything else uses
    // the channel.
    expect(f.host.channel.calls[0]?.method).toBe("attention");
    expect(asked).toEqual([["screen-1", "screen-2"]]);
    expect(f.host.captureRequests[0]?.sourceId).toBe("screen-2");
    expect(f.controller.hostsActiveSession).toBe(true);
    expect(f.opened).toEqual([true]);
    expect(f.toasts).toEqual([]);
  });

  // `handleRemoteApproval` turns undefined into "", so both answers take the same path: one
  // decision with accept false and no exception, hence no toast.
  test.each([
    ["the owner rejects", () => "", []],
    ["the dialog is dismissed", () => undefined, []],
  ])("when %s the request is rejected and nothing opens", async (_name, answer, toasts) => {
    const f = await offered();
    await handleRemoteApproval(f.controller, f.controller.incoming[0]!, {
      ask: async () => answer(),
      openRemotePlay: (gamepad) => f.opened.push(gamepad),
      toast: (text) => f.toasts.push(text),
    });
    expect(f.decisions()).toEqual([false]);
    expect(f.opened).toEqual([]);
    expect(f.toasts).toEqual(toasts);
  });

  test("without screens it toasts why and rejects without asking", async () => {
    const f = await offered();
    // Emptied after sign-in, so `listScreens` returns nothing and the approval throws before
    // `ask`. The catch block then toasts the reason and sends the rejection.
    f.host.screens = [];
    const ask = vi.fn();
    await handleRemoteApproval(f.controller, f.controller.incoming[0]!, {
      ask,
      openRemotePlay: () => undefined,
      toast: (text) => f.toasts.push(text),
    });
    expect(ask).not.toHaveBeenCalled();
    expect(f.toasts).toEqual([REMOTE_TEXTS.noScreens]);
    expect(f.decisions()).toEqual([false]);
  });

  test("a refused acceptance toasts its reason and then rejects", async () => {
    const f = await offered("gamepad");
    // The owner accepts here, but `decide` throws because the driver is not ready. The only posted
    // decision is therefore the false one from the catch block, and `openRemotePlay`, which
    // follows the awaited `decide`, is not reached.
    f.host.channel.setMethod("gamepadStatus", () => ({ ready: false }));
    await handleRemoteApproval(f.controller, f.controller.incoming[0]!, {
      ask: async () => "screen-1",
      openRemotePlay: (gamepad) => f.opened.push(gamepad),
      toast: (text) => f.toasts.push(text),
    });
    expect(f.toasts).toEqual([REMOTE_TEXTS.padDriverNotReady]);
    expect(f.decisions()).toEqual([false]);
    expect(f.opened).toEqual([]);
  });

  test("a second approval while one is showing is skipped", async () => {
    const f = await offered();
    // Will hold the resolver of the first dialog's promise. While that promise is pending, the
    // controller stays marked as having an approval under way.
    let answer: (id: string) => void = () => undefined;
    const first = handleRemoteApproval(f.controller, f.controller.incoming[0]!, {
      ask: () => new Promise((resolve) => (answer = resolve)),
      openRemotePlay: () => undefined,
    });
    // Lets the first call get past `listScreens` to its `ask`, so `answer` is the real resolver by
    // the time it is called below.
    await vi.advanceTimersByTimeAsync(0);
    const ask = vi.fn();
    // The request has a different id, yet it is skipped: the guard is held per controller, not per
    // request.
    await handleRemoteApproval(f.controller, request("desktop", { id: "s2" }), {
      ask,
      openRemotePlay: () => undefined,
    });
    expect(ask).not.toHaveBeenCalled();
    // Ends the first approval as a rejection, so its `finally` block releases the controller.
    answer("");
    await first;
  });
});

describe("the approval dialog", () => {
  const screens = [
    { id: "screen-1", name: "صفحهٔ اصلی" },
    { id: "screen-2", name: "صفحهٔ دوم" },
  ];

  test("a desktop request names the phone and returns the screen picked", () => {
    const close = vi.fn();
    render(<ApprovalDialog request={request("desktop")} screens={screens} close={close} />);
    expect(screen.getByText(approvalMessage(request("desktop")))).toBeTruthy();
    expect(approvalMessage(request("desktop"))).toBe(
      "گوشی سارا از گوشی میخواهد صفحهٔ شما را ببیند و موس و صفحهکلید را کنترل کند.",
    );
    // The first screen is preselected, so picking the second proves that the radio's choice
    // reaches `close`. The mocked `close` does not unmount the dialog, which is why both buttons
    // can be clicked in one render.
    fireEvent.click(screen.getByLabelText("صفحهٔ دوم"));
    fireEvent.click(screen.getByRole("button", { name: "اجازهٔ کنترل" }));
    fireEvent.click(screen.getByRole("button", { name: "رد درخواست" }));
    expect(close.mock.calls).toEqual([["screen-2"], [""]]);
  });

  test("a gamepad request can be approved only once the driver reports ready", async () => {
    // A mutable object read on every `gamepadStatus` call, so changing it later alters the next
    // answer without a new channel.
    const driver = { ready: false };
    const channel = new TableChannel("kelvoro/remote_input", {
      gamepadStatus: () => ({ ready: driver.ready, bundled: true }),
    });
    render(
      <ApprovalDialog
        request={request("gamepad")}
        screens={screens}
        driverChannel={channel}
        close={vi.fn()}
      />,
    );
    const accept = () => screen.getByRole("button", { name: "وصل کردن دسته" }) as HTMLButtonElement;
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText("آمادهسازی دستهٔ مجازی")).toBeTruthy();
    // A screen is already chosen by default, so only the driver's readiness can be holding the
    // button back.
    expect(accept().disabled).toBe(true);
    driver.ready = true;
    // Gives the driver card time to read the status again and report it through `onReadyChanged`.
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    expect(accept().disabled).toBe(false);
  });
});
