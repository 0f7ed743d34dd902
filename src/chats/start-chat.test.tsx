// @vitest-environment-options {"settings": {"fetch": {"disableSameOriginPolicy": true}}}
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, expect, test } from "vitest";
import { createAccount } from "../../service/routes/auth";
import { signInAs, startGuestScope } from "../accounts/session-scope.test-support";
import { AppRouter } from "../app/router/app-router";
import { until } from "../core/state/provider-scope.test-support";
import { conversationsNotifier } from "./conversations-notifier";
import { useStartChatFromUserEntry } from "./start-chat";

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // splice(0) empties the list for the next test; the steps then run last added first, each
  // awaited before the one before it.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function Entry({ userId }: { userId: string }) {
  const opener = useStartChatFromUserEntry();
  return (
    <button type="button" disabled={opener.busy} onClick={() => void opener.open(userId)}>
      گفتوگو
    </button>
  );
}

test("two quick taps on a person send one request; a chat with oneself is saved messages, first in the list", async () => {
  const { scope, controller } = await startGuestScope(cleanups);
  const myId = await signInAs(scope, controller, "nima@example.com");
  const peer = createAccount(scope.service.app, { email: "leyla@example.com", password: "secret-123" });
  const { store, service } = scope;
  // A subscription keeps the list state mounted in the Jotai store, though no component here reads
  // it.
  store.sub(conversationsNotifier.state, () => undefined);

  const view = render(
    <Provider store={store}>
      <Entry userId={peer.id} />
    </Provider>,
  );
  const button = screen.getByText("گفتوگو");
  // No await separates the clicks, so the second must be turned down by the busy guard's begin(),
  // without counting on a render that has already disabled the button.
  await act(async () => {
    fireEvent.click(button);
    fireEvent.click(button);
  });
  await until(() => AppRouter.instance.location.startsWith("/messages/"), "the chat");
  expect(service.app.requestsTo("/v1/conversations", "POST")).toHaveLength(1);
  // Both renders show the same button text, and getByText throws on two matches, so the first has
  // to go.
  view.unmount();

  render(
    <Provider store={store}>
      <Entry userId={myId} />
    </Provider>,
  );
  await act(async () => fireEvent.click(screen.getByText("گفتوگو")));
  await until(
    () => store.get(conversationsNotifier.state).value?.[0]?.peer.id === myId,
    "saved messages first",
  );
  const saved = store.get(conversationsNotifier.state).value?.[0];
  // No further wait is needed: open() stores the conversation and navigates with no await in
  // between.
  expect(AppRouter.instance.location).toBe(`/messages/${saved?.id}`);
});
