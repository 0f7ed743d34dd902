/*
 * Drives OpenChatReporter with a memory platform and hand-set locations, and reads back the chat
 * ids it sent to the push channel. A test changes the location first and then emits a navigation
 * or sets a lifecycle state, because the reporter reads the location at that moment. The last test
 * checks the chat refresh signal by itself, without the reporter.
 */
import { beforeEach, expect, test } from "vitest";
import {
  chatRefreshConcerns,
  chatRefreshSignal,
  chatRefreshTarget,
  raiseChatRefresh,
} from "../../core/chat-refresh";
import { Broadcast } from "../../core/observable";
import { createMemoryPlatform, type MemoryPlatform } from "../../core/platform";
import { parseInAppRoute } from "../../core/routing/in-app-route";
import { OpenChatReporter, PUSH_CHANNEL } from "./open-chat-report";

let platform: MemoryPlatform;
let location: string | undefined;
let navigation: Broadcast<void>;
let resumes: number;
let reporter: OpenChatReporter;

/**
 * The chat ids of the recorded calls in order, with null standing for no open chat.
 */
const reports = () =>
  platform.channels
    .channel(PUSH_CHANNEL)
    .calls.filter((c) => c.method === "setActiveChat")
    .map((c) => (c.args as { chatId: string | null }).chatId);

beforeEach(() => {
  platform = createMemoryPlatform();
  platform.channels.channel(PUSH_CHANNEL).setMethod("setActiveChat", () => null);
  location = "/messages/c1";
  navigation = new Broadcast<void>();
  resumes = 0;
  reporter = new OpenChatReporter({
    channels: platform.channels,
    lifecycle: platform.lifecycle,
    visibleLocation: () => location,
    subscribeNavigation: (listener) => navigation.subscribe(listener),
    onResume: async () => {
      resumes++;
    },
  });
  // Starting already reports c1, so the expected lists below begin with it.
  reporter.start();
});

test("navigating within one chat reports it once; a dialog over it reports none, closing it reports it again", () => {
  // The trailing slash still parses to chat c1, which equals the last id sent, so this navigation
  // adds no call.
  location = "/messages/c1/";
  navigation.emit();
  expect(reports()).toEqual(["c1"]);
  location = undefined; // a dialog is open
  navigation.emit();
  location = "/messages/c1";
  navigation.emit();
  expect(reports()).toEqual(["c1", null, "c1"]);
});

test("the background reports none; resume reports the chat again, refreshes every chat and recovers the client", () => {
  // The signal is shared by the whole module, so the test compares with its earlier value instead
  // of a fixed number.
  const before = chatRefreshSignal.value;
  platform.lifecycle.set("paused");
  expect(reports()).toEqual(["c1", null]);
  expect(resumes).toBe(0);
  platform.lifecycle.set("resumed");
  expect(reports()).toEqual(["c1", null, "c1"]);
  expect(chatRefreshSignal.value).toBe(before + 1);
  expect(chatRefreshTarget()).toBeUndefined();
  expect(resumes).toBe(1);
});

// No setActiveChat method is set on this platform, so the call fails inside setActiveChat, which
// must swallow the failure and resolve.
test("a missing native side is ignored", async () => {
  const bare = createMemoryPlatform();
  const lone = new OpenChatReporter({
    channels: bare.channels,
    lifecycle: bare.lifecycle,
    visibleLocation: () => "/groups/g1/stream",
    subscribeNavigation: () => () => undefined,
    onResume: async () => undefined,
  });
  await expect(lone.sendActiveChat("g1")).resolves.toBeUndefined();
});

test("a notification for chat A while B is open refreshes only A", () => {
  raiseChatRefresh(parseInAppRoute("/messages/A"));
  expect(chatRefreshTarget()).toBe("A");
  expect([chatRefreshConcerns("A"), chatRefreshConcerns("B")]).toEqual([true, false]);
  raiseChatRefresh(parseInAppRoute("/settings"));
  expect(chatRefreshTarget()).toBeUndefined();
});
