// @vitest-environment-options {"settings": {"fetch": {"disableSameOriginPolicy": true}}}
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, expect, test, vi } from "vitest";
import { authState, createAccount } from "../../service/routes/auth";
import { setStandInAvatar } from "../../service/routes/my-avatar";
import { appPopups, DialogHost } from "../app/ui";
import type { User } from "../core/models/user";
import { ProfilePhotoViewer } from "./profile-photo-viewer";
import { type Cleanups, startGuestScope } from "./session-scope.test-support";

/**
 * Every test's `startGuestScope` is handed this list, and the hook below empties it.
 */
const cleanups: Cleanups = [];
// Popups close first, inside `act`, because closing them updates the mounted `DialogHost`.
// `splice(0)` empties the list before the cleanups run, so none runs again after a later test, and
// `reverse` runs the last one added first.
afterEach(async () => {
  act(() => appPopups.closeAll());
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

/** The signed-in owner with a picture and an album of `album` earlier pictures, in the viewer. */
async function openViewer(album: number) {
  const { scope, controller } = await startGuestScope(cleanups);
  const account = createAccount(scope.service.app, { email: "me@example.com", password: "secret-pass-1" });
  // The bound is inclusive: the last upload is the current picture and the ones before it form the
  // album, so `openViewer(2)` uploads three times and the counter reads "1 / 3". The uploads come
  // before the sign-in so that the session's user already carries them.
  for (let i = 0; i <= album; i++) setStandInAvatar(scope.service.app, account, JPEG, scope.service.origin);
  expect((await controller.signIn("me@example.com", "secret-pass-1")).ok).toBe(true);
  const user = controller.value.value?.user as User;
  const onClose = vi.fn();
  render(
    <Provider store={scope.store}>
      <ProfilePhotoViewer user={user} onSave={() => {}} onClose={onClose} />
      <DialogHost />
    </Provider>,
  );
  return { scope, onClose, account };
}

function drag(deltaY: number) {
  const frame = screen.getByTestId("photo-pager-frame");
  fireEvent.pointerDown(frame, { pointerId: 1, clientX: 100, clientY: 100 });
  // Moves go in steps of 30 from y = 100: a drag of 90 moves to 130, 160 and 190. A distance that
  // is no multiple of 30 overshoots before the release, so 200 moves as far as 310 and is let go
  // at 300.
  for (let y = 0; Math.abs(y) < Math.abs(deltaY); y += Math.sign(deltaY) * 30) {
    fireEvent.pointerMove(frame, { pointerId: 1, clientX: 100, clientY: 100 + y + Math.sign(deltaY) * 30 });
  }
  fireEvent.pointerUp(frame, { pointerId: 1, clientX: 100, clientY: 100 + deltaY });
}

function turnTo(page: number) {
  const pager = screen.getByTestId("profile-photo-gallery");
  // The test DOM does no layout, and at a width of 0 the viewer's `onScroll` returns early. With
  // 400, page 2 is a `scrollLeft` of 800.
  Object.defineProperty(pager, "clientWidth", { configurable: true, value: 400 });
  pager.scrollLeft = page * 400;
  fireEvent.scroll(pager);
}

test("the counter reads the page and count in ASCII digits, left to right", async () => {
  await openViewer(2);
  const counter = screen.getByTestId("profile-photo-counter");
  expect(counter.textContent).toBe("1 / 3");
  expect(counter.getAttribute("dir")).toBe("ltr");
  turnTo(2);
  expect(counter.textContent).toBe("3 / 3");
});

test("a drag of 150 down closes the viewer; one of 90 springs back", async () => {
  const { onClose } = await openViewer(1);
  drag(90);
  expect(onClose).not.toHaveBeenCalled();
  expect(screen.getByTestId("profile-photo-gallery").style.transform).toContain("translateY(0px)");
  drag(150);
  expect(onClose).toHaveBeenCalledTimes(1);
});

test("while zoomed, dragging does nothing and the pager does not turn", async () => {
  const { onClose } = await openViewer(1);
  fireEvent.wheel(screen.getByTestId("user-avatar-zoom"), { deltaY: -400 });
  await waitFor(() => expect(screen.getByTestId("profile-photo-gallery").dataset.paging).toBe("false"));
  expect(screen.getByTestId("profile-photo-gallery").style.overflowX).toBe("hidden");
  drag(200);
  expect(onClose).not.toHaveBeenCalled();
});

test("deleting the third of four photos goes back to the first page with three", async () => {
  const { scope, account } = await openViewer(3);
  turnTo(2);
  expect(screen.getByTestId("profile-photo-counter").textContent).toBe("3 / 4");
  // Page 0 is the current picture, which is outside the album, so the photo on page 2 is the
  // album's entry 1.
  const third = account.avatarPhotos?.[1]?.id;
  // The Radix menu trigger opens on a primary-button pointer press, so a click event alone would
  // not open it.
  fireEvent.pointerDown(screen.getByTestId("user-avatar-menu"), { button: 0, pointerType: "mouse" });
  fireEvent.click(await screen.findByTestId("user-avatar-delete"));
  fireEvent.click(await screen.findByRole("button", { name: "حذف" }));
  await waitFor(() => expect(screen.getByTestId("profile-photo-counter").textContent).toBe("1 / 3"));
  expect(scope.service.app.requestsTo(`/v1/me/avatar/photos/${third}`, "DELETE")).toHaveLength(1);
  // The album held three photos beside the current picture, so one deletion leaves two here while
  // the counter says three.
  expect(authState(scope.service.app).users.get(account.id)?.avatarPhotos).toHaveLength(2);
});

test("the first page, the picture outside the album, has no delete entry", async () => {
  await openViewer(1);
  fireEvent.pointerDown(screen.getByTestId("user-avatar-menu"), { button: 0, pointerType: "mouse" });
  // Waiting for the save entry proves the menu is open; without it the missing delete entry would
  // prove nothing.
  await screen.findByTestId("user-avatar-save");
  expect(screen.queryByTestId("user-avatar-delete")).toBeNull();
});
