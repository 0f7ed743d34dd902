// @vitest-environment-options {"settings": {"fetch": {"disableSameOriginPolicy": true}}}
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, describe, expect, test } from "vitest";
import { addNotification } from "../../../service/routes/notifications";
import { signInAs, startGuestScope } from "../../accounts/session-scope.test-support";
import { appPopups, DialogHost } from "../../app/ui";
import { InboxNotification } from "../../core/models/inbox-notification";
import { until } from "../../core/state/provider-scope.test-support";
import { NotificationInbox } from "./notification-inbox";
import { NotificationDetailSheet, NotificationInboxView } from "./notification-inbox-page";

const cleanups: Array<() => Promise<void> | void> = [];
// splice(0) empties the list while handing over its contents, so the next test starts with none.
// Running them in reverse undoes the latest setup first.
afterEach(async () => {
  act(() => appPopups.closeAll());
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

// "//evil.example/x" begins with a slash like a path, but a browser resolves it as another host,
// so a check for a leading slash alone would let it through.
test.each([
  ["/groups/g1", true],
  ["//evil.example/x", false],
  ["https://evil.example/x", false],
  ["javascript:alert(1)", false],
  ["", false],
])("the sheet of a notification leading to %j offers to go there: %s", (actionUrl, offered) => {
  render(
    <NotificationDetailSheet
      notification={InboxNotification.fromJson({
        id: "n",
        kind: "live_started",
        title: "شروع شد",
        body: "متن",
        actionUrl,
      })}
      onClose={() => undefined}
    />,
  );
  expect(screen.queryByRole("button", { name: "مشاهده" }) !== null).toBe(offered);
  expect(screen.getByTestId("notification-detail-sheet").textContent).toContain("متن");
});

describe("the inbox page", () => {
  test("only direct messages: nothing to list, and a way to the next page when 50 came", async () => {
    const { scope, controller } = await startGuestScope(cleanups);
    const userId = await signInAs(scope, controller, "sara@example.com");
    // 50 is the size of one page, so the inbox has to assume that more may follow, while none of
    // these rows pass the filter. That brings the empty text and the button for more onto the
    // screen together.
    for (let i = 0; i < 50; i++)
      addNotification(scope.service.app, userId, { kind: "direct_message", title: `پیام ${i}` });
    const inbox = new NotificationInbox({ api: scope.api, userId });
    cleanups.push(() => inbox.dispose());
    render(
      <Provider store={scope.store}>
        <DialogHost />
        <NotificationInboxView inbox={inbox} />
      </Provider>,
    );
    inbox.start();
    await until(() => screen.queryByText("در این بخش اعلانی ندارید.") !== null, "the empty text");
    expect(screen.getByRole("button", { name: "دریافت اعلانهای بیشتر" })).toBeTruthy();
    // The direct messages are unread, yet they don't count towards reading all.
    expect((screen.getByTestId("notifications-read-all") as HTMLButtonElement).disabled).toBe(true);
  });
  /** A touch on a row that moves down by `distance`, then lets go. */
  function pullFrom(row: HTMLElement, distance: number) {
    // The touch moves straight down, from y 100 to 100 + distance, with x held at 40.
    fireEvent.touchStart(row, { touches: [{ identifier: 1, clientX: 40, clientY: 100 }] });
    fireEvent.touchMove(row, { touches: [{ identifier: 1, clientX: 40, clientY: 100 + distance }] });
    fireEvent.touchEnd(row, { touches: [] });
  }

  // The columns after the name are the list's scroll offset, the pull in pixels and the expected
  // total of list requests. The first load makes one request, so 2 means that the pull caused a
  // reload and 1 that it did not.
  test.each([
    ["at its top, pulled past the threshold, reloads", 0, 80, 2],
    ["at its top, pulled short of the threshold, stays", 0, 40, 1],
    ["scrolled down, pulled far, scrolls and stays", 300, 80, 1],
  ])("the list %s", async (_case, scrollTop, distance, reads) => {
    const { scope, controller } = await startGuestScope(cleanups);
    const userId = await signInAs(scope, controller, "sara@example.com");
    // After the loop this is the id of the last notification added; its row is the one the finger
    // lands on.
    let top = "";
    for (let i = 0; i < 3; i++)
      top = String(
        addNotification(scope.service.app, userId, { kind: "live_started", title: `استریم ${i}` }).id,
      );
    const inbox = new NotificationInbox({ api: scope.api, userId });
    cleanups.push(() => inbox.dispose());
    render(
      <Provider store={scope.store}>
        <NotificationInboxView inbox={inbox} />
      </Provider>,
    );
    inbox.start();
    const row = await screen.findByTestId(`notification-${top}`);
    const listReads = () => scope.service.app.requestsTo("/v1/notifications", "GET").length;
    // Pins the first load at one request before the pull, so that a later second one can come from
    // nowhere but the pull.
    expect(listReads()).toBe(1);
    screen.getByTestId("notification-list").scrollTop = scrollTop;
    pullFrom(row, distance);
    const area = screen.getByTestId("pull-to-refresh");
    if (reads > 1) {
      // The spinner stays while the first page is read again; the rows stay listed.
      expect(area.dataset.refreshing).toBe("true");
      // Nothing is awaited between letting go and this check, so load has to set its loading flag
      // synchronously.
      expect(inbox.value.loading).toBe(true);
      await until(() => area.dataset.refreshing === undefined, "the end of the reload");
    } else {
      expect(area.dataset.refreshing).toBeUndefined();
      expect(inbox.value.loading).toBe(false);
    }
    // In the reloading case the wait above has already let the request finish; in the others the
    // count must still be that of the first load.
    expect(listReads()).toBe(reads);
    expect(screen.getByTestId(`notification-${top}`)).toBeTruthy();
  });
});
