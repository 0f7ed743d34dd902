// The stream room's app-wide actions as views use them: leaving a room, the check a room's page runs
// when it opens (switching the active room, after asking when the user's broadcast runs in another
// one), and the one-time resume of the voice room the user was in before a restart.
import { useStore } from "jotai";
import { useCallback } from "react";
import { sessionProvider } from "../accounts";
import { AppRouter } from "../app/router/app-router";
import { showConfirmDialog, showToast } from "../app/ui";
import { type AuthSession, activeRoomAtom, apiClientProvider, type Group, getGroup } from "../core";
import { isBroadcastingIn, type RoomStore, switchActiveRoom } from "../core/rooms/active-room";
import { activeRoomRegistry } from "../core/rooms/active-room-registry";
import { resumeVoiceRoom } from "../core/rooms/voice-resume";
import { dropGroupRecord, groupRecordProvider, refreshMyGroups } from "../groups";
import { exitStreamRoom } from "./exit-stream-room";
import { showLeaveStreamDialog } from "./leave-stream-dialog";
import { streamRoutePath } from "./stream-route";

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
          refreshGroups: (id) => {
            store.set(dropGroupRecord, id);
            void store.set(refreshMyGroups);
          },
        },
        reason,
      ),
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
