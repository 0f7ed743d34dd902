import { createStore } from "jotai";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { type ApiClient, ApiException, activeRoomAtom, Group } from "../core";
import { addActiveBroadcast, removeActiveBroadcast } from "../core/rooms/active-room";
import { activeRoomRegistry } from "../core/rooms/active-room-registry";
import { type ExitStreamRoomDeps, exitStreamRoom, routeAfterLeaving } from "./exit-stream-room";

/**
 * The same object must be used to add and to remove the broadcast, so it is shared by the test and
 * the cleanup.
 */
const publisher = {};

function group(fields: Record<string, unknown>): Group {
  return Group.fromJson({ id: "g1", name: "لابی", createdAt: "2026-01-01T00:00:00Z", ...fields });
}

/**
 * The defaults describe a user on the page of room g1, which is active. Both questions are
 * answered with "stay", so a test that means to get past one has to override it.
 */
function setup(record: Group | undefined, overrides: Partial<ExitStreamRoomDeps> = {}) {
  const store = createStore();
  store.set(activeRoomAtom, "g1");
  const seen: string[] = [];
  const requests: Array<{ method: string; path: string; idempotencyKey?: string }> = [];
  const api = {
    request: async (req: { method: string; path: string; idempotencyKey?: string }) => {
      requests.push(req);
      return {};
    },
  } as unknown as ApiClient;
  const deps: ExitStreamRoomDeps = {
    store,
    api,
    group: () => record,
    location: () => "/groups/g1/stream",
    go: (path) => seen.push(`go ${path}`),
    showToast: (text) => seen.push(`toast ${text}`),
    confirmBroadcastExit: async () => {
      seen.push("warning");
      return false;
    },
    // undefined is the closed dialog; false would mean leaving alone.
    askManagerExit: async () => {
      seen.push("dialog");
      return undefined;
    },
    refreshGroups: () => seen.push("refresh"),
    // Without makeLog the code under test would build a SessionEventLog on the api. The trim drops
    // the trailing space of events without details, such as voice_released.
    makeLog: () => ({
      log: (event: string, details = "") => seen.push(`log ${event} ${details}`.trim()),
    }),
    ...overrides,
  };
  return { store, seen, requests, deps };
}

beforeEach(() => {
  activeRoomRegistry.leftRooms.clear();
});
// A broadcast left registered would make later tests in g1 meet the warning.
afterEach(() => {
  removeActiveBroadcast(publisher);
});

describe("leaving a stream room", () => {
  test("a member who neither manages nor broadcasts leaves at once", async () => {
    const { store, seen, requests, deps } = setup(group({ kind: "stream", membershipRole: "member" }));
    expect(await exitStreamRoom("g1", deps)).toBe(true);
    expect(seen).toEqual([
      "log exit_requested hang_up",
      "log voice_released",
      "go /",
      "log closed endForEveryone=false",
    ]);
    // Nobody chose to end the stream, so the service is not called.
    expect(requests).toEqual([]);
    expect(store.get(activeRoomAtom)).toBeUndefined();
    expect(activeRoomRegistry.leftRooms.has("g1")).toBe(true);
  });

  test("declining the broadcast warning returns false and leaves everything running", async () => {
    addActiveBroadcast(publisher, "g1");
    // With no loaded record the manager check cannot be made, so the code takes the member's
    // branch, where only a running broadcast raises a question.
    const { store, seen, deps } = setup(undefined);
    expect(await exitStreamRoom("g1", deps, "return_bar")).toBe(false);
    // The list ends at the warning: the early return comes before the room is forgotten, the voice
    // released or the page changed.
    expect(seen).toEqual(["log exit_requested return_bar", "warning"]);
    expect(store.get(activeRoomAtom)).toBe("g1");
  });

  test("a manager who closes the dialog stays", async () => {
    const { store, seen, deps } = setup(group({ kind: "stream", membershipRole: "owner" }));
    expect(await exitStreamRoom("g1", deps)).toBe(false);
    expect(seen).toEqual(["log exit_requested hang_up", "dialog"]);
    expect(store.get(activeRoomAtom)).toBe("g1");
  });

  test("a manager of a call room is asked nothing unless broadcasting", async () => {
    // The kind decides before the role does: a call takes the member's branch even for its owner.
    // No broadcast is registered here, so the warning is skipped as well.
    const { seen, deps } = setup(group({ kind: "call", membershipRole: "owner" }));
    expect(await exitStreamRoom("g1", deps)).toBe(true);
    expect(seen).not.toContain("dialog");
  });

  test("ending for everyone posts once with a key, then toasts and refreshes", async () => {
    const { seen, requests, deps } = setup(group({ kind: "stream", membershipRole: "admin" }), {
      askManagerExit: async () => true,
    });
    expect(await exitStreamRoom("g1", deps)).toBe(true);
    // An array of exactly one element also proves that the request was not repeated.
    expect(requests).toEqual([
      expect.objectContaining({
        method: "POST",
        path: "/v1/groups/g1/stream/end",
        idempotencyKey: expect.any(String),
      }),
    ]);
    // The user is already out when the end is requested: "closed" is logged first, and the toast
    // waits for the answer.
    expect(seen.slice(-3)).toEqual([
      "log closed endForEveryone=true",
      "toast استریم برای همه تمام شد.",
      "refresh",
    ]);
  });

  test("a failed end still leaves, with the partial toast", async () => {
    const { store, seen, deps } = setup(group({ kind: "stream", membershipRole: "owner" }), {
      askManagerExit: async () => true,
    });
    // Replacing api after setup works because exitStreamRoom reads it from deps when it runs.
    deps.api = {
      request: async () => Promise.reject(new ApiException({ code: "server", message: "خطا", status: 500 })),
    } as unknown as ApiClient;
    expect(await exitStreamRoom("g1", deps)).toBe(true);
    expect(store.get(activeRoomAtom)).toBeUndefined();
    // The refresh follows the try and catch, so it runs after a failure too.
    expect(seen.slice(-2)).toEqual(["toast پایان استریم برای همه انجام نشد؛ فقط شما خارج شدید.", "refresh"]);
  });

  test("away from the room's page the user is not moved", async () => {
    // Navigation happens only when the location equals the room's stream path.
    const { seen, deps } = setup(group({ kind: "stream" }), { location: () => "/" });
    await exitStreamRoom("g1", deps);
    expect(seen.some((line) => line.startsWith("go "))).toBe(false);
  });
});

// The first row is also a call, yet its conversation wins because that is checked first. The slash
// in c/1 is encoded so that the id stays one path segment.
test.each([
  ["a direct conversation", { kind: "call", directConversationId: "c/1" }, "/messages/c%2F1"],
  ["a stream room", { kind: "stream" }, "/"],
  ["a call room", { kind: "call" }, "/"],
  ["a plain group", { kind: "group" }, "/groups/g1"],
])("after leaving %s the user goes to its place", (_, fields, path) => {
  expect(routeAfterLeaving("g1", group(fields))).toBe(path);
});
