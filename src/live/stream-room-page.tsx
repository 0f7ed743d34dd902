// The page of "/groups/:groupId/stream": the group's stream room. It announces its group while it
// is open, makes the group's room the active one after its first frame (asking first when the
// user's broadcast runs in another room), keeps the room's screen state (the group workspace) and
// shows `StreamRoomView` once the group's record is read. The route is see-through, so the page
// paints its own background. The group chat panel comes from the app, which owns the chat screens.
import { useAtomValue, useStore } from "jotai";
import { useCallback, useEffect, useRef, useState } from "react";
import { useParams } from "react-router";
import { AppRouter, activeStreamRoute } from "../app/router/app-router";
import { useProvider } from "../app/state/use-provider";
import { BackArrowIcon, ErrorRetryView, IconButton, ProgressCircle } from "../app/ui";
import { activeRoomAtom, type Group } from "../core";
import { appKeepAlive } from "../core/platform/keep-alive";
import { GroupWorkspaceState, groupRecordProvider, refreshGroupAfterLive } from "../groups";
import { registerStreamRoomCallback } from "./stream-room-actions";
import styles from "./stream-room-page.module.css";
import { type RenderStreamChat, StreamRoomView } from "./stream-room-view";
import { streamRoutePath } from "./stream-route";

export interface StreamRoomPageProps {
  renderChat: RenderStreamChat;
}

export function StreamRoomPage({ renderChat }: StreamRoomPageProps) {
  const { groupId = "" } = useParams();
  const store = useStore();
  const [record, refreshRecord] = useProvider(groupRecordProvider(groupId));
  const activeRoom = useAtomValue(activeRoomAtom);
  const [workspace] = useState(() => new GroupWorkspaceState(groupId));
  // The record of this group last read: a failed refresh keeps the room on screen.
  const [kept, setKept] = useState<Group | undefined>(undefined);
  const current = record.value;
  useEffect(() => {
    if (current !== undefined) setKept(current);
  }, [current]);
  const group = current ?? (kept?.id === groupId ? kept : undefined);
  const shown = useRef(true);

  useEffect(() => {
    workspace.setGroup(groupId);
  }, [workspace, groupId]);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      workspace.dispose();
    };
  }, [workspace]);

  useEffect(() => {
    activeStreamRoute.set({ groupId, route: streamRoutePath(groupId) });
    return () => {
      queueMicrotask(() => {
        if (activeStreamRoute.value?.groupId === groupId) activeStreamRoute.set(undefined);
      });
    };
  }, [groupId]);

  useEffect(() => {
    let mounted = true;
    registerStreamRoomCallback(store, groupId, { mounted: () => mounted });
    return () => {
      mounted = false;
    };
  }, [store, groupId]);

  // The notification took "استریم" while the record was loading; it gets the name once known.
  const name = group?.name;
  useEffect(() => {
    if (activeRoom === groupId && name) void appKeepAlive.setSessionNotificationRoom(groupId, name);
  }, [activeRoom, groupId, name]);

  const refresh = useCallback(
    () => refreshGroupAfterLive(store, groupId, () => shown.current),
    [store, groupId],
  );

  if (group !== undefined) {
    return (
      <StreamRoomView
        group={group}
        workspace={workspace}
        refreshGroupAfterLive={refresh}
        renderChat={renderChat}
      />
    );
  }
  return (
    <main className={styles.page} data-testid="stream-room">
      <header className={styles.header}>
        <IconButton tooltip="بازگشت" onClick={() => AppRouter.instance.go("/")}>
          <BackArrowIcon size={22} />
        </IconButton>
      </header>
      <div className={styles.centre}>
        {record.status === "error" ? (
          <ErrorRetryView error={record.error} onRetry={refreshRecord} />
        ) : (
          <ProgressCircle size={28} />
        )}
      </div>
    </main>
  );
}
