// The stream room of a group: the stage with the live picture (or who is in the voice room), the
// header, the media control dock, the participant strip and the group chat, beside the stage on a
// wide screen (a panel dragged wider or narrower and folded to a rail) or below it on a phone (made
// larger or smaller with the resize bar). In fullscreen the stage fills the screen under a tap area
// and the dock and the thumbnails fade out 5 s after the last tap.
//
// Every part keeps its place in the tree whatever the layout and fullscreen, so switching them
// never closes and remakes the media views (the publisher, the viewer, the voice room): only their
// styles change. The screen state is the group workspace's; this view holds none of it.
import { atom, useAtomValue, useStore } from "jotai";
import { type CSSProperties, type ReactNode, useCallback, useMemo, useRef, useState } from "react";
import { sessionProvider } from "../accounts";
import { AppRouter } from "../app/router/app-router";
import { useObserved } from "../app/state/use-observed";
import { useReadonlyValue } from "../app/state/use-readonly-value";
import { ExpandIcon, IconButton, useElementSize, useKeyboardOpen } from "../app/ui";
import { apiClientProvider, Group, serverCapabilitiesProvider, User, voicePresenceAtom } from "../core";
import { streamChatWidthProvider } from "../core/providers/settings-providers";
import {
  AccessRequestControl,
  CollapsedChatRail,
  type GroupWorkspaceState,
  groupMembersProvider,
  markGroupRead,
  openSheetWithTransition,
  ParticipantStrip,
  roomParticipants,
  StreamChatSplitHandle,
  StreamRoomHeader,
} from "../groups";
import { AudioOutputPickerButton, GroupVoiceControl, VoiceStage } from "../voice";
import { CameraToggleButtons } from "./camera-toggle-buttons";
import { GroupPublisherControl } from "./group-publisher-control";
import { LiveViewerView } from "./live-viewer-view";
import { ObsIngestControl } from "./obs-ingest-control";
import { useRoomPlaysVoice } from "./room-plays-voice";
import {
  CHAT_RAIL_WIDTH_PX,
  DOCK_HEIGHT_PX,
  draggedStreamChatWidth,
  FOLDED_CHAT_HEIGHT_PX,
  PARTICIPANT_STRIP_HEIGHT_PX,
  phoneStreamHeights,
  RESIZE_BAR_HEIGHT_PX,
  streamChatPanelWidth,
  streamRoomLayout,
} from "./stream-chat-layout";
import { StreamChatResizeBar } from "./stream-chat-resize-bar";
import { StreamLikeButton } from "./stream-like-button";
import { StreamReceiveToggle } from "./stream-receive";
import { useExitStreamRoom, useStreamEndedByManager } from "./stream-room-actions";
import { StreamRoomMenu } from "./stream-room-menu";
import { useReportStreamGroup } from "./stream-room-report";
import styles from "./stream-room-view.module.css";

export const ENTER_FULLSCREEN_TEXT = "تمامصفحه";
export const LEAVE_FULLSCREEN_TEXT = "خروج از تمامصفحه";
/** From this width the fullscreen thumbnails stand near the bottom; below it above the dock. */
const FULLSCREEN_THUMBNAILS_LOW_FROM_PX = 900;
/** The narrow header gives way to the keyboard when less height than this is left. */
const HEADER_NEEDS_HEIGHT_PX = 300;

/** What the room hands the group chat panel it shows. */
export interface StreamChatInputs {
  group: Group;
  chatDelayMs: number;
  refreshGroupAfterLive: () => Promise<void>;
  /** The chat reports how many are online. */
  setStatus: (online: number | undefined) => void;
  /** Marks the group read up to a message sequence; only for a member. */
  markRead: ((sequence: number) => void) | undefined;
  toggleCollapsed: () => void;
  openChat: () => void;
  mayTakePart: boolean;
  visible: boolean;
}

export type RenderStreamChat = (inputs: StreamChatInputs) => ReactNode;

export type StreamRoomDockItem = "receive" | "like" | "access" | "voice" | "camera" | "publisher" | "obs";

export interface StreamRoomFacts {
  group: Group;
  isGuest: boolean;
  /** The "webrtc" switch. */
  webrtc: boolean;
  /** The "obsIngress" switch. */
  obsIngress: boolean;
  wide: boolean;
}

/** The dock's items for this user, in order. */
export function streamRoomDockItems({ group, isGuest, webrtc, obsIngress, wide }: StreamRoomFacts) {
  const items: StreamRoomDockItem[] = ["receive"];
  const mayStream = Group.canStream(group);
  if (group.isLive && group.liveSession && !isGuest) items.push("like");
  if (group.membershipRole === undefined && group.visibility === "private") items.push("access");
  if (!Group.isWatchOnlyMember(group) && webrtc) items.push("voice");
  if (!isGuest && mayStream && webrtc) items.push("camera", "publisher");
  if (wide && mayStream && !group.isLive && obsIngress) items.push("obs");
  return items;
}

export interface StreamRoomViewProps {
  group: Group;
  workspace: GroupWorkspaceState;
  refreshGroupAfterLive: () => Promise<void>;
  renderChat: RenderStreamChat;
}

export function StreamRoomView({ group, workspace, refreshGroupAfterLive, renderChat }: StreamRoomViewProps) {
  const store = useStore();
  const api = useAtomValue(apiClientProvider);
  const screen = useObserved(workspace);
  const user = useAtomValue(sessionProvider).value?.user;
  const isGuest = user === undefined || User.isGuest(user);
  const capabilities = useAtomValue(serverCapabilitiesProvider.state).value;
  const webrtc = capabilities?.webrtc.available === true;
  const obsIngress = capabilities?.obsIngress.available === true;
  const uploadsAvailable = capabilities?.assetUploads.available === true;
  const report = useReportStreamGroup();
  const exit = useExitStreamRoom();
  const groupId = group.id;
  const member = group.membershipRole !== undefined;
  const watchOnly = Group.isWatchOnlyMember(group);

  const roomRef = useRef<HTMLDivElement>(null);
  const headerRef = useRef<HTMLDivElement>(null);
  const size = useElementSize(roomRef, {
    width: typeof window === "undefined" ? 390 : window.innerWidth,
    height: typeof window === "undefined" ? 844 : window.innerHeight,
  });
  const measuredHeaderHeight = useElementSize(headerRef, { width: 0, height: 0 }).height;
  const keyboardOpen = useKeyboardOpen();
  const { wide, medium } = streamRoomLayout(size.width);
  const [dragging, setDragging] = useState(false);
  const { fullscreen } = screen;

  const members = useRoomMembers(groupId, member && !isGuest);
  const presence = useAtomValue(voicePresenceAtom);
  const participants = useMemo(
    () => roomParticipants(groupId, members, presence),
    [groupId, members, presence],
  );
  const playVoice = useRoomPlaysVoice(groupId);
  const endedByManager = useStreamEndedByManager();

  const dockItems = streamRoomDockItems({ group, isGuest, webrtc, obsIngress, wide });
  const stripShown =
    !watchOnly && (participants.length > 0 || group.isLive) && (wide || (group.isLive && !keyboardOpen));
  const dockShown = dockItems.length > 0 && (fullscreen || wide || !keyboardOpen);

  const back = useCallback(
    () => AppRouter.instance.go(Group.isLiveKind(group) ? "/" : `/groups/${encodeURIComponent(groupId)}`),
    [group, groupId],
  );
  const hangUp = useCallback(() => exit(groupId), [exit, groupId]);
  const openManagement = useCallback(
    () => void openSheetWithTransition(api, uploadsAvailable, group, refreshGroupAfterLive),
    [api, uploadsAvailable, group, refreshGroupAfterLive],
  );
  const setChatDelay = useCallback((ms: number) => workspace.setChatDelay(ms), [workspace]);
  const chatActions = useMemo(
    () => ({
      setStatus: (online: number | undefined) => workspace.setChatStatus(online),
      toggleCollapsed: () => workspace.toggleChatCollapsed(),
      openChat: () => workspace.openChat(),
    }),
    [workspace],
  );
  const markRead = useCallback(
    (sequence: number) => store.set(markGroupRead, groupId, sequence),
    [store, groupId],
  );

  // The phone's heights; the header is not part of them.
  const dockHeight = !fullscreen && dockShown ? DOCK_HEIGHT_PX : 0;
  const stripHeight = stripShown ? PARTICIPANT_STRIP_HEIGHT_PX : 0;
  const headerShown =
    !fullscreen &&
    (wide || !keyboardOpen || size.height - dockHeight - stripHeight >= HEADER_NEEDS_HEIGHT_PX);
  const headerHeight = headerShown ? measuredHeaderHeight : 0;
  const phone = phoneStreamHeights({
    width: size.width,
    height: Math.max(0, size.height - headerHeight),
    dockHeight,
    stripHeight,
    expanded: screen.chatExpanded,
    keyboardOpen,
  });

  const chat = (
    <div className={styles.chat} data-testid="group-chat" onFocusCapture={chatActions.openChat}>
      {renderChat({
        group,
        chatDelayMs: screen.chatDelayMs,
        refreshGroupAfterLive,
        ...chatActions,
        markRead: member && !isGuest ? markRead : undefined,
        mayTakePart: !watchOnly,
        visible: !screen.chatCollapsed && !fullscreen,
      })}
    </div>
  );

  const controlsHidden = fullscreen && !screen.controlsVisible;
  const stageStyle: CSSProperties | undefined =
    !wide && !fullscreen ? { blockSize: phone.stage, flex: "none" } : undefined;

  return (
    <main
      className={styles.room}
      ref={roomRef}
      data-testid="stream-room"
      data-layout={wide ? "wide" : "narrow"}
      data-fullscreen={fullscreen}
    >
      <div className={styles.headerSlot} ref={headerRef} hidden={!headerShown}>
        {headerShown && (
          <StreamRoomHeader
            group={group}
            chatStatus={screen.chatStatus}
            narrow={!wide}
            medium={medium}
            onBack={back}
            onExit={() => void hangUp()}
            mayTakePart={!watchOnly}
            menu={
              <>
                <AudioOutputPickerButton />
                <StreamRoomMenu
                  group={group}
                  isGuest={isGuest}
                  api={api}
                  refreshGroupAfterLive={refreshGroupAfterLive}
                  openManagement={openManagement}
                  report={report}
                />
              </>
            }
          />
        )}
      </div>
      <div className={styles.row}>
        <div className={styles.main}>
          <div className={styles.stage} style={stageStyle} data-fullscreen={fullscreen}>
            {/* The live surface stays for the room's whole life, so going live never remakes it;
                while nothing is live it shows who talks in the voice room, or the group's frame when
                nobody does. It connects only for a live stream: the voice room's own connection
                carries the room while nothing is live. */}
            <LiveViewerView
              group={group}
              watchCameras={webrtc && group.isLive}
              playVoice={playVoice}
              onRoomDeleted={() => endedByManager(groupId)}
              onChatDelay={setChatDelay}
              idleContent={
                presence.groupId === groupId && presence.participants.length > 0 ? (
                  <VoiceStage presence={presence} />
                ) : undefined
              }
            />
            {fullscreen && (
              <button
                type="button"
                className={styles.fullscreenTap}
                data-testid="fullscreen-stream-tap"
                aria-label={screen.controlsVisible ? "پنهانکردن کنترلها" : "نمایش کنترلها"}
                onClick={() => workspace.toggleControls()}
              />
            )}
            <span className={styles.fullscreenButton} data-hidden={controlsHidden}>
              <IconButton
                data-testid="stream-fullscreen-button"
                tooltip={fullscreen ? LEAVE_FULLSCREEN_TEXT : ENTER_FULLSCREEN_TEXT}
                aria-pressed={fullscreen}
                onClick={() => workspace.setStreamFullscreen(!fullscreen)}
              >
                <ExpandIcon size={20} />
              </IconButton>
            </span>
          </div>
          <div
            className={styles.dockSlot}
            data-testid={fullscreen ? "fullscreen-media-dock" : undefined}
            data-fullscreen={fullscreen}
            data-hidden={controlsHidden}
            hidden={!dockShown}
          >
            <div className={styles.dock} data-testid={`media-control-dock-${groupId}`}>
              {dockItems.includes("receive") && <StreamReceiveToggle groupId={groupId} />}
              {dockItems.includes("like") && group.liveSession && (
                <StreamLikeButton liveSessionId={group.liveSession.id} />
              )}
              {dockItems.includes("access") && (
                <AccessRequestControl
                  group={group}
                  isGuest={isGuest}
                  store={store}
                  api={api}
                  onJoined={refreshGroupAfterLive}
                />
              )}
              {dockItems.includes("voice") && (
                <GroupVoiceControl
                  group={group}
                  onRoomDeleted={() => endedByManager(groupId)}
                  onHangUp={hangUp}
                />
              )}
              {dockItems.includes("camera") && (
                <CameraToggleButtons key="group-camera-control" group={group} />
              )}
              {dockItems.includes("publisher") && (
                <GroupPublisherControl group={group} refreshGroup={() => void refreshGroupAfterLive()} />
              )}
              {dockItems.includes("obs") && (
                <ObsIngestControl
                  key="group-obs-control"
                  group={group}
                  refreshGroup={() => void refreshGroupAfterLive()}
                />
              )}
            </div>
          </div>
          <div
            className={styles.stripSlot}
            data-testid={fullscreen ? "fullscreen-participant-thumbnails" : undefined}
            data-fullscreen={fullscreen}
            data-hidden={controlsHidden}
            data-low={size.width >= FULLSCREEN_THUMBNAILS_LOW_FROM_PX}
            hidden={fullscreen ? watchOnly || participants.length === 0 : !stripShown}
          >
            <ParticipantStrip group={group} participants={participants} narrow={!wide} />
          </div>
        </div>
        {wide && !screen.chatCollapsed && !fullscreen && (
          <WideSplitHandle roomWidth={size.width} onDragging={setDragging} />
        )}
        {!wide && !fullscreen && (
          <StreamChatResizeBar
            expanded={screen.chatExpanded}
            onToggle={() => workspace.toggleChatExpanded()}
          />
        )}
        <ChatArea
          wide={wide}
          roomWidth={size.width}
          dragging={dragging}
          collapsed={screen.chatCollapsed}
          folded={screen.chatCollapsed && !keyboardOpen}
          phoneHeight={Math.max(0, phone.chat - RESIZE_BAR_HEIGHT_PX)}
          onExpand={() => workspace.toggleChatCollapsed()}
        >
          {chat}
        </ChatArea>
      </div>
    </main>
  );
}

/** The group's members for the participant list, read only for a member who is signed in. */
function useRoomMembers(groupId: string, enabled: boolean) {
  const members = useMemo(
    () => atom((get) => (enabled ? get(groupMembersProvider(groupId).state).value : undefined)),
    [groupId, enabled],
  );
  return useAtomValue(members) ?? NO_MEMBERS;
}

const NO_MEMBERS: never[] = [];

function useChatPanelWidth(roomWidth: number) {
  const widthStore = useAtomValue(streamChatWidthProvider);
  const stored = useReadonlyValue(widthStore);
  return { widthStore, width: streamChatPanelWidth(roomWidth, stored) };
}

function WideSplitHandle({
  roomWidth,
  onDragging,
}: {
  roomWidth: number;
  onDragging: (on: boolean) => void;
}) {
  const { widthStore, width } = useChatPanelWidth(roomWidth);
  const start = useRef(width);
  return (
    <StreamChatSplitHandle
      onDragStart={() => {
        start.current = width;
        onDragging(true);
      }}
      onDragUpdate={(movedRight) =>
        widthStore.setWidth(draggedStreamChatWidth(roomWidth, start.current, movedRight))
      }
      onDragEnd={() => {
        onDragging(false);
        void widthStore.save();
      }}
    />
  );
}

interface ChatAreaProps {
  wide: boolean;
  roomWidth: number;
  /** The panel follows the pointer without easing while its handle is dragged. */
  dragging: boolean;
  collapsed: boolean;
  folded: boolean;
  phoneHeight: number;
  onExpand: () => void;
  children: ReactNode;
}

/** The chat's box: the wide panel at its width (or the rail's), or the phone's area below the bar. */
function ChatArea(props: ChatAreaProps) {
  const { wide, roomWidth, dragging, collapsed, folded, phoneHeight, onExpand, children } = props;
  const { width } = useChatPanelWidth(roomWidth);
  const railShown = wide ? collapsed : folded;
  const style: CSSProperties = wide
    ? { inlineSize: collapsed ? CHAT_RAIL_WIDTH_PX : width }
    : { blockSize: folded ? FOLDED_CHAT_HEIGHT_PX : phoneHeight };
  return (
    <div
      className={styles.chatArea}
      data-testid={wide ? "lobby-chat-panel" : "phone-chat-fold"}
      data-wide={wide}
      data-dragging={dragging}
      style={style}
    >
      <div className={styles.chatContent} style={wide ? { inlineSize: width } : undefined} inert={railShown}>
        {children}
      </div>
      <div className={styles.rail} data-shown={railShown} inert={!railShown}>
        <CollapsedChatRail vertical={wide} onExpand={onExpand} />
      </div>
    </div>
  );
}
