// The page of "/groups/:groupId/stream": the group's stream room. It announces its group while it
// is open, makes the group's room the active one after its first frame (asking first when the
// user's broadcast runs in another room), and offers the way back and the hang-up. The route is
// see-through, so the page paints its own background.
import { useAtomValue, useStore } from "jotai";
import { useEffect, useRef } from "react";
import { useParams } from "react-router";
import { sessionProvider } from "../accounts";
import { AppRouter, activeStreamRoute } from "../app/router/app-router";
import { useProvider } from "../app/state/use-provider";
import { useReadonlyValue } from "../app/state/use-readonly-value";
import { AppButton, BackArrowIcon, CallIcon, IconButton, useElementWidth } from "../app/ui";
import { activeRoomAtom, Group, User, voicePresenceAtom } from "../core";
import { serverCapabilitiesProvider } from "../core/capabilities/server-capabilities-provider";
import { appKeepAlive } from "../core/platform/keep-alive";
import { activeVoiceRooms } from "../core/rooms/active-voice-rooms";
import { groupRecordProvider } from "../groups";
import { AudioOutputPickerButton, GroupVoiceControl, VoiceStage } from "../voice";
import { CameraToggleButtons } from "./camera-toggle-buttons";
import { GroupPublisherControl } from "./group-publisher-control";
import { LiveViewerView } from "./live-viewer-view";
import { ObsIngestControl, obsIngestShown } from "./obs-ingest-control";
import { StreamLikeButton } from "./stream-like-button";
import { StreamReceiveToggle } from "./stream-receive";
import { registerStreamRoomCallback, useExitStreamRoom } from "./stream-room-actions";
import styles from "./stream-room-page.module.css";
import { streamRoutePath } from "./stream-route";

export const HANG_UP_TEXT = "قطع تماس";
const BACK_TEXT = "بازگشت";

export function StreamRoomPage() {
  const { groupId = "" } = useParams();
  const store = useStore();
  const [record, refreshRecord] = useProvider(groupRecordProvider(groupId));
  const user = useAtomValue(sessionProvider).value?.user;
  const group = record.value;
  const activeRoom = useAtomValue(activeRoomAtom);
  const presence = useAtomValue(voicePresenceAtom);
  const exit = useExitStreamRoom();
  const isGuest = user === undefined || User.isGuest(user);
  const [capabilities] = useProvider(serverCapabilitiesProvider);
  const webrtc = capabilities.value?.webrtc.available === true;
  const pageRef = useRef<HTMLElement>(null);
  const width = useElementWidth(pageRef, 0);
  // The room's voice plays through the voice room when one holds this group here.
  const playVoice = !useReadonlyValue(activeVoiceRooms).has(groupId);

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

  const back = () =>
    AppRouter.instance.go(group && Group.isLiveKind(group) ? "/" : `/groups/${encodeURIComponent(groupId)}`);

  return (
    <main ref={pageRef} className={styles.page} data-testid="stream-room">
      <header className={styles.header}>
        <IconButton tooltip={BACK_TEXT} onClick={back}>
          <BackArrowIcon size={22} />
        </IconButton>
        <h1 className={styles.title} dir="auto">
          {name ?? ""}
        </h1>
        <span className={styles.headerEnd}>
          <AudioOutputPickerButton />
        </span>
      </header>
      <div className={styles.stage}>
        {/* A live stream fills the stage; otherwise the stage shows who is in the voice room. */}
        {group?.isLive ? (
          <div className={styles.live}>
            <LiveViewerView
              group={group}
              watchCameras={webrtc}
              playVoice={playVoice}
              onRoomDeleted={() => refreshRecord()}
            />
          </div>
        ) : (
          <VoiceStage presence={presence.groupId === groupId ? presence : { groupId, participants: [] }} />
        )}
      </div>
      <div className={styles.dock} data-testid={`media-control-dock-${groupId}`}>
        <StreamReceiveToggle groupId={groupId} />
        {group?.isLive && group.liveSession && !isGuest && (
          <StreamLikeButton liveSessionId={group.liveSession.id} />
        )}
        {group && (
          <GroupVoiceControl
            group={group}
            onRoomDeleted={() => AppRouter.instance.go("/")}
            onHangUp={() => exit(groupId)}
          />
        )}
        {group && webrtc && !isGuest && Group.canStream(group) && (
          <CameraToggleButtons key="group-camera-control" group={group} />
        )}
        {group && webrtc && !isGuest && <GroupPublisherControl group={group} refreshGroup={refreshRecord} />}
        {group && obsIngestShown(width, group, capabilities.value?.obsIngress.available === true) && (
          <ObsIngestControl key="group-obs-control" group={group} refreshGroup={refreshRecord} />
        )}
        <AppButton className={styles.hangUp} icon={<CallIcon size={20} />} onClick={() => void exit(groupId)}>
          {HANG_UP_TEXT}
        </AppButton>
      </div>
    </main>
  );
}
