/*
 * Drives the encoder-ingest control through the app's own dialogs and toasts, with the service
 * client replaced by an in-memory stub. renderControl mounts the control beside its popup hosts
 * and hands back the posts made and the order of posts and refreshes; requestIngest then fills in
 * and submits the request dialog. After that a test waits for the credentials dialog or a toast,
 * because the answer arrives asynchronously. Open popups and the page body outlive a test, so the
 * cleanup empties both.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { afterEach, expect, test, vi } from "vitest";
import { appPopups, DialogHost, ToastHost } from "../app/ui";
import { ApiException } from "../core/api/api-exception";
import { Group } from "../core/models/group";
import { type AppServices, appServicesAtom } from "../core/providers/app-services";
import { ObsIngestControl } from "./obs-ingest-control";

afterEach(() => {
  // Closing popups updates the mounted hosts, so it runs inside act and before the body is
  // emptied.
  act(() => appPopups.closeAll());
  document.body.innerHTML = "";
  vi.restoreAllMocks();
});

const owned = Group.fromJson({
  id: "g1",
  name: "گروه",
  visibility: "public",
  createdAt: "2026-01-01T00:00:00Z",
  membershipRole: "owner",
});

/**
 * The address follows the argument, not what the dialog sent: renderControl's default answers
 * rtmps whatever was picked, so the WHIP test passes its own answer.
 */
function ingestAnswer(transport: string) {
  return {
    session: { id: "ls1", groupId: "g1", publisherId: "me", source: "obs", state: "provisioning" },
    transport,
    url: transport === "whip" ? "https://ingest.example/whip/ls1" : "rtmps://ingest.example:443/live",
    streamKey: "sk_secret",
    expiresAt: "2026-03-20T14:05:00Z",
  };
}

interface Sent {
  path: string;
  json: unknown;
}

/**
 * A live stop is answered before the answer callback is consulted, so a test can hold or fail the
 * credentials post without affecting a revoke.
 */
function renderControl(answer: (sent: Sent) => Promise<unknown> = async () => ingestAnswer("rtmps")) {
  const sent: Sent[] = [];
  const events: string[] = [];
  const store = createStore();
  store.set(appServicesAtom, {
    api: {
      request: async (req: { path: string; json?: unknown }) => {
        const one = { path: req.path, json: req.json };
        sent.push(one);
        // Logged when the request begins, into the same list refreshGroup writes to, so one array
        // shows whether the stop went out before the refresh.
        events.push(`POST ${req.path}`);
        if (req.path.endsWith("/live/stop")) return { id: "ls1", groupId: "g1", state: "ended" };
        return answer(one);
      },
    },
  } as unknown as AppServices);
  render(
    <Provider store={store}>
      <DialogHost />
      <ToastHost />
      <ObsIngestControl group={owned} refreshGroup={() => events.push("refresh")} />
    </Provider>,
  );
  return { sent, events };
}

/**
 * Returns once the submit button is clicked. The post follows when the dialog's promise resolves,
 * so callers wait for its outcome themselves.
 */
async function requestIngest(options: { title?: string; whip?: boolean } = {}) {
  fireEvent.click(screen.getByTestId("group-obs-control"));
  const dialog = await screen.findByTestId("app-dialog");
  if (options.title !== undefined) {
    fireEvent.change(within(dialog).getByLabelText("عنوان پخش (اختیاری)"), {
      target: { value: options.title },
    });
  }
  if (options.whip) fireEvent.click(within(dialog).getByRole("radio", { name: "WHIP" }));
  fireEvent.click(within(dialog).getByRole("button", { name: "ساخت ورودی" }));
}

test("an empty title is sent as an empty title with the default transport", async () => {
  const { sent } = renderControl();
  await requestIngest();
  await screen.findByTestId("obs-credentials");
  expect(sent).toEqual([
    { path: "/v1/groups/g1/live/obs-credentials", json: { transport: "rtmps", title: "" } },
  ]);
  expect(screen.getByText("Server URL")).toBeTruthy();
});

test("WHIP names the dialog and the address row after it and shows the key once with its expiry", async () => {
  const { sent } = renderControl(async () => ingestAnswer("whip"));
  await requestIngest({ title: "  شب بازی  ", whip: true });
  const shown = await screen.findByTestId("obs-credentials");
  expect(sent[0]?.json).toEqual({ transport: "whip", title: "شب بازی" });
  expect(within(shown).getByRole("heading").textContent).toBe("اطلاعات WHIP");
  expect(within(shown).getByText("WHIP URL")).toBeTruthy();
  expect(within(shown).getByText("https://ingest.example/whip/ls1")).toBeTruthy();
  expect(within(shown).getByText("sk_secret")).toBeTruthy();
  // 2026-03-20 is 29 Esfand 1404 in the Jalali calendar. The time is matched by shape alone, as
  // two Persian digits for the hour and two for the minute.
  expect(within(shown).getByText(/^اعتبار تا ۱۴۰۴\/۱۲\/۲۹ – [۰-۹]{2}:[۰-۹]{2}$/)).toBeTruthy();
});

test("a second press while the request runs does nothing", async () => {
  let answer: (value: unknown) => void = () => {};
  // The executor stores the promise's resolve in answer when the post is made, so the request
  // stays open until the test calls it.
  const { sent } = renderControl(() => new Promise((resolve) => (answer = resolve)));
  await requestIngest();
  const control = screen.getByTestId("group-obs-control");
  // The button is disabled while the busy guard is held; waiting for that puts the second press
  // inside the running request.
  await waitFor(() => expect(control.hasAttribute("disabled")).toBe(true));
  fireEvent.click(control);
  await act(async () => answer(ingestAnswer("rtmps")));
  await screen.findByTestId("obs-credentials");
  expect(sent).toHaveLength(1);
  expect(screen.getAllByTestId("app-dialog")).toHaveLength(1);
});

test.each([
  ["revoking stops the group's live session and then refreshes the group", "ابطال ورودی", true],
  ["closing refreshes the group and stops nothing", "کپی کردم و بستن", false],
])("%s", async (_, button, stops) => {
  const { events } = renderControl();
  await requestIngest();
  const shown = await screen.findByTestId("obs-credentials");
  fireEvent.click(within(shown).getByRole("button", { name: button }));
  await waitFor(() => expect(events.at(-1)).toBe("refresh"));
  expect(events).toEqual([
    "POST /v1/groups/g1/live/obs-credentials",
    ...(stops ? ["POST /v1/groups/g1/live/stop"] : []),
    "refresh",
  ]);
  // The guard is released in a finally that runs after the refresh, so the button can become
  // pressable slightly later than the last event.
  await waitFor(() => expect(screen.getByTestId("group-obs-control").hasAttribute("disabled")).toBe(false));
});

test.each([
  [
    "an answer whose session is not an object",
    async () => ({ ...ingestAnswer("rtmps"), session: "ls1" }),
    "ساخت ورودی OBS انجام نشد.",
  ],
  [
    "the service's refusal",
    () =>
      Promise.reject(
        new ApiException({
          code: "STREAM_ALREADY_ACTIVE",
          message: "پخش زندهٔ دیگری در جریان است.",
          status: 409,
        }),
      ),
    "پخش زندهٔ دیگری در جریان است.",
  ],
])("%s shows its text and no credentials", async (_, answer, text) => {
  // An ApiException is shown with its own message; another kind of error, as for the malformed
  // session, falls back to the control's general failure text.
  renderControl(answer);
  await requestIngest();
  await screen.findByText(text);
  expect(screen.queryByTestId("obs-credentials")).toBeNull();
});

test("cancelling the request sends nothing", async () => {
  const { sent } = renderControl();
  fireEvent.click(screen.getByTestId("group-obs-control"));
  fireEvent.click(within(await screen.findByTestId("app-dialog")).getByRole("button", { name: "انصراف" }));
  await waitFor(() => expect(screen.queryByTestId("app-dialog")).toBeNull());
  // Cancelling resolves the dialog to undefined, and the control returns before it takes the busy
  // guard or calls the service.
  expect(sent).toEqual([]);
});

test("a row's copy puts its value on the clipboard and says so", async () => {
  const written: string[] = [];
  Object.defineProperty(navigator, "clipboard", {
    configurable: true,
    value: { writeText: async (text: string) => void written.push(text) },
  });
  renderControl();
  await requestIngest();
  const shown = await screen.findByTestId("obs-credentials");
  // Both rows have a copy button of the same name, so the search is narrowed to one row: from the
  // value's code element to the text div around it, then to that div's parent, which also holds
  // the button.
  const keyRow = within(shown).getByText("sk_secret").closest("div")?.parentElement as HTMLElement;
  fireEvent.click(within(keyRow).getByRole("button", { name: "کپی" }));
  await screen.findByText("Stream key کپی شد.");
  expect(written).toEqual(["sk_secret"]);
});
