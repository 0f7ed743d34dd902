/*
 * Covers what happens when a room's page opens during a broadcast elsewhere, and when a manager
 * ends a room. The first part uses the real router and dialog host and answers the question by
 * clicking. The second passes in fake dependencies that write to one list, so the order of effects
 * can be compared. Both actions start after the next frame, so the tests wait for the outcome
 * instead of reading it at once.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { createStore } from "jotai";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { AppRouter } from "../app/router/app-router";
import { appPopups, DialogHost } from "../app/ui";
import { activeRoomAtom, Group } from "../core";
import { addActiveBroadcast, removeActiveBroadcast } from "../core/rooms/active-room";
import { activeRoomRegistry } from "../core/rooms/active-room-registry";
import { until } from "../core/state/provider-scope.test-support";
import { registerStreamRoomCallback, roomEndedByManager } from "./stream-room-actions";

/**
 * The key the broadcast is registered under; cleanup needs the same object to remove it.
 */
const publisher = {};

afterEach(() => {
  removeActiveBroadcast(publisher);
  act(() => appPopups.closeAll());
});

/**
 * The active room and the broadcast are in place before the check is registered, because the
 * question is asked only if the active room has a broadcast. The router is already on B, so
 * staying shows as a move back to A.
 */
async function openRoomWhileBroadcastingIn(active: string, answer: string) {
  render(<DialogHost />);
  const store = createStore();
  store.set(activeRoomAtom, active);
  addActiveBroadcast(publisher, active);
  AppRouter.instance.go("/groups/B/stream");
  registerStreamRoomCallback(store, "B", { mounted: () => true });
  const dialog = await screen.findByTestId("app-dialog");
  expect(dialog.textContent).toContain("رفتن به استریم دیگر؟");
  fireEvent.click(screen.getByText(answer));
  return store;
}

test("broadcasting in A, «ماندن» on B's room goes back to A's room", async () => {
  const store = await openRoomWhileBroadcastingIn("A", "ماندن");
  await until(() => AppRouter.instance.location === "/groups/A/stream", "A's room");
  expect(store.get(activeRoomAtom)).toBe("A");
});

test("broadcasting in A, «رفتن» makes B the active room", async () => {
  const store = await openRoomWhileBroadcastingIn("A", "رفتن");
  await until(() => store.get(activeRoomAtom) === "B", "B active");
  expect(AppRouter.instance.location).toBe("/groups/B/stream");
});

describe("a room ended by a manager", () => {
  const record = (kind: string) =>
    Group.fromJson({ id: "g1", name: "لابی", kind, createdAt: "2026-01-01T00:00:00Z" });

  // An omitted `active` means g1 and an omitted `location` its stream page, while `group` has no
  // default, so leaving it out stands for an unknown group.
  function end(options: { group?: Group; active?: string; location?: string; mounted?: boolean }) {
    const store = createStore();
    store.set(activeRoomAtom, options.active ?? "g1");
    const seen: string[] = [];
    roomEndedByManager("g1", {
      store,
      view: { mounted: () => options.mounted ?? true },
      group: () => options.group,
      location: () => options.location ?? "/groups/g1/stream",
      go: (path) => seen.push(`go ${path}`),
      showToast: (text) => seen.push(`toast ${text}`),
      refreshGroups: (id) => seen.push(`refresh ${id}`),
    });
    return { store, seen };
  }

  beforeEach(() => {
    // The registry is shared by the whole module, and a g1 left by an earlier case would break the
    // check that nothing was forgotten.
    activeRoomRegistry.leftRooms.clear();
  });

  test.each([
    ["a stream", record("stream"), "/"],
    ["a call", record("call"), "/"],
    ["an unknown group", undefined, "/"],
    ["a group", record("group"), "/groups/g1"],
  ])(
    "on the room's page of %s: told, forgotten, refreshed, taken to %s and left",
    async (_case, group, to) => {
      const { store, seen } = end({ group });
      // Leaving is the last step, so once the active room is empty the list is complete.
      await until(() => store.get(activeRoomAtom) === undefined, "room left");
      expect(seen).toEqual(["refresh g1", "toast استریم توسط مدیر گروه تمام شد.", `go ${to}`]);
      expect(activeRoomRegistry.leftRooms.has("g1")).toBe(true);
    },
  );

  test("on another page the room is left where the user is", async () => {
    const { store, seen } = end({ group: record("stream"), location: "/?tab=1" });
    await until(() => store.get(activeRoomAtom) === undefined, "room left");
    expect(seen).toEqual(["refresh g1", "toast استریم توسط مدیر گروه تمام شد."]);
  });

  test.each<[string, { active?: string; mounted?: boolean }]>([
    ["another room is active", { active: "g2" }],
    ["the view is gone", { mounted: false }],
  ])("nothing happens when %s", async (_case, options) => {
    const { store, seen } = end({ group: record("stream"), ...options });
    // There is no change to wait for here. This frame is requested after the action's own, so its
    // callback runs later, and the timeout lets that frame finish before the checks.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    expect(seen).toEqual([]);
    expect(store.get(activeRoomAtom)).toBe(options.active ?? "g1");
    expect(activeRoomRegistry.leftRooms.has("g1")).toBe(false);
  });
});
