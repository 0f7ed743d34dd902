import { createStore } from "jotai";
import { afterEach, expect, test } from "vitest";
import { createAccount } from "../../../service/routes/auth";
import { openDirectChat, storeDirectMessage } from "../../../service/routes/direct-messages";
import { type StandInService, startStandInService } from "../../../service/server";
import { signInWithPassword } from "../../accounts";
import { createAppServices, startAppSession, stopSessionRestore } from "../../accounts/start-session";
import { chatListNotifier } from "../../chats";
import { createMemoryPlatform } from "../../core/platform";
import { appServicesAtom } from "../../core/providers/app-services";
import { until } from "../../core/state/provider-scope.test-support";
import { loadRestoredChatList } from "./restored-chat-list";

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A start of the app on this device's storage: a fresh scope, its session restore and the early list. */
function startApp(service: StandInService, platform: ReturnType<typeof createMemoryPlatform>) {
  const store = createStore();
  const services = createAppServices(platform, service.origin);
  store.set(appServicesAtom, services);
  const controller = startAppSession(store, platform);
  cleanups.push(() => {
    stopSessionRestore(controller);
    services.api.dispose();
  });
  loadRestoredChatList(store, controller);
  return { store, controller };
}

test("a session restored from its snapshot has its chat list from the offline cache before anything renders or asks", async () => {
  const service = await startStandInService({ port: 0 });
  cleanups.push(() => service.close());
  const user = createAccount(service.app, { email: "sara@example.com", password: "secret-123" });
  const peer = createAccount(service.app, {
    email: "peer@example.com",
    password: "secret-123",
    displayName: "مریم",
  });
  storeDirectMessage(service.app, openDirectChat(service.app, user, peer), peer, "سلام");
  const platform = createMemoryPlatform();

  // The run before: signed in, the list read once (and so cached).
  const before = startApp(service, platform);
  await until(() => before.controller.value.status === "data", "the guest session");
  await signInWithPassword(before.controller.api, "sara@example.com", "secret-123");
  before.store.sub(chatListNotifier, () => undefined);
  await until(() => before.store.get(chatListNotifier).value?.length === 1, "the list of the run before");
  const listReads = service.app.requestsTo("/v1/conversations").length;

  // The confirmation stays unanswered: on loopback it could otherwise land before the first look.
  service.app.injectFault({ kind: "stall-head" }, { method: "GET", path: "/v1/me" });
  const next = startApp(service, platform);
  await until(() => next.controller.value.status === "data", "the restored session");
  expect(next.controller.api.restoredUnconfirmed).toBe(true);
  // Nothing has read the list yet: the first to look (the first render) finds the rows there.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(next.store.get(chatListNotifier).status).toBe("data");
  expect(next.store.get(chatListNotifier).value?.map((entry) => entry.key)).toEqual(
    before.store.get(chatListNotifier).value?.map((entry) => entry.key),
  );
  expect(service.app.requestsTo("/v1/conversations")).toHaveLength(listReads);
});
