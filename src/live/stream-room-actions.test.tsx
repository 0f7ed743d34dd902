import { act, fireEvent, render, screen } from "@testing-library/react";
import { createStore } from "jotai";
import { afterEach, expect, test } from "vitest";
import { AppRouter } from "../app/router/app-router";
import { appPopups, DialogHost } from "../app/ui";
import { activeRoomAtom } from "../core";
import { addActiveBroadcast, removeActiveBroadcast } from "../core/rooms/active-room";
import { until } from "../core/state/provider-scope.test-support";
import { registerStreamRoomCallback } from "./stream-room-actions";

const publisher = {};

afterEach(() => {
  removeActiveBroadcast(publisher);
  act(() => appPopups.closeAll());
});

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
