// @vitest-environment-options {"settings": {"fetch": {"disableSameOriginPolicy": true}}}
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, expect, test, vi } from "vitest";
import { createUser, issueSession } from "../../service/routes/auth";
import { openDirectChat, storeDirectMessage } from "../../service/routes/direct-messages";
import { ProfileSharedMedia } from "./profile-shared-media";
import { type Cleanups, startGuestScope } from "./session-scope.test-support";

/**
 * Teardown steps gathered while a test sets itself up. They run last to first, one awaited after
 * another, so what was started later is gone before what it was built on; `splice(0)` empties the
 * list for the next test.
 */
const cleanups: Cleanups = [];
afterEach(async () => {
  vi.restoreAllMocks();
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Top edge in px that the mocked rectangle gives the load trigger. The mock reads it at each call,
 * so a test moves the block by assigning it and then firing a scroll.
 */
let blockTop = 0;

/** Signed in as a new user, looking at the shared media with "سارا" (sharing a chat or not). */
async function showSharedMedia(withChat: boolean) {
  // The test DOM computes no layout, so positions are supplied here. It has to be a `function`,
  // since an arrow would not receive the measured element as `this`.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    const top = this.dataset.testid === "visibility-load-trigger" ? blockTop : 0;
    return { top, height: 180, bottom: top + 180, left: 0, right: 0, width: 300, x: 0, y: top } as DOMRect;
  });
  const session = await startGuestScope(cleanups);
  const app = session.scope.service.app;
  const viewer = createUser(app, { displayName: "نیما" });
  const profile = createUser(app, { displayName: "سارا" });
  if (withChat) {
    const id = openDirectChat(app, viewer, profile);
    storeDirectMessage(app, id, profile, "ببین www.kelvoro.ir و https://example.com/a");
  }
  await session.scope.api.applyAuthResponse(issueSession(app, viewer));
  // The viewer must be the current user before the view renders, or the conversation list could be
  // read for the guest.
  await waitFor(() => expect(session.controller.value.value?.user.id).toBe(viewer.id));
  render(
    <Provider store={session.scope.store}>
      <div style={{ overflowY: "auto" }} data-testid="scroller">
        <ProfileSharedMedia userId={profile.id} viewerId={viewer.id} closePage={() => undefined} />
      </div>
    </Provider>,
  );
  // Counts both kinds of request, so zero means that neither the conversation lookup nor a page
  // was tried.
  const asked = () =>
    app.log.filter(
      (request) => request.path === "/v1/conversations" || request.path.endsWith("/shared-media"),
    ).length;
  return { app, asked };
}

const frames = (count: number) =>
  act(async () => {
    for (let n = 0; n < count; n++) await new Promise((resolve) => requestAnimationFrame(resolve));
  });

test("nothing loads until the block comes within 120 px of the screen; then its links open over https", async () => {
  blockTop = window.innerHeight + 400;
  const { app, asked } = await showSharedMedia(true);
  // A few frames give the trigger time to measure; checking at once could pass before it had done
  // anything.
  await frames(3);
  expect(asked()).toBe(0);

  blockTop = window.innerHeight + 100;
  fireEvent.scroll(screen.getByTestId("scroller"));
  await screen.findByTestId("profile-shared-tabs");
  await waitFor(() => expect(app.log.some((request) => request.path.endsWith("/shared-media"))).toBe(true));
  expect(await screen.findByText("هنوز چیزی در این بخش نیست.")).toBeTruthy();

  const open = vi.spyOn(window, "open").mockImplementation(() => null);
  // Index 2 is the links tab. Selecting it drops the loaded messages and asks for a first page of
  // that kind.
  fireEvent.click(screen.getByTestId("profile-media-tab-2"));
  const links = await screen.findAllByTestId("profile-shared-link");
  expect(links.map((link) => link.textContent)).toEqual(["www.kelvoro.ir", "https://example.com/a"]);
  fireEvent.click(links[0] as HTMLElement);
  expect(open).toHaveBeenCalledWith("https://www.kelvoro.ir/", "_blank", "noopener,noreferrer");
});

test("without a shared chat it says so and asks for no shared media", async () => {
  blockTop = 0;
  const { app } = await showSharedMedia(false);
  await screen.findByText("هنوز گفتگوی مشترکی ندارید.");
  expect(app.log.some((request) => request.path.endsWith("/shared-media"))).toBe(false);
});
