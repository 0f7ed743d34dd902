/*
 * Drives forwardSelectedMessages from a list of picked messages to a stored bundle and a route.
 * The destination choice and the navigation are spies, while the store is a real PendingForwards,
 * so the assertions read back what a chat would find waiting. The cases cover filtering and
 * ordering, replacement of an earlier forward, and the two ways to end with false.
 */
import { expect, test, vi } from "vitest";
import { type ChatMessage, type EndpointClient, ChatMessage as Messages } from "../core";
import { type ForwardDeps, forwardSelectedMessages } from "./forward-messages";
import { PendingForwards } from "./pending-forwards";

/**
 * The extra fields are spread after the parsed message, so a flag such as pending or deleted
 * overrides whatever fromJson set.
 */
function message(id: string, sequence: number, extra: Partial<ChatMessage> = {}): ChatMessage {
  return {
    ...Messages.fromJson({ id, sequence, body: id, sender: { id: "u1" }, createdAt: "2024-01-01T00:00:00Z" }),
    ...extra,
  };
}

function deps(destination: Awaited<ReturnType<ForwardDeps["chooseDestination"]>>) {
  return {
    chooseDestination: vi.fn(async () => destination),
    store: new PendingForwards(),
    navigate: vi.fn(),
  };
}

const request = (messages: ChatMessage[]) => ({
  api: {} as EndpointClient,
  myId: "me",
  sourceChatId: "c1",
  sourceIsDirect: true,
  messages,
  isShown: () => true,
});

test("three messages picked in reverse go in sequence order; join, system, deleted and pending ones stay behind", async () => {
  const to = deps({ id: "g9", isConversation: false });
  const picked = [
    message("m3", 3),
    message("j", 4, { kind: "join" }),
    message("m2", 2),
    message("s", 5, { kind: "system" }),
    message("p", 6, { pending: true }),
    message("d", 7, { deleted: true }),
    message("m1", 1),
  ];
  expect(await forwardSelectedMessages(request(picked), to)).toBe(true);
  // The store is keyed by user, kind and chat id; isConversation false gives kind "g" here, and
  // true gives "d" in the next test.
  const bundle = to.store.get("me", "g", "g9");
  expect(bundle?.items.map((item) => item.message.id)).toEqual(["m1", "m2", "m3"]);
  expect(bundle?.items.every((item) => item.sourceChatId === "c1" && item.sourceIsDirect)).toBe(true);
  // Three distinct values for three items: no two forwarded messages share a key.
  expect(new Set(bundle?.keys.values()).size).toBe(3);
  expect(to.navigate).toHaveBeenCalledWith("/groups/g9");
});

test("a second forward to the same chat replaces the first; a private chat opens as /messages", async () => {
  const to = deps({ id: "c7", isConversation: true });
  await forwardSelectedMessages(request([message("m1", 1)]), to);
  await forwardSelectedMessages(request([message("m2", 2)]), to);
  expect(to.store.get("me", "d", "c7")?.items.map((item) => item.message.id)).toEqual(["m2"]);
  expect(to.navigate).toHaveBeenLastCalledWith("/messages/c7");
});

test("a sheet closed without a choice stores nothing and keeps the selection; nothing to forward asks nothing", async () => {
  const to = deps(undefined);
  const changes = vi.fn();
  to.store.changes.subscribe(changes);
  expect(await forwardSelectedMessages(request([message("m1", 1)]), to)).toBe(false);
  expect(changes).not.toHaveBeenCalled();
  expect(await forwardSelectedMessages(request([message("s", 1, { kind: "system" })]), to)).toBe(false);
  // Still one call, made by the first request: the system-only selection filters down to nothing
  // and returns before the sheet is asked.
  expect(to.chooseDestination).toHaveBeenCalledOnce();
  expect(to.navigate).not.toHaveBeenCalled();
});
