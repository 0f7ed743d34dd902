// The group chat panel: one group's conversation over the chat wallpaper, with an optional header
// (connection state and online count), the message list, the typing line, the pinned bar, the
// floating date, the jump buttons and the composer, which for a guest, a member of a closed group
// and a visitor is a row that says why they cannot write and what they can do. It owns one
// `GroupChatPanelState` while it is shown and hands it the host's inputs as they change.
import { useAtomValue, useStore } from "jotai";
import {
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { showSignInDialog } from "../accounts";
import { AppRouter } from "../app/router/app-router";
import {
  AppButton,
  errorMessageOf,
  GroupConversationFrame,
  GroupIcon,
  IconButton,
  JumpToLatestIcon,
  LoginRequiredIcon,
  ProgressCircle,
  RetryIcon,
  SendIcon,
  useElementWidth,
} from "../app/ui";
import {
  chatDraftStoreProvider,
  formatJalaliDate,
  forwardableMessages,
  forwardSelectedMessages,
  pendingForwards,
  UserAvatar,
  useChatDay,
  useOpenChatHold,
} from "../chats";
import {
  apiClientProvider,
  Broadcast,
  type ChatMessage,
  chatRefreshConcerns,
  chatRefreshSignal,
  fetchMessageActivity,
  type Group,
  Group as GroupRules,
  platformProvider,
  RealtimeClient,
  type RealtimeConnectionState,
  runDetached,
  User,
} from "../core";
import { groupRecordLink, refreshMyGroups, showGroupMemberSheet } from "../groups";
import { FloatingDateLabel, useRowRegistry } from "../media";
import { browserConversationUi } from "./browser-conversation-ui";
import type { ChatAppearance } from "./chat-appearance";
import { ChatComposer } from "./chat-composer";
import type { ConversationUi } from "./chat-conversation-base";
import {
  copyText,
  deleteMessage,
  startReply,
  togglePin,
  toggleReaction,
  toggleSelection,
  unpinMessage,
} from "./chat-message-operations";
import { browserConversationTimers } from "./conversation-timers";
import { droppedFiles, fileDropTargetRef } from "./dropped-files";
import styles from "./group-chat-panel.module.css";
import {
  canPostInGroup,
  type GroupChatPanelDeps,
  type GroupChatPanelInputs,
  GroupChatPanelState,
  isSignedInGroupMember,
} from "./group-chat-panel-state";
import type { GroupConversationState } from "./group-conversation-state";
import { GroupMessageRow } from "./group-message-row";
import { isLocalCopy } from "./local-message";
import { currentMentionQuery, mentionCandidates } from "./mention-spans";
import { DateSeparator } from "./message-bubble";
import { MessageListArea } from "./message-list-area";
import type { MessageListHandle } from "./message-list-handle";
import type { MessageActions } from "./message-menu";
import { MessageHighlight } from "./message-row-layers";
import { MessagePropsCache, mayEdit } from "./message-row-props";
import { deriveMessageRows, type MessageRow } from "./message-rows";
import { PinnedMessageBar } from "./pinned-message-bar";
import { sendDroppedFiles } from "./send-attachments";
import { typingLine } from "./typing-line";
import { useGlobalChatAppearance } from "./use-chat-appearance";
import { groupVideoContext } from "./video-message-context";
import { useVoicePlayback, useVoicePlaying } from "./voice-playback";
import { VOICE_BAR_LIST_INSET_PX, VoicePlaybackBar } from "./voice-playback-bar";
import { VoicePlaylistScope, voicePlaylistOf } from "./voice-playlist";

const PINNED_BAR_PX = 48;
const VOICE_BAR_DATE_LABEL_PX = 48;
const TYPING_LINE_DATE_LABEL_PX = 30;
export const LATEST_BUTTON_AFTER_PX = 160;
export const GUEST_COMPOSER_TEXT = "برای نوشتن پیام وارد شوید…";
export const CLOSED_COMPOSER_TEXT = "ارسال پیام در این گروه توسط مدیر بسته شده است.";
export const JOIN_COMPOSER_TEXT = "عضویت در گروه برای ارسال پیام";
export const NO_MESSAGES_TEXT = "هنوز پیامی ارسال نشده است.";

/** The header's status: "همگام" or the online count while connected, else "در حال اتصال". */
export function connectionStatusText(state: RealtimeConnectionState, onlineCount: number): string {
  if (state !== "connected") return "در حال اتصال";
  return onlineCount < 1 ? "همگام" : `${onlineCount} آنلاین`;
}

/** A badge count: the number up to 99, then "99+". */
export function badgeText(count: number): string {
  return count > 99 ? "99+" : String(count);
}

export interface GroupChatHeaderProps {
  connectionState: RealtimeConnectionState;
  onlineCount: number;
  onClose?: (() => void) | undefined;
}

export function GroupChatHeader({ connectionState, onlineCount, onClose }: GroupChatHeaderProps) {
  const connected = connectionState === "connected";
  return (
    <div className={styles.header} data-testid="group-chat-header">
      {onClose === undefined ? (
        <GroupIcon size={20} />
      ) : (
        <IconButton tooltip="بستن گفتوگو" data-testid="chat-collapse-button" onClick={onClose}>
          <GroupIcon size={20} />
        </IconButton>
      )}
      <span className={styles.headerTitle}>گفتوگوی گروه</span>
      <span className={styles.dot} data-connected={connected} data-testid="group-chat-connection-dot" />
      <span className={styles.status} dir="rtl" data-testid="group-chat-status">
        {connectionStatusText(connectionState, onlineCount)}
      </span>
    </div>
  );
}

export interface ChatJumpButtonProps {
  tooltip: string;
  icon: ReactNode;
  onPressed: () => void;
  count?: number | undefined;
  testId: string;
}

export function ChatJumpButton({ tooltip, icon, onPressed, count, testId }: ChatJumpButtonProps) {
  return (
    <button
      type="button"
      className={styles.jump}
      aria-label={tooltip}
      title={tooltip}
      data-testid={testId}
      onClick={onPressed}
    >
      {icon}
      {count !== undefined && (
        <span className={styles.badge} data-testid={`${testId}-badge`}>
          {badgeText(count)}
        </span>
      )}
    </button>
  );
}

export interface GroupChatPanelProps {
  group: Group;
  myId: string;
  isGuest: boolean;
  eventDelayMs?: number;
  onGroupChanged: () => Promise<void>;
  onOnlineCountChanged?: ((count: number | undefined) => void) | undefined;
  onMarkRead?: ((sequence: number) => void) | undefined;
  showHeader: boolean;
  showOnlineCount: boolean;
  jumpToMessageId?: string | undefined;
  /** The height the host's header covers over the top of the panel. */
  topInset: number;
  onClose?: (() => void) | undefined;
  composerExtra?: ReactNode;
  /** The report dialog (the host's, so that this module needs no settings screens). */
  report: ConversationUi["report"];
  /** The path of the host's route: reading is marked and polls run only while it is current. */
  routePath: string;
  /** Hands the host the panel's state while it is shown (selection, operations). */
  onState?: ((state: GroupChatPanelState | undefined) => void) | undefined;
  /** Opens a member's sheet from their tag chip. */
  onOpenMember?: ((userId: string) => void) | undefined;
}

function usePanelDeps(routePath: string, report: ConversationUi["report"]): GroupChatPanelDeps {
  const store = useStore();
  const api = useAtomValue(apiClientProvider);
  const drafts = useAtomValue(chatDraftStoreProvider);
  const platform = useAtomValue(platformProvider);
  return useMemo<GroupChatPanelDeps>(
    () => ({
      api,
      createRealtime: () => new RealtimeClient(api),
      timers: browserConversationTimers,
      drafts,
      pendingForwards,
      chatList: {
        markRead: () => undefined,
        refresh: () => runDetached("groups refresh", store.set(refreshMyGroups)),
        setMuted: () => undefined,
      },
      ui: browserConversationUi(report),
      preferences: platform.preferences,
      groupRecord: groupRecordLink(store),
      chatRefresh: { signal: chatRefreshSignal, concerns: chatRefreshConcerns },
      lifecycle: platform.lifecycle,
      routeIsCurrent: () => AppRouter.instance.location.split("?")[0] === routePath,
    }),
    [api, drafts, platform, store, routePath, report],
  );
}

function usePanelVersion(panel: GroupChatPanelState | undefined): number | undefined {
  return useSyncExternalStore(
    (onChange) => panel?.subscribe(onChange) ?? (() => undefined),
    () => panel?.version,
  );
}

export function GroupChatPanel(props: GroupChatPanelProps) {
  const { group, myId, isGuest, eventDelayMs = 0, jumpToMessageId, onState } = props;
  const deps = usePanelDeps(props.routePath, props.report);
  useOpenChatHold("group", isSignedInGroupMember({ group, isGuest }) ? group.id : undefined);
  const [panel, setPanel] = useState<GroupChatPanelState | undefined>(undefined);
  const { onGroupChanged, onOnlineCountChanged, onMarkRead } = props;
  const inputs = useMemo<GroupChatPanelInputs>(
    () => ({
      group,
      myId,
      isGuest,
      eventDelayMs,
      onGroupChanged,
      onOnlineCountChanged,
      onMarkRead,
      jumpToMessageId,
    }),
    [group, myId, isGuest, eventDelayMs, onGroupChanged, onOnlineCountChanged, onMarkRead, jumpToMessageId],
  );
  const latestInputs = useRef(inputs);
  latestInputs.current = inputs;
  // Made and started by the effect, so that a mount that React runs twice still gets one live state.
  useEffect(() => {
    const created = new GroupChatPanelState(latestInputs.current, deps);
    created.start();
    setPanel(created);
    return () => created.dispose();
  }, [deps]);
  useEffect(() => {
    panel?.update(inputs);
  }, [panel, inputs]);
  useEffect(() => {
    onState?.(panel);
    return () => onState?.(undefined);
  }, [panel, onState]);
  usePanelVersion(panel);
  if (!panel) return <GroupConversationFrame>{null}</GroupConversationFrame>;
  return <PanelView panel={panel} props={props} />;
}

/** What the viewer may do with one message of the group chat. */
export function groupRowActions(
  panel: GroupChatPanelState,
  chat: GroupConversationState,
  message: ChatMessage,
  editable: boolean,
): MessageActions {
  const settled = !isLocalCopy(message) && !message.pending;
  const member = panel.isSignedInGroupMember();
  const signedIn = !panel.isGuest;
  const own = message.sender.id === panel.myId;
  const line = message.kind === "system" || message.kind === "join";
  const manager = GroupRules.isManager(panel.group);
  const replied = message.replyToMessageId;
  return {
    toggleSelection: settled && signedIn ? () => toggleSelection(chat, message) : undefined,
    reply: settled && panel.canPostInGroup() ? () => startReply(chat, message) : undefined,
    react: settled && member ? (emoji) => void toggleReaction(chat, message, emoji) : undefined,
    loadActivity:
      settled && member
        ? () => fetchMessageActivity(chat.deps.api, chat.groupId, message.id, true)
        : undefined,
    jumpToReplied: replied === undefined ? undefined : () => void chat.jumpToMessage(replied),
    edit: editable && member ? () => panel.startEdit(message) : undefined,
    delete: settled && !line && (own || manager) ? () => void deleteMessage(chat, message) : undefined,
    pin: settled && manager && !message.deleted && !line ? () => void togglePin(chat, message) : undefined,
    forward:
      settled && signedIn && !line && forwardableMessages([message]).length > 0
        ? () => forwardMessages(chat, [message])
        : undefined,
    copyText: (text) => void copyText(chat, text),
    report: settled && signedIn ? () => chat.deps.ui.report("message", message.id) : undefined,
    openProfile: (user) => chat.deps.ui.openProfile(user),
    isDirect: false,
  };
}

/** Forwards the messages to a chat the user picks; a forward of the selection then ends it. */
export function forwardMessages(chat: GroupConversationState, messages: readonly ChatMessage[]): void {
  runDetached("forward", async () => {
    const forwarded = await forwardSelectedMessages({
      api: chat.deps.api,
      myId: chat.snapshot.myId,
      sourceChatId: chat.chatId,
      sourceIsDirect: false,
      messages,
      isShown: () => chat.isOpen,
    });
    if (forwarded) chat.update({ selection: new Map() });
  });
}

function PanelView({ panel, props }: { panel: GroupChatPanelState; props: GroupChatPanelProps }) {
  const chat = panel.conversation;
  const snapshot = chat.snapshot;
  const { topInset, showHeader, showOnlineCount, onClose } = props;
  const [newestDistance, setNewestDistance] = useState(0);
  const appearance = useGlobalChatAppearance();
  const viewportRef = useRef<HTMLDivElement>(null);
  const listWidth = useElementWidth(viewportRef, typeof window === "undefined" ? 390 : window.innerWidth);
  const isMounted = useCallback(() => chat.isOpen, [chat]);
  const platform = useAtomValue(platformProvider);
  const api = useAtomValue(apiClientProvider);
  const day = useChatDay();
  const now = useMemo(() => new Date(day), [day]);
  const [viewHeight, setViewHeight] = useState(() =>
    typeof window === "undefined" ? 800 : window.innerHeight,
  );
  const rows = useMemo(() => deriveMessageRows(snapshot.messages), [snapshot.messages]);
  const playlist = useMemo(() => voicePlaylistOf(rows.rows.map((row) => row.message)), [rows]);
  const voicePlaying = useVoicePlaying(useVoicePlayback());
  const selecting = snapshot.selection.size > 0;
  const myId = panel.myId;
  const member = panel.isSignedInGroupMember();

  useEffect(() => {
    const resize = () => setViewHeight(window.innerHeight);
    window.addEventListener("resize", resize);
    return () => window.removeEventListener("resize", resize);
  }, []);
  useEffect(() => {
    chat.topAreaHeight = topInset;
  }, [chat, topInset]);
  useEffect(() => {
    droppedFiles.listenToChannel(platform.channels);
    return droppedFiles.subscribe((files) => {
      if (panel.canPostInGroup()) runDetached("dropped files", sendDroppedFiles(chat, files));
    });
  }, [chat, panel, platform]);

  const onHandle = useCallback(
    (handle: MessageListHandle | undefined) => {
      chat.list = handle;
      if (handle) chat.peerRead.scheduleRefresh();
    },
    [chat],
  );
  const rowRegistry = useRowRegistry();
  const listScrolls = useMemo(() => new Broadcast<void>(), []);
  const onScroll = useCallback(() => {
    chat.onScroll();
    listScrolls.emit();
  }, [chat, listScrolls]);

  const membersById = useMemo(
    () => new Map(snapshot.members.map((held) => [held.user.id, held] as const)),
    [snapshot.members],
  );
  // A new group record (a join, changed rights) changes what each row offers.
  const group = panel.group;
  const rowProps = useMemo(
    () =>
      group &&
      new MessagePropsCache((message, editable) => ({
        actions: groupRowActions(panel, chat, message, editable),
        viewerContext: groupVideoContext(chat, message, myId, api),
      })),
    [panel, chat, myId, api, group],
  );
  const readUpTo = snapshot.peerReadSequence;
  const onOpenMember = useMemo(
    () =>
      props.onOpenMember ??
      ((userId: string) => {
        const held = chat.snapshot.members.find((candidate) => candidate.user.id === userId);
        if (held !== undefined) {
          void showGroupMemberSheet(api, panel.group, held, () => void chat.loadMembers());
        }
      }),
    [props.onOpenMember, chat, api, panel],
  );
  const renderRow = useCallback(
    (row: MessageRow) => {
      const { message } = row;
      const { actions, viewerContext } = rowProps.get(message, mayEdit(message, myId, Date.now()));
      const senderId = message.sender.id;
      return (
        <div data-message-id={message.id} ref={rowRegistry.rowRef(message.id)}>
          <MessageHighlight messageId={message.id} highlighted={chat.jump.highlighted}>
            <GroupMessageRow
              message={message}
              myId={myId}
              readByOthers={message.sequence >= 1 && message.sequence <= readUpTo}
              groupedWithPrevious={row.groupedWithOlder}
              groupedWithNext={row.groupedWithNewer}
              replyTo={row.replyTo}
              selectionMode={selecting}
              selected={snapshot.selection.has(message.id)}
              pinned={snapshot.pinned?.messageId === message.id}
              gallery={rows.gallery}
              viewerContext={viewerContext}
              appearance={appearance}
              listWidth={listWidth}
              viewerIsMember={member}
              sender={membersById.get(senderId)}
              actions={actions}
              onOpenSenderTag={onOpenMember === undefined ? undefined : () => onOpenMember(senderId)}
              isMounted={isMounted}
            />
          </MessageHighlight>
          {row.separatorAfter && <DateSeparator time={row.separatorAfter} now={now} />}
        </div>
      );
    },
    [
      myId,
      readUpTo,
      snapshot.selection,
      snapshot.pinned,
      rows.gallery,
      selecting,
      chat,
      rowProps,
      rowRegistry,
      appearance,
      listWidth,
      now,
      isMounted,
      member,
      membersById,
      onOpenMember,
    ],
  );

  const oldest = rows.rows[0]?.message;
  const pinnedShown = snapshot.pinned !== undefined;
  const top = topInset + (pinnedShown ? PINNED_BAR_PX : 0);
  const typing = typingLine(panel.indicators, snapshot.members);
  const paddingTop = top + (voicePlaying ? VOICE_BAR_LIST_INSET_PX : 0) + 10;
  const dateLabelTop = voicePlaying
    ? top + VOICE_BAR_DATE_LABEL_PX
    : top + (typing !== "" ? TYPING_LINE_DATE_LABEL_PX : 0);
  const paddingBottom = snapshot.composerHeight + 10;
  const maxComposerHeight = Math.min(
    viewHeight,
    Math.max(Math.min(viewHeight, 110), viewHeight - topInset - 150),
  );

  let viewport: ReactNode;
  if (snapshot.loading) {
    viewport = (
      <div className={styles.centre}>
        <ProgressCircle size={28} />
      </div>
    );
  } else if (snapshot.loadError !== undefined && snapshot.messages.length === 0) {
    viewport = (
      <div className={styles.centre}>
        <div className={styles.error}>
          <span dir="auto">{errorMessageOf(snapshot.loadError)}</span>
          <AppButton variant="tonal" icon={<RetryIcon size={18} />} onClick={() => void chat.loadLatest()}>
            تلاش دوباره
          </AppButton>
        </div>
      </div>
    );
  } else if (snapshot.messages.length === 0) {
    viewport = <div className={`${styles.centre} ${styles.empty}`}>{NO_MESSAGES_TEXT}</div>;
  } else {
    viewport = (
      <MessageListArea
        rows={rows}
        hasMore={snapshot.hasMore}
        loadingOlder={snapshot.loadingOlder}
        paddingTop={paddingTop}
        paddingBottom={paddingBottom}
        renderRow={renderRow}
        topLabel={oldest && <DateSeparator time={oldest.createdAt} now={now} />}
        onHandle={onHandle}
        onScroll={onScroll}
        onNewestDistance={setNewestDistance}
        testId="group-chat-message-list"
      />
    );
  }

  const oldestMention = snapshot.mentions.reduce<ChatMessage | undefined>(
    (oldestSoFar, mention) =>
      oldestSoFar === undefined || mention.sequence < oldestSoFar.sequence ? mention : oldestSoFar,
    undefined,
  );

  return (
    <GroupConversationFrame
      header={
        showHeader && (
          <GroupChatHeader
            connectionState={snapshot.connection}
            onlineCount={showOnlineCount ? panel.onlineCount : 0}
            onClose={onClose}
          />
        )
      }
    >
      <div className={styles.body} data-testid="group-chat-panel" ref={fileDropTargetRef}>
        <div className={styles.viewport} data-testid="group-chat-message-viewport" ref={viewportRef}>
          <VoicePlaylistScope value={playlist}>{viewport}</VoicePlaylistScope>
        </div>
        {typing !== "" && (
          <div
            className={styles.typingLine}
            style={{ insetBlockStart: top }}
            data-testid="group-typing-line"
            dir="rtl"
          >
            {typing}
          </div>
        )}
        <FloatingDateLabel
          scrolls={listScrolls}
          offsetFromNewest={() => chat.list?.distanceFromNewest()}
          rows={rowRegistry.rows}
          messages={snapshot.messages}
          formatDate={formatJalaliDate}
          style={{ position: "absolute", insetInline: 10, insetBlockStart: dateLabelTop, zIndex: 2 }}
        />
        <div className={styles.voiceBar} style={{ insetBlockStart: top }}>
          <VoicePlaybackBar />
        </div>
        <div className={styles.jumps} style={{ insetBlockEnd: snapshot.composerHeight + 12 }}>
          {oldestMention !== undefined && (
            <ChatJumpButton
              tooltip="رفتن به منشن"
              icon={<span className={styles.mentionGlyph}>@</span>}
              count={snapshot.mentions.length}
              testId="group-mention-jump"
              onPressed={() => void chat.jumpToMessage(oldestMention.id)}
            />
          )}
          {newestDistance > LATEST_BUTTON_AFTER_PX && (
            <ChatJumpButton
              tooltip="آخرین پیام"
              icon={<JumpToLatestIcon size={27} />}
              testId="group-latest-jump"
              onPressed={() => chat.list?.scrollToNewest(true)}
            />
          )}
        </div>
        {snapshot.pinned && (
          <div className={styles.pinnedBar} style={{ insetBlockStart: topInset }}>
            <PinnedMessageBar
              pinned={snapshot.pinned}
              isDirect={false}
              onTap={() => void chat.jumpToMessage(snapshot.pinned?.messageId ?? "")}
              onUnpin={GroupRules.isManager(panel.group) ? () => void unpinMessage(chat) : undefined}
            />
          </div>
        )}
        <div className={styles.composer} data-testid="group-chat-composer-overlay">
          <GroupComposer
            panel={panel}
            appearance={appearance}
            maxHeight={maxComposerHeight}
            composerExtra={props.composerExtra}
          />
        </div>
      </div>
    </GroupConversationFrame>
  );
}

/** The members that match the "@" being typed; nothing when none does. */
export function MentionSuggestionList({
  panel,
  maxHeight,
}: {
  panel: GroupChatPanelState;
  maxHeight: number;
}) {
  const composer = panel.conversation.composer;
  useSyncExternalStore(
    (onChange) => composer.subscribe(onChange),
    () => composer.version,
  );
  const query = currentMentionQuery({ text: composer.text, selection: composer.selection });
  if (query === undefined) return null;
  const candidates = mentionCandidates(panel.snapshot.members, query.query);
  if (candidates.length === 0) return null;
  return (
    <div
      className={styles.suggestions}
      style={{ maxBlockSize: Math.min(210, maxHeight) }}
      data-testid="mention-suggestions"
    >
      {candidates.map((member) => (
        <button
          key={member.user.id}
          type="button"
          className={styles.suggestion}
          data-testid={`mention-suggestion-${member.user.id}`}
          onPointerDown={(event) => event.preventDefault()}
          onClick={() => panel.insertMention(member)}
        >
          <UserAvatar
            name={member.user.displayName}
            imageUrl={User.avatarOrFallbackUrl(member.user)}
            radius={9}
          />
          <span className={styles.suggestionText}>
            <span className={styles.suggestionName} dir="auto">
              {member.user.displayName}
            </span>
            <span className={styles.suggestionHint}>منشن در گروه</span>
          </span>
        </button>
      ))}
    </div>
  );
}

export function GroupComposer({
  panel,
  appearance,
  maxHeight,
  composerExtra,
}: {
  panel: GroupChatPanelState;
  appearance: ChatAppearance;
  maxHeight: number;
  composerExtra: ReactNode;
}) {
  const chat = panel.conversation;
  const snapshot = chat.snapshot;
  const boxRef = useRef<HTMLDivElement>(null);
  const reportHeight = useCallback(() => {
    const height = boxRef.current?.getBoundingClientRect().height;
    if (height !== undefined) chat.setComposerHeight(height);
  }, [chat]);
  const canPost = canPostInGroup(panel);
  useEffect(() => {
    if (!canPost) reportHeight();
  });
  if (canPost) {
    return (
      <ChatComposer
        chat={chat}
        appearance={appearance}
        availableHeight={maxHeight}
        voiceChatKey={`group:${chat.groupId}`}
        onRecordingChanged={(active) => panel.typing.setRecording(active)}
        extra={
          <>
            {composerExtra}
            {!snapshot.sending && (
              <MentionSuggestionList panel={panel} maxHeight={Math.max(0, Math.min(180, maxHeight - 168))} />
            )}
          </>
        }
      />
    );
  }
  const isMember = panel.group.membershipRole !== undefined;
  if (panel.isGuest || isMember) {
    const guest = panel.isGuest;
    const signIn = () => void showSignInDialog();
    return (
      <div className={styles.lockedRow} ref={boxRef} data-testid="group-composer-locked">
        <IconButton tooltip="پیوست" disabled>
          <SendIcon size={22} />
        </IconButton>
        <button
          type="button"
          className={styles.lockedBox}
          disabled={!guest}
          onClick={guest ? signIn : undefined}
          data-testid="group-composer-locked-text"
        >
          {guest ? GUEST_COMPOSER_TEXT : CLOSED_COMPOSER_TEXT}
        </button>
        <AppButton
          variant="filled"
          icon={guest ? <LoginRequiredIcon size={18} /> : undefined}
          disabled={!guest}
          onClick={guest ? signIn : undefined}
        >
          {guest ? "ورود" : "ارسال غیرفعال است"}
        </AppButton>
      </div>
    );
  }
  return (
    <div className={styles.joinRow} ref={boxRef}>
      <AppButton
        variant="filled"
        icon={<GroupIcon size={18} />}
        data-testid="group-composer-join"
        onClick={() => void panel.joinFromComposer()}
      >
        {JOIN_COMPOSER_TEXT}
      </AppButton>
    </div>
  );
}
