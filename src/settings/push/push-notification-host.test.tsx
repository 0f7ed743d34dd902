// @vitest-environment-options {"settings": {"fetch": {"disableSameOriginPolicy": true}}}
import { act, render } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, beforeAll, expect, test } from "vitest";
import { startGuestScope } from "../../accounts/session-scope.test-support";
import { until } from "../../core/state/provider-scope.test-support";
import { PUSH_CHANNEL } from "./open-chat-report";
import { PushNotificationHost } from "./push-notification-host";

const cleanups: Array<() => Promise<void> | void> = [];
// Cleanups run one at a time, last added first, so a later step is undone before the one it was
// built on. Emptying the array keeps a cleanup from running again after the next test.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

// The host loads its work on demand; loading it once first keeps the test's polls about the host.
beforeAll(() => import("./push-services"), 30_000);

test("the launch notification and tapped ones are opened; leaving says no chat is open", async () => {
  const { scope } = await startGuestScope(cleanups);
  const push = scope.platform.channels.channel(PUSH_CHANNEL);
  // The answers are set before rendering because the host asks for the launch payload by itself
  // once its services start.
  push.setMethod("consumeInitialAction", () => "/groups/g1");
  push.setMethod("setActiveChat", () => null);
  const opened: string[] = [];
  const view = render(
    <Provider store={scope.store}>
      <PushNotificationHost
        openInAppPath={(path) => opened.push(path)}
        visibleLocation={() => "/messages/c1"}
        routeChanges={{ subscribe: () => () => undefined }}
      >
        <p>صفحه</p>
      </PushNotificationHost>
    </Provider>,
  );
  // The services start after a dynamic import, so the launch path arrives some time after the
  // render. Waiting for it also makes sure the host is running before taps are delivered.
  await until(() => opened.length === 1, "the launch notification");
  await act(async () => {
    await push.deliver("opened", "/messages/c2");
    // A payload that is not a string is dropped by the channel handler, so 42 must leave no entry
    // in the opened list.
    await push.deliver("opened", 42);
  });
  expect(opened).toEqual(["/groups/g1", "/messages/c2"]);
  // A guest is not asked for the push permission.
  expect(push.calls.some((call) => call.method === "requestPermission")).toBe(false);

  view.unmount();
  await until(() => push.calls.at(-1)?.method === "setActiveChat", "the last report");
  // The location callback still returns c1's path here, so the null comes from the host being
  // unmounted and not from a changed location.
  expect(push.calls.at(-1)?.args).toEqual({ chatId: null });
});
