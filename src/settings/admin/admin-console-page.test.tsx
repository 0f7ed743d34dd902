// @vitest-environment-options {"settings": {"fetch": {"disableSameOriginPolicy": true}}}
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, beforeEach, expect, test } from "vitest";
import { createAccount } from "../../../service/routes/auth";
import { moderationState } from "../../../service/routes/moderation";
import { type Cleanups, type SessionScope, startGuestScope } from "../../accounts/session-scope.test-support";
import { appPopups, DialogHost } from "../../app/ui/popups";
import { ToastNotifier } from "../../app/ui/toast";
import { MemoryClipboard } from "../../core/platform/clipboard";
import {
  AdminConsolePage,
  copyIdToClipboard,
  ID_COPIED_TEXT,
  NO_ADMIN_ACCESS_TEXT,
} from "./admin-console-page";

let cleanups: Cleanups;
let session: SessionScope;

beforeEach(async () => {
  // A new array for each test, since the teardown reverses the old one in place.
  cleanups = [];
  session = await startGuestScope(cleanups);
});

afterEach(async () => {
  // The popups close while DialogHost is still mounted, so the update it renders has to run inside
  // act.
  act(() => appPopups.closeAll());
  // The page goes before the service, so no request of it is left hanging.
  cleanup();
  // Undone last-in first-out and one at a time, so what was started later is gone before what it
  // was built on.
  for (const cleanup of cleanups.reverse()) await cleanup();
});

/**
 * Counts from the service's own request log, so a call made by any part of the page is seen,
 * whatever client code sent it.
 */
function adminRequests(): number {
  return session.scope.service.app.log.filter((entry) => entry.path.startsWith("/v1/admin/")).length;
}

/**
 * DialogHost stands beside the page because the reason prompt is a popup and not part of the
 * page's own tree; the store is the scope's, so the page sees the session signed in by the test.
 */
function showPage() {
  render(
    <Provider store={session.scope.store}>
      <AdminConsolePage />
      <DialogHost />
    </Provider>,
  );
}

async function signInWithRole(admin: boolean): Promise<void> {
  const email = admin ? "admin@example.com" : "user@example.com";
  createAccount(session.scope.service.app, { email, password: "secret-123", roles: admin ? ["admin"] : [] });
  // Checked here so that a failed sign-in stops the test at its cause and not later at a missing
  // text.
  expect((await session.controller.signIn(email, "secret-123")).ok).toBe(true);
}

test("a signed-in user without the role sees no tools and makes no admin request", async () => {
  await signInWithRole(false);
  showPage();
  await screen.findByText(NO_ADMIN_ACCESS_TEXT);
  // Counted after the refusal text has appeared, when the session is known and the page's effects
  // have had their chance to call.
  expect(adminRequests()).toBe(0);
});

test("an administrator sees the open reports; resolving one asks for a reason and the report leaves", async () => {
  await signInWithRole(true);
  // Stored before the page is shown, because the page loads the reports when it mounts.
  moderationState(session.scope.service.app).reports.push({
    id: "r1",
    reporterId: "u1",
    subjectType: "message",
    subjectId: "m-7",
    reason: "تبلیغ",
    state: "open",
    resolvedAt: null,
    createdAt: new Date().toISOString(),
  });
  showPage();
  await screen.findByText("تبلیغ");
  expect(screen.getByText("message • m-7")).toBeTruthy();
  fireEvent.click(screen.getByRole("button", { name: "رسیدگی شد" }));
  fireEvent.change(await screen.findByLabelText("دلیل تصمیم"), { target: { value: "حذف شد" } });
  fireEvent.click(screen.getByRole("button", { name: "ثبت" }));
  // The empty text proves two steps: the service took the decision, and the reload that follows it
  // replaced the list.
  await screen.findByText("گزارش بازی وجود ندارد.");
  fireEvent.click(screen.getByRole("tab", { name: "ممیزی" }));
  await screen.findByText("report_resolved");
});

test("a reload the service refuses shows its message in place of the tabs", async () => {
  await signInWithRole(true);
  // One refused path is enough: reports and audit are awaited together, so either failure fails
  // the whole load.
  session.scope.service.app.injectFault(
    { kind: "status", status: 403, json: { code: "FORBIDDEN", message: NO_ADMIN_ACCESS_TEXT } },
    { path: "/v1/admin/reports" },
  );
  showPage();
  await screen.findByRole("alert");
  expect(screen.getByRole("alert").textContent).toBe(NO_ADMIN_ACCESS_TEXT);
  expect(screen.queryByRole("tab")).toBeNull();
});

test("copying an id puts it on the clipboard and says so", async () => {
  const clipboard = new MemoryClipboard();
  await copyIdToClipboard("u-42", clipboard);
  expect(clipboard.written).toEqual(["u-42"]);
  await waitFor(() => expect(ToastNotifier.instance.value?.text).toBe(ID_COPIED_TEXT));
});
