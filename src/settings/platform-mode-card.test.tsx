// @vitest-environment-options {"settings": {"fetch": {"disableSameOriginPolicy": true}}}
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, beforeEach, expect, test } from "vitest";
import { authState } from "../../service/routes/auth";
import { moderationState } from "../../service/routes/moderation";
import {
  type Cleanups,
  type SessionScope,
  signInAs,
  startGuestScope,
} from "../accounts/session-scope.test-support";
import { ToastNotifier } from "../app/ui/toast";
import { platformStreamingOnly } from "../core/api/platform-mode";
import { PLATFORM_MODE_RETRY_LABEL, PlatformModeCard } from "./platform-mode-card";

let cleanups: Cleanups;
let session: SessionScope;

beforeEach(async () => {
  cleanups = [];
  // This flag belongs to its module, not to the scope, so it outlives a test. Without the reset,
  // the case that answers true would leave the next test starting with the switch on.
  platformStreamingOnly.set(false);
  session = await startGuestScope(cleanups);
});

afterEach(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
});

/**
 * The role is written straight into the service's user record after sign-in. Without it the
 * service refuses to change the mode, as the last test shows.
 */
async function signInAsAdmin(): Promise<void> {
  const userId = await signInAs(session.scope, session.controller, "admin@example.com");
  authState(session.scope.service.app).users.get(userId)!.roles.push("admin");
}

/**
 * Gives no api prop, so the card takes its client from the scope's store. The returned element can
 * be kept for the whole test, as React updates the same input in place.
 */
function showCard() {
  render(
    <Provider store={session.scope.store}>
      <PlatformModeCard />
    </Provider>,
  );
  return screen.getByRole("switch") as HTMLInputElement;
}

// Only the boolean true turns the mode on. The string "true", the number 1 and a missing field all
// read as off.
test.each([
  [{ streamingOnly: "true" }, false],
  [{ streamingOnly: 1 }, false],
  [{}, false],
  [{ streamingOnly: true }, true],
])("an answer %j shows the switch %s", async (answer, on) => {
  session.scope.service.app.injectFault(
    { kind: "status", status: 200, json: answer },
    { path: "/v1/platform/mode" },
  );
  const toggle = showCard();
  // The switch is enabled only after a read has worked. It is off before that too, so without this
  // wait the three false cases could pass before the answer came.
  await waitFor(() => expect(toggle.disabled).toBe(false));
  expect(toggle.checked).toBe(on);
  expect(platformStreamingOnly.value).toBe(on);
});

test("with the first read failing the switch stays disabled and reading again is offered", async () => {
  session.scope.service.app.injectFault(
    { kind: "status", status: 503, json: { code: "UNAVAILABLE", message: "سرویس در دسترس نیست." } },
    { path: "/v1/platform/mode", times: 3 },
  );
  const toggle = showCard();
  // The button is drawn only when the card is neither busy nor loaded, so finding it means that
  // the first read has ended in failure.
  const retry = await screen.findByRole("button", { name: PLATFORM_MODE_RETRY_LABEL });
  expect(toggle.disabled).toBe(true);
  expect(ToastNotifier.instance.value?.text).toBe("سرویس در دسترس نیست.");
  // Drops whatever is left of the fault, so the read started by the button gets the service's
  // normal answer.
  session.scope.service.app.clearFaults();
  fireEvent.click(retry);
  await waitFor(() => expect(toggle.disabled).toBe(false));
  // A read that worked marks the card as loaded, which removes the button and frees the switch.
  expect(screen.queryByRole("button", { name: PLATFORM_MODE_RETRY_LABEL })).toBeNull();
});

test("the switch moves when the service has answered, not on the tap", async () => {
  await signInAsAdmin();
  const toggle = showCard();
  await waitFor(() => expect(toggle.disabled).toBe(false));
  fireEvent.click(toggle);
  // Still off right after the tap, unlike the notification switches, which move at once. The card
  // shows the app-wide flag, and that changes only with the service's answer.
  expect(toggle.checked).toBe(false);
  await waitFor(() => expect(toggle.checked).toBe(true));
  // Looks at the service's own state, so the switch is known to show a change that was really
  // stored.
  expect(moderationState(session.scope.service.app).streamingOnly).toBe(true);
});

test("a refused write leaves the switch and the app-wide flag as they were, and says why", async () => {
  // An ordinary user, without the admin role: reading the mode works, writing it is refused.
  await signInAs(session.scope, session.controller, "user@example.com");
  const toggle = showCard();
  await waitFor(() => expect(toggle.disabled).toBe(false));
  fireEvent.click(toggle);
  await waitFor(() => expect(ToastNotifier.instance.value?.text).toBe("دسترسی مدیریت ندارید."));
  // The message is shown before the card stops being busy, so the end of the write needs its own
  // wait. Only then do the two checks below describe the settled state.
  await waitFor(() => expect(toggle.disabled).toBe(false));
  expect(toggle.checked).toBe(false);
  expect(platformStreamingOnly.value).toBe(false);
});
