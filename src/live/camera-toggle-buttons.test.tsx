/*
 * Renders the camera buttons over a store with a real `CameraSession`, a fake room factory and a
 * stubbed API, and checks what the user sees. A press runs through the session to the stub and the
 * factory, and the session's new state comes back as another button label. Failures appear as
 * toasts, for which a `ToastHost` is rendered beside the buttons. As the session lives in the
 * store, tests can also start it directly, for instance in another group.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { afterEach, expect, test } from "vitest";
import { ToastHost } from "../app/ui";
import { ApiException } from "../core/api/api-exception";
import { TimeLimitExceeded } from "../core/async/time-limit";
import { type FakeCameraTrack, FakeMediaRoomFactory } from "../core/media/fake-media-room";
import { mediaRoomFactoryProvider } from "../core/media/media-room-factory";
import { Group } from "../core/models/group";
import { createMemoryPlatform } from "../core/platform";
import { type AppServices, appServicesAtom } from "../core/providers/app-services";
import { CameraSessionFailure, cameraSessionProvider, NO_LOCAL_PARTICIPANT_TEXT } from "./camera-session";
import { CameraToggleButtons, cameraErrorMessage } from "./camera-toggle-buttons";

// `screen` searches the whole body, so buttons or toasts left by one test could otherwise match
// the next one's lookups.
afterEach(() => {
  document.body.innerHTML = "";
});

/**
 * Without a role the `membershipRole` key is left out altogether, which stands for someone who is
 * not a member.
 */
function group(id: string, role: string | undefined, allowMemberStreaming = false): Group {
  return Group.fromJson({
    id,
    name: "گروه",
    visibility: "public",
    createdAt: "2026-01-01T00:00:00Z",
    allowMemberStreaming,
    ...(role ? { membershipRole: role } : {}),
  });
}

function renderButtons(
  shown: Group,
  token: () => Promise<unknown> = async () => ({ url: "wss://m", token: "t" }),
) {
  const requests: string[] = [];
  const store = createStore();
  const rooms = new FakeMediaRoomFactory("me:camera-1");
  // The services and the factory go in before the first render because the session is built from
  // them; changing one later would make a new session and dispose the old.
  store.set(appServicesAtom, {
    platform: createMemoryPlatform(),
    api: {
      request: async (req: { method: string; path: string }) => {
        requests.push(`${req.method} ${req.path}`);
        // Other paths get an empty answer but are still recorded, so an exact match on `requests`
        // shows that nothing else was sent by then.
        if (req.path.endsWith("/camera/token")) return token();
        return {};
      },
    },
  } as unknown as AppServices);
  store.set(mediaRoomFactoryProvider, rooms);
  const view = render(
    <Provider store={store}>
      <ToastHost />
      <CameraToggleButtons group={shown} />
    </Provider>,
  );
  // Reading from the same store gives the session the buttons use, not a second one.
  const session = store.get(cameraSessionProvider);
  return { requests, rooms, session, view, store };
}

// The clue may sit in the error's name, as in the `DOMException` rows, or just in its message, as
// with the plain `DevicesNotFoundError`. The missing participant's English text is replaced by the
// connection message, while an `ApiException` keeps its own.
test.each([
  [
    "NotAllowedError …",
    new DOMException("Permission denied", "NotAllowedError"),
    "مجوز دوربین داده نشد؛ Camera را از تنظیمات سایت روی Allow بگذارید.",
  ],
  [
    "a denial",
    new Error("Camera access denied by the system"),
    "مجوز دوربین داده نشد؛ Camera را از تنظیمات سایت روی Allow بگذارید.",
  ],
  [
    "NotFoundError",
    new DOMException("Requested device not found", "NotFoundError"),
    "دوربینی روی این دستگاه پیدا نشد.",
  ],
  ["DevicesNotFoundError", new Error("DevicesNotFoundError"), "دوربینی روی این دستگاه پیدا نشد."],
  [
    "a connect time-out",
    new TimeLimitExceeded("LiveKit camera connect", 20_000),
    "دوربین آماده شد، اما اتصال به سرور LiveKit برقرار نشد.",
  ],
  ["a timeout", new Error("signal timeout"), "دوربین آماده شد، اما اتصال به سرور LiveKit برقرار نشد."],
  [
    "a room without its participant",
    new CameraSessionFailure(NO_LOCAL_PARTICIPANT_TEXT),
    "دوربین آماده شد، اما اتصال به سرور LiveKit برقرار نشد.",
  ],
  [
    "an ApiException",
    new ApiException({ code: "FORBIDDEN", message: "اجازهٔ پخش ندارید.", status: 403 }),
    "اجازهٔ پخش ندارید.",
  ],
  ["anything else", new Error("boom"), "خطایی رخ داد. دوباره تلاش کنید."],
])("a camera failure of %s shows its text", (_, error, text) => {
  expect(cameraErrorMessage(error)).toBe(text);
});

test("the camera goes on in this room and off again; the switch button shows only while it is on", async () => {
  const { requests, rooms } = renderButtons(group("g1", "owner"));
  expect(screen.queryByTestId("camera-switch-dock")).toBeNull();
  fireEvent.click(screen.getByRole("button", { name: "فعالکردن دوربین" }));
  // The start crosses several promises and a real zero-length timeout, so the changed label has to
  // be waited for.
  const off = await screen.findByRole("button", { name: "خاموشکردن دوربین" });
  expect(requests).toEqual(["POST /v1/groups/g1/camera/token"]);
  expect(screen.getByTestId("camera-switch-dock").getAttribute("title")).toBe("تغییر دوربین جلو / عقب");
  fireEvent.click(off);
  await screen.findByRole("button", { name: "فعالکردن دوربین" });
  expect((rooms.cameras[0] as FakeCameraTrack).stopped).toBe(true);
  expect(screen.queryByTestId("camera-switch-dock")).toBeNull();
  expect(rooms.lastRoom?.connectedTo).toBeUndefined();
});

test("a camera on in another group's room shows as off here, and pressing starts it here", async () => {
  const { session, requests } = renderButtons(group("g2", "owner"));
  // Starting through the session leaves the camera running in g1 while the buttons belong to g2;
  // `act` flushes the resulting render.
  await act(() => session.start("g1"));
  expect(screen.getByRole("button", { name: "فعالکردن دوربین" })).toBeTruthy();
  fireEvent.click(screen.getByRole("button", { name: "فعالکردن دوربین" }));
  await screen.findByRole("button", { name: "خاموشکردن دوربین" });
  expect(requests).toEqual(["POST /v1/groups/g1/camera/token", "POST /v1/groups/g2/camera/token"]);
  expect(session.isOnIn("g2")).toBe(true);
});

// The token answer is held back, so the session stays busy after the camera has opened. The second
// press falls in that gap, and the single request at the end shows it started nothing.
test("while the camera starts the button is disabled and a second press does nothing", async () => {
  let answer: (value: unknown) => void = () => {};
  const { requests } = renderButtons(
    group("g1", "owner"),
    () => new Promise((resolve) => (answer = resolve)),
  );
  const button = screen.getByRole("button", { name: "فعالکردن دوربین" });
  fireEvent.click(button);
  await waitFor(() => expect(button.hasAttribute("disabled")).toBe(true));
  fireEvent.click(button);
  await act(async () => answer({ url: "wss://m", token: "t" }));
  await screen.findByRole("button", { name: "خاموشکردن دوربین" });
  expect(requests).toHaveLength(1);
});

test("a refused start shows the camera error in a toast", async () => {
  const { rooms } = renderButtons(group("g1", "owner"));
  // Setting the error after the render is early enough, as the camera is first opened by the
  // press.
  rooms.cameraError = new DOMException("Permission denied", "NotAllowedError");
  fireEvent.click(screen.getByRole("button", { name: "فعالکردن دوربین" }));
  await screen.findByText("مجوز دوربین داده نشد؛ Camera را از تنظیمات سایت روی Allow بگذارید.");
});

// The session's own failure text reaches the toast unchanged, unlike the missing-participant text
// in the table above.
test("switching with one camera says there is no other camera", async () => {
  renderButtons(group("g1", "owner"));
  fireEvent.click(screen.getByRole("button", { name: "فعالکردن دوربین" }));
  fireEvent.click(await screen.findByTestId("camera-switch-dock"));
  await screen.findByText("دوربین دیگری روی این دستگاه پیدا نشد.");
});

// The first row is a member without the streaming permission, the second has the permission but no
// membership; neither is enough alone.
test.each([
  ["a member of a group that keeps streaming to managers", group("g1", "member")],
  ["someone who is not a member", group("g1", undefined, true)],
])("nothing shows to %s while the camera is not on here", (_, shown) => {
  renderButtons(shown);
  expect(screen.queryByTestId("group-camera-control")).toBeNull();
});

// Rendering again with the same store keeps the running session while the role drops to plain
// member. The previous test hides the control for that role, so here it is the running camera that
// keeps it, enabled, and the user can still turn it off.
test("a member whose right to stream went keeps the off button while the camera runs here", async () => {
  const { session, view, store } = renderButtons(group("g1", "owner"));
  await act(() => session.start("g1"));
  view.rerender(
    <Provider store={store}>
      <CameraToggleButtons group={group("g1", "member")} />
    </Provider>,
  );
  expect(screen.getByRole("button", { name: "خاموشکردن دوربین" }).hasAttribute("disabled")).toBe(false);
});
