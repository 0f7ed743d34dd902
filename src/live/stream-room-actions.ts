// The stream room's app-wide actions as views use them: leaving a room, the check a room's page runs
// when it opens (switching the active room, after asking when the user's broadcast runs in another
// one), and the one-time resume of the voice room the user was in before a restart.
import { useStore } from "jotai";
import { useCallback, useEffect, useRef } from "react";
import { sessionProvider } from "../accounts";
import { AppRouter } from "../app/router/app-router";
import { showConfirmDialog, showToast } from "../app/ui";
import { type AuthSession, activeRoomAtom, apiClientProvider, Group, getGroup } from "../core";
import {
  isBroadcastingIn,
  leaveActiveRoom,
  type RoomStore,
  switchActiveRoom,
} from "../core/rooms/active-room";
import { activeRoomRegistry } from "../core/rooms/active-room-registry";
import { resumeVoiceRoom } from "../core/rooms/voice-resume";
import { dropGroupRecord, groupRecordProvider, refreshMyGroups } from "../groups";
import { exitStreamRoom } from "./exit-stream-room";
import { showLeaveStreamDialog } from "./leave-stream-dialog";
import { isStreamRoomLocation, streamRoutePath } from "./stream-route";

export const ENDED_BY_MANAGER_TEXT = "استریم توسط مدیر گروه تمام شد.";

/** A view that asked for work after its next frame; the work stops once it is gone. */
export interface RoomView {
  readonly mounted: () => boolean;
}

function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => run());
  else setTimeout(run, 0);
}

function loadedGroup(store: RoomStore, groupId: string): Group | undefined {
  return store.get(groupRecordProvider(groupId).state).value;
}

/** Leaves a group's stream room; resolves to whether it was left. */
export function useExitStreamRoom(): (groupId: string, reason?: string) => Promise<boolean> {
  const store = useStore();
  return useCallback(
    (groupId, reason) =>
      exitStreamRoom(
        groupId,
        {
          store,
          api: store.get(apiClientProvider),
          group: (id) => loadedGroup(store, id),
          location: () => AppRouter.instance.location,
          go: (path) => AppRouter.instance.go(path),
          showToast,
          confirmBroadcastExit: () =>
            showConfirmDialog({
              title: "خروج از استریم؟",
              message: "با خروج، پخش زنده شما متوقف میشود.",
              cancelLabel: "ماندن",
              confirmLabel: "خروج",
              look: "filled",
            }),
          askManagerExit: showLeaveStreamDialog,
          refreshGroups: refreshGroupsOf(store),
        },
        reason,
      ),
    [store],
  );
}

export interface EndedByManagerDeps {
  store: RoomStore;
  view: RoomView;
  /** The group's loaded record; none when it is not loaded. */
  group: (groupId: string) => Group | undefined;
  location: () => string;
  go: (path: string) => void;
  showToast: (text: string) => void;
  /** Drops the group's record and refreshes the user's group list. */
  refreshGroups: (groupId: string) => void;
}

/**
 * The server ended the room's stream (a manager ended it for everyone). After the current frame,
 * while the view is there and this is still the active room: the room is forgotten, the group's
 * record and the group list refreshed, the user told, taken off the room's page (home for a stream
 * or a call, or when the group is unknown; the group otherwise), and the room left.
 */
export function roomEndedByManager(roomId: string, deps: EndedByManagerDeps): void {
  afterNextFrame(() => {
    if (!deps.view.mounted() || deps.store.get(activeRoomAtom) !== roomId) return;
    const group = deps.group(roomId);
    void activeRoomRegistry.forget(roomId);
    deps.refreshGroups(roomId);
    deps.showToast(ENDED_BY_MANAGER_TEXT);
    if (isStreamRoomLocation(deps.location(), roomId)) {
      deps.go(group === undefined || Group.isLiveKind(group) ? "/" : `/groups/${encodeURIComponent(roomId)}`);
    }
    leaveActiveRoom(deps.store, roomId);
  });
}

function refreshGroupsOf(store: RoomStore): (groupId: string) => void {
  return (groupId) => {
    store.set(dropGroupRecord, groupId);
    void store.set(refreshMyGroups);
  };
}

/** The ended-by-manager hook of a room's views (the voice room and the live surface). */
export function useStreamEndedByManager(): (roomId: string) => void {
  const store = useStore();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(
    (roomId) =>
      roomEndedByManager(roomId, {
        store,
        view: { mounted: () => mounted.current },
        group: (id) => loadedGroup(store, id),
        location: () => AppRouter.instance.location,
        go: (path) => AppRouter.instance.go(path),
        showToast,
        refreshGroups: refreshGroupsOf(store),
      }),
    [store],
  );
}

/**
 * Runs, after the next frame, the stream switch check of a room page of this group: it becomes the
 * active room, unless the user's broadcast runs in the active one and they choose to stay there.
 */
export function registerStreamRoomCallback(store: RoomStore, groupId: string, view: RoomView): void {
  afterNextFrame(() => {
    if (!view.mounted()) return;
    void checkStreamSwitch(store, groupId, view);
  });
}

async function checkStreamSwitch(store: RoomStore, groupId: string, view: RoomView): Promise<void> {
  const active = store.get(activeRoomAtom);
  if (active === groupId) return;
  if (active !== undefined && isBroadcastingIn(active)) {
    const go = await showConfirmDialog({
      title: "رفتن به استریم دیگر؟",
      message: "پخش زنده شما در استریم دیگری در جریان است و با رفتن به این یکی متوقف میشود.",
      cancelLabel: "ماندن",
      confirmLabel: "رفتن",
      look: "filled",
    });
    if (!view.mounted()) return;
    if (!go) {
      AppRouter.instance.go(streamRoutePath(active));
      return;
    }
  }
  await switchActiveRoom(store, groupId, loadedGroup(store, groupId)?.name);
}

function currentSession(store: RoomStore): Promise<AuthSession | undefined> {
  const read = () => store.get(sessionProvider);
  if (read().status !== "loading") return Promise.resolve(read().value);
  return new Promise((resolve) => {
    const stop = store.sub(sessionProvider, () => {
      if (read().status === "loading") return;
      stop();
      resolve(read().value);
    });
  });
}

/** Asks for the voice resume after the next frame; the app-wide room host asks once at start. */
export function scheduleRoomResume(store: RoomStore, view: RoomView): void {
  afterNextFrame(() => {
    if (!view.mounted()) return;
    const api = store.get(apiClientProvider);
    void resumeVoiceRoom({
      registry: activeRoomRegistry,
      session: () => currentSession(store),
      isOffline: () => api.isOffline,
      getGroup: (groupId) => getGroup(api, groupId),
      isMounted: view.mounted,
      activeRoom: () => store.get(activeRoomAtom),
      switchActiveRoom: (groupId, name) => switchActiveRoom(store, groupId, name),
      setTimeout: (handler, ms) => setTimeout(handler, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    });
  });
}
