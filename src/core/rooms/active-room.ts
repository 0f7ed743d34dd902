// Which group's room (voice and stream) is the active one, and the publishers broadcasting now.
// Making a room active leaves the one before it, shows the new room in the ongoing-session
// notification and keeps the app alive for its playback; leaving it undoes both.
import type { createStore } from "jotai";
import { runDetached } from "../async/detached";
import { Broadcast, ObservableValue } from "../observable";
import { appKeepAlive, type SessionKeepAlive } from "../platform/keep-alive";
import { activeRoomAtom } from "../providers/app-flags";
import { type ActiveRoomRegistry, activeRoomRegistry } from "./active-room-registry";

export type RoomStore = ReturnType<typeof createStore>;

/** The notification's title of a room whose group is not loaded. */
export const UNLOADED_ROOM_TITLE = "استریم";

/** Each running screen publisher and the group it broadcasts in. */
export const activeBroadcasts = new ObservableValue<ReadonlyMap<object, string>>(new Map());

export function addActiveBroadcast(publisher: object, groupId: string): void {
  if (activeBroadcasts.value.get(publisher) === groupId) return;
  activeBroadcasts.set(new Map(activeBroadcasts.value).set(publisher, groupId));
}

export function removeActiveBroadcast(publisher: object): void {
  if (!activeBroadcasts.value.has(publisher)) return;
  const next = new Map(activeBroadcasts.value);
  next.delete(publisher);
  activeBroadcasts.set(next);
}

export function isBroadcastingIn(groupId: string): boolean {
  for (const broadcastGroup of activeBroadcasts.value.values()) {
    if (broadcastGroup === groupId) return true;
  }
  return false;
}

export interface ActiveRoomDeps {
  registry: ActiveRoomRegistry;
  keepAlive: SessionKeepAlive;
}

const appRoomDeps: ActiveRoomDeps = { registry: activeRoomRegistry, keepAlive: appKeepAlive };

/** The room that stopped being the active one; media publishing there (a camera) stops. */
export const activeRoomLeft = new Broadcast<string>();

/**
 * Makes a group's room the active one; `groupName` is the name of its loaded record, if any. The
 * room active before is forgotten and left first.
 */
export async function switchActiveRoom(
  store: RoomStore,
  groupId: string,
  groupName: string | undefined,
  deps: ActiveRoomDeps = appRoomDeps,
): Promise<void> {
  const current = store.get(activeRoomAtom);
  if (current === groupId) return;
  if (current !== undefined) leaveActiveRoom(store, current, deps);
  store.set(activeRoomAtom, groupId);
  await deps.keepAlive.setSessionNotificationRoom(groupId, groupName ?? UNLOADED_ROOM_TITLE);
  await deps.keepAlive.updateKeepAlive({ playback: true });
}

/** Leaves the active room when it is this one; another id changes nothing. */
export function leaveActiveRoom(store: RoomStore, roomId: string, deps: ActiveRoomDeps = appRoomDeps): void {
  if (store.get(activeRoomAtom) !== roomId) return;
  void deps.registry.forget(roomId);
  runDetached("room leave", deps.registry.runLeave(roomId));
  activeRoomLeft.emit(roomId);
  store.set(activeRoomAtom, undefined);
  void deps.keepAlive.clearSessionNotificationRoom(roomId);
  runDetached("keep-alive", deps.keepAlive.updateKeepAlive({ playback: false }));
}
