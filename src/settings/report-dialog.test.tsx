// @vitest-environment-options {"settings": {"fetch": {"disableSameOriginPolicy": true}}}
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, expect, test } from "vitest";
import { moderationState } from "../../service/routes/moderation";
import { type Cleanups, type SessionScope, startGuestScope } from "../accounts/session-scope.test-support";
import { appPopups, DialogHost } from "../app/ui/popups";
import { ToastNotifier } from "../app/ui/toast";
import { REPORT_SENT_TEXT, reportGroupFromMenu, showReportDialog } from "./report-dialog";

/**
 * Replaced before each test and handed to startGuestScope, so afterEach runs just what the current
 * test's scope put in.
 */
let cleanups: Cleanups;
let session: SessionScope;

beforeEach(async () => {
  cleanups = [];
  session = await startGuestScope(cleanups);
});

afterEach(async () => {
  // appPopups is shared by the whole module, so a dialog left open would still be there for the
  // next test. It is closed before the scope behind its api is torn down.
  act(() => appPopups.closeAll());
  // Last in, first out, each one awaited before the next. The in-place reverse does no harm, as
  // beforeEach assigns a new array.
  for (const cleanup of cleanups.reverse()) await cleanup();
});

/**
 * Gives back the pending answer instead of awaiting it: it settles when the dialog closes, which
 * the test has yet to bring about.
 */
function open(): Promise<boolean> {
  render(<DialogHost />);
  let answer: Promise<boolean> | undefined;
  act(() => {
    answer = showReportDialog(session.scope.api, "u9", "user");
  });
  // Set by now, because act runs its callback before it returns.
  return answer!;
}

const sendButton = () => screen.getByRole("button", { name: "ارسال گزارش" }) as HTMLButtonElement;
const reasonField = () => screen.getByLabelText("دلیل گزارش");

// The limit is three characters after trimming: "  ab  " leaves 2, " abc " leaves 3. A thumb with
// a skin tone is four UTF-16 units but counts as one character, so two of them (length 8) are
// still too short.
test.each([
  ["  ab  ", true],
  [" abc ", false],
  ["👍🏽👍🏽", true],
  ["👍🏽👍🏽👍🏽", false],
])("with the reason %j sending is disabled: %s", (reason, disabled) => {
  void open();
  fireEvent.change(reasonField(), { target: { value: reason } });
  expect(sendButton().disabled).toBe(disabled);
});

test("sending posts the trimmed reason with a key and answers true", async () => {
  const answer = open();
  fireEvent.change(reasonField(), { target: { value: "  پیام توهینآمیز  " } });
  fireEvent.click(sendButton());
  await expect(answer).resolves.toBe(true);
  const [posted] = session.scope.service.app.requestsTo("/v1/reports", "POST");
  // ReportDialog passes the reason on untrimmed, so the trimming expected here happens in the
  // sending below it.
  expect(JSON.parse(posted!.body)).toEqual({
    subjectType: "user",
    subjectId: "u9",
    reason: "پیام توهینآمیز",
  });
  expect(posted!.headers["idempotency-key"]).toBeTruthy();
  expect(moderationState(session.scope.service.app).reports).toHaveLength(1);
});

test("cancelling answers false and sends nothing", async () => {
  const answer = open();
  fireEvent.change(reasonField(), { target: { value: "spam spam" } });
  fireEvent.click(screen.getByRole("button", { name: "انصراف" }));
  await expect(answer).resolves.toBe(false);
  // No method is given, so a report request of another kind would fail this too.
  expect(session.scope.service.app.requestsTo("/v1/reports")).toEqual([]);
});

test("a failed send keeps the dialog open with the error and the reason; sending again works", async () => {
  session.scope.service.app.injectFault(
    { kind: "status", status: 429, json: { code: "RATE_LIMITED", message: "گزارشهای زیادی فرستادهاید." } },
    { path: "/v1/reports" },
  );
  const answer = open();
  fireEvent.change(reasonField(), { target: { value: "spam spam" } });
  fireEvent.click(sendButton());
  await screen.findByText("گزارشهای زیادی فرستادهاید.");
  expect((reasonField() as HTMLTextAreaElement).value).toBe("spam spam");
  // The button stays disabled while busy, and a click on it then would send nothing.
  await waitFor(() => expect(sendButton().disabled).toBe(false));
  fireEvent.click(sendButton());
  await expect(answer).resolves.toBe(true);
  // One report after two sends: the refused one stored nothing.
  expect(moderationState(session.scope.service.app).reports).toHaveLength(1);
});

test("reporting a group from its menu posts the group and says it was sent while the menu's view is shown", async () => {
  render(<DialogHost />);
  let done: Promise<void> | undefined;
  act(() => {
    done = reportGroupFromMenu(session.scope.api, "g7");
  });
  fireEvent.change(await screen.findByLabelText("دلیل گزارش"), { target: { value: "محتوای نامناسب" } });
  fireEvent.click(sendButton());
  await act(async () => done);
  const [posted] = session.scope.service.app.requestsTo("/v1/reports", "POST");
  expect(JSON.parse(posted!.body)).toMatchObject({ subjectType: "group", subjectId: "g7" });
  expect(ToastNotifier.instance.value?.text).toBe(REPORT_SENT_TEXT);
});
