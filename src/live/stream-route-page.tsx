// The page of "/groups/:groupId/stream" in the navigator. The room itself lives in the room host
// under the navigator (so that it outlives this page); this page announces its group while it is
// open and makes the group's room the active one after its first frame (asking first when the
// user's broadcast runs in another room). It shows a blank page until the room is there, and the
// host hides it once it is.
import { useStore } from "jotai";
import { useEffect } from "react";
import { useParams } from "react-router";
import { activeStreamRoute } from "../app/router/app-router";
import { registerStreamRoomCallback } from "./stream-room-actions";
import styles from "./stream-room-page.module.css";
import { streamRoutePath } from "./stream-route";

export function StreamRoutePage() {
  const { groupId = "" } = useParams();
  const store = useStore();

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

  return <main className={styles.page} data-testid="stream-route-page" />;
}
