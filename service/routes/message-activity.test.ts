/*
 * Follows one direct message from unread to read and reacted to, and checks that its activity
 * answer names the person and time for both. The accounts, chat and message are made directly on
 * the service's state, while reading, reacting and fetching the activity go over HTTP. One service
 * is started for the file and closed at the end.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import { type StandInService, startStandInService } from "../server";
import { createAccount, issueSession, type StandInUser } from "./auth";
import { openDirectChat, storeDirectMessage } from "./direct-messages";

let service: StandInService;

beforeAll(async () => {
  service = await startStandInService();
});

afterAll(async () => {
  await service.close();
});

/**
 * Issues a session for the user on each call, so tests pass accounts rather than tokens. An empty
 * answer comes back as `{}`.
 */
async function call(user: StandInUser, method: string, path: string, body?: unknown) {
  const response = await fetch(`${service.origin}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${String(issueSession(service.app, user).accessToken)}`,
      "content-type": "application/json",
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, json: (text === "" ? {} : JSON.parse(text)) as Record<string, unknown> };
}

test("a message's activity tells who read it and who reacted, each with the time", async () => {
  const app = service.app;
  const sender = createAccount(app, { email: "as@example.com", password: "secret-123" });
  const reader = createAccount(app, { email: "ar@example.com", password: "secret-123" });
  const chat = openDirectChat(app, sender, reader);
  const message = storeDirectMessage(app, chat, sender, "سلام");
  const path = `/v1/conversations/${chat}/messages/${message.id}/activity`;
  // The sender is not counted as a reader of their own message.
  expect((await call(sender, "GET", path)).json).toEqual({ readers: [], reactions: [] });

  // Reading is reported by the message's sequence in the chat, not by its id.
  await call(reader, "POST", `/v1/conversations/${chat}/read`, { sequence: message.sequence });
  await call(reader, "PUT", `/v1/conversations/${chat}/messages/${message.id}/reactions`, { emoji: "🔥" });
  const activity = (await call(sender, "GET", path)).json as {
    readers: { person: { id: string }; readAt: string }[];
    reactions: { emoji: string; count: number; people: { person: { id: string }; reactedAt: string }[] }[];
  };
  expect(activity.readers.map((entry) => entry.person.id)).toEqual([reader.id]);
  // A missing entry falls back to "", which parses to NaN, so this fails on an absent time as well
  // as a malformed one.
  expect(Number.isNaN(Date.parse(activity.readers[0]?.readAt ?? ""))).toBe(false);
  // Extra fields such as `reactedAt` are allowed here, but the array lengths must match, so a
  // second reaction or person would fail.
  expect(activity.reactions).toMatchObject([
    { emoji: "🔥", count: 1, people: [{ person: { id: reader.id } }] },
  ]);
  expect(Number.isNaN(Date.parse(activity.reactions[0]?.people[0]?.reactedAt ?? ""))).toBe(false);
});
