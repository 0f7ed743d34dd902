// The active room's view: the group's stream room, with the way back and the hang-up. The room
// host keeps it alive under every page while its room is active, so it outlives the route's page
// (which makes the room active); it paints its own background.
import { useAtomValue } from "jotai";
import { useEffect } from "react";
import { useParams } from "react-router";
import { sessionProvider } from "../accounts";
import { AppRouter } from "../app/router/app-router";
import { useProvider } from "../app/state/use-provider";
import { AppButton, BackArrowIcon, CallIcon, IconButton } from "../app/ui";
import { activeRoomAtom, Group, User, voicePresenceAtom } from "../core";
import { serverCapabilitiesProvider } from "../core/capabilities/server-capabilities-provider";
import { appKeepAlive } from "../core/platform/keep-alive";
import { groupRecordProvider } from "../groups";
import { AudioOutputPickerButton, GroupVoiceControl, VoiceStage } from "../voice";
import { GroupPublisherControl } from "./group-publisher-control";
import { LiveViewerView } from "./live-viewer-view";
import { useRoomPlaysVoice } from "./room-plays-voice";
import { StreamLikeButton } from "./stream-like-button";
import { StreamReceiveToggle } from "./stream-receive";
import { useExitStreamRoom, useStreamEndedByManager } from "./stream-room-actions";
import styles from "./stream-room-page.module.css";
import { useStreamPageHidesSidebar } from "./stream-room-placement";

export const HANG_UP_TEXT = "قطع تماس";
const BACK_TEXT = "بازگشت";

export function StreamRoomPage() {
  const { groupId = "" } = useParams();
  const [record, refreshRecord] = useProvider(groupRecordProvider(groupId));
  const user = useAtomValue(sessionProvider).value?.user;
  const group = record.value;
  const activeRoom = useAtomValue(activeRoomAtom);
  const presence = useAtomValue(voicePresenceAtom);
  const exit = useExitStreamRoom();
  const isGuest = user === undefined || User.isGuest(user);
  const [capabilities] = useProvider(serverCapabilitiesProvider);
  const webrtc = capabilities.value?.webrtc.available === true;
  const playVoice = useRoomPlaysVoice(groupId);

  useStreamPageHidesSidebar();
  const endedByManager = useStreamEndedByManager();

  // The notification took "استریم" while the record was loading; it gets the name once known.
  const name = group?.name;
  useEffect(() => {
    if (activeRoom === groupId && name) void appKeepAlive.setSessionNotificationRoom(groupId, name);
  }, [activeRoom, groupId, name]);

  const back = () =>
    AppRouter.instance.go(group && Group.isLiveKind(group) ? "/" : `/groups/${encodeURIComponent(groupId)}`);

  return (
    <main className={styles.page} data-testid="stream-room">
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
              onRoomDeleted={() => endedByManager(groupId)}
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
            onRoomDeleted={() => endedByManager(groupId)}
            onHangUp={() => exit(groupId)}
          />
        )}
        {group && webrtc && !isGuest && <GroupPublisherControl group={group} refreshGroup={refreshRecord} />}
        <AppButton className={styles.hangUp} icon={<CallIcon size={20} />} onClick={() => void exit(groupId)}>
          {HANG_UP_TEXT}
        </AppButton>
      </div>
    </main>
  );
}
