// The screen of one private conversation (the saved-messages chat included): the message list over
// the whole view with the header, the pinned bar, the jump-to-latest button and the composer
// floating over it. It owns one `DirectConversationState` while it is shown and turns every
// gesture into one of its operations.
import * as DropdownMenu from "@radix-ui/react-dropdown-menu";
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
import { AppRouter } from "../app/router/app-router";
import {
  AppButton,
  BackArrowIcon,
  BannerPresetIcon,
  ChatCanvas,
  errorMessageOf,
  IconButton,
  JumpToLatestIcon,
  LiveNowButton,
  LoginRequiredIcon,
  MoreIcon,
  MuteIcon,
  ProgressCircle,
  ReportIcon,
  RetryIcon,
  SavedMessagesGlyph,
  SaveIcon,
  useElementWidth,
} from "../app/ui";
import {
  chatDraftStoreProvider,
  conversationsNotifier,
  formatJalaliDate,
  forwardableMessages,
  forwardSelectedMessages,
  markConversationReadLocally,
  pendingForwards,
  refreshConversations,
  UserAvatar,
  useChatDay,
  useOpenChatHold,
} from "../chats";
import {
  apiClientProvider,
  Broadcast,
  type ChatMessage,
  type Conversation,
  chatRefreshConcerns,
  chatRefreshSignal,
  fetchMessageActivity,
  platformProvider,
  RealtimeClient,
  runDetached,
  serviceWebOrigin,
  User,
} from "../core";
import { edgeToEdgeTopInset, HeaderBarSurface, HeaderPillSurface } from "../groups";
import { FloatingDateLabel, useRowRegistry } from "../media";
import { showReportDialog } from "../settings";
import { browserConversationUi } from "./browser-conversation-ui";
import { ChatComposer } from "./chat-composer";
import {
  canForwardSelection,
  copySelectedMessages,
  copyText,
  deleteMessage,
  deleteSelectedMessages,
  isFailedTextCopy,
  removeFailed,
  resendFailed,
  startEdit,
  startReply,
  togglePin,
  toggleReaction,
  toggleSelection,
  unpinMessage,
} from "./chat-message-operations";
import { browserConversationTimers } from "./conversation-timers";
import styles from "./direct-conversation-screen.module.css";
import {
  type DirectConversationDeps,
  type DirectConversationSnapshot,
  DirectConversationState,
} from "./direct-conversation-state";
import { openOrStartCall, runTitleBarAction, type TitleBarAction } from "./direct-message-operations";
import { droppedFiles, fileDropTargetRef } from "./dropped-files";
import { SEND_FAILED_LABEL } from "./failed-sends";
import { isLocalCopy } from "./local-message";
import { DateSeparator, MessageBubble } from "./message-bubble";
import { MessageListArea } from "./message-list-area";
import type { MessageListHandle } from "./message-list-handle";
import type { MessageActions } from "./message-menu";
import { MessageHighlight } from "./message-row-layers";
import { MessagePropsCache, mayEdit } from "./message-row-props";
import { deriveMessageRows, type MessageRow } from "./message-rows";
import { MessageSelectionBar } from "./message-selection-bar";
import { PinnedMessageBar } from "./pinned-message-bar";
import { removeFailedMedia, resendMedia, restoreFailedMedia, sendDroppedFiles } from "./send-attachments";
import { useGlobalChatAppearance } from "./use-chat-appearance";
import { directVideoContext } from "./video-message-context";
import { useVoicePlayback, useVoicePlaying } from "./voice-playback";
import { VOICE_BAR_LIST_INSET_PX, VoicePlaybackBar } from "./voice-playback-bar";
import { VoicePlaylistScope, voicePlaylistOf } from "./voice-playlist";

const HEADER_PX = 60;
const PINNED_BAR_PX = 48;
/** How far the floating date label moves down while the voice player's bar shows. */
const VOICE_BAR_DATE_LABEL_PX = 48;
const JUMP_BUTTON_AFTER_PX = 160;

export { MessagePropsCache, mayEdit } from "./message-row-props";
export const SAVED_MESSAGES_TITLE = "پیامهای ذخیرهشده";

/** The status line under the title: text and colour, the first rule that applies. */
export function directStatusLine(snapshot: DirectConversationSnapshot): {
  text: string;
  tone: "grey" | "orange" | "green";
} {
  if (snapshot.isSelf) return { text: "لینکها و یادداشتهای شما", tone: "grey" };
  const voice = snapshot.peerVoiceState;
  const orange = voice !== undefined;
  if (voice === "recording") return { text: "در حال ضبط صدا", tone: "orange" };
  if (voice === "uploading") return { text: "در حال ارسال صدا", tone: "orange" };
  if (snapshot.peerTyping) return { text: "در حال نوشتن…", tone: "orange" };
  if (snapshot.peerOnline) return { text: "آنلاین", tone: orange ? "orange" : "green" };
  if (snapshot.peerLastSeenHidden)
    return { text: "آخرین بازدید پنهان است", tone: orange ? "orange" : "grey" };
  return { text: "آخرین بازدید بهتازگی", tone: orange ? "orange" : "grey" };
}

/** The day separators' "today": a new value only once the calendar day has changed. */
function useToday(): Date {
  const day = useChatDay();
  return useMemo(() => new Date(day), [day]);
}

/** What the user may do with one message of the private chat. */
export function directMessageActions(
  state: DirectConversationState,
  message: ChatMessage,
  myId: string,
  editable: boolean,
): MessageActions {
  const own = message.sender.id === myId;
  const settled = !isLocalCopy(message);
  const system = message.kind === "system";
  const replied = message.replyToMessageId;
  return {
    toggleSelection: settled ? () => toggleSelection(state, message) : undefined,
    reply: settled ? () => startReply(state, message) : undefined,
    react: settled ? (emoji) => void toggleReaction(state, message, emoji) : undefined,
    loadActivity: settled
      ? () => fetchMessageActivity(state.deps.api, state.conversationId, message.id, false)
      : undefined,
    jumpToReplied: replied === undefined ? undefined : () => void state.jumpToMessage(replied),
    edit: editable ? () => startEdit(state, message) : undefined,
    delete: own && settled && !system ? () => void deleteMessage(state, message) : undefined,
    pin: settled && !message.deleted && !system ? () => void togglePin(state, message) : undefined,
    forward:
      settled && forwardableMessages([message]).length > 0
        ? () => forwardMessages(state, [message])
        : undefined,
    copyText: (text) => void copyText(state, text),
    report: settled ? () => state.deps.ui.report("message", message.id) : undefined,
    openProfile: (user) => state.deps.ui.openProfile(user),
    isDirect: true,
  };
}

/** Forwards the messages to a chat the user picks; a forward of the selection then ends it. */
function forwardMessages(state: DirectConversationState, messages: readonly ChatMessage[]): void {
  runDetached("forward", async () => {
    const forwarded = await forwardSelectedMessages({
      api: state.deps.api,
      myId: state.snapshot.myId,
      sourceChatId: state.chatId,
      sourceIsDirect: true,
      messages,
      isShown: () => state.isOpen,
    });
    if (forwarded) state.update({ selection: new Map() });
  });
}

function useConversationDeps(conversationId: string): DirectConversationDeps {
  const store = useStore();
  const api = useAtomValue(apiClientProvider);
  const drafts = useAtomValue(chatDraftStoreProvider);
  const platform = useAtomValue(platformProvider);
  return useMemo<DirectConversationDeps>(() => {
    const route = `/messages/${encodeURIComponent(conversationId)}`;
    return {
      api,
      createRealtime: () => new RealtimeClient(api),
      timers: browserConversationTimers,
      drafts,
      pendingForwards,
      chatList: {
        markRead: (id) => store.set(markConversationReadLocally, id),
        refresh: () => runDetached("conversations refresh", store.set(refreshConversations)),
        setMuted: (id, muted) => {
          const current = store.get(conversationsNotifier.state);
          if (current.status !== "data") return;
          store.set(
            conversationsNotifier.setData,
            current.value.map((item) => (item.id === id ? { ...item, muted } : item)),
          );
        },
      },
      ui: browserConversationUi((subjectType, subjectId) => showReportDialog(api, subjectId, subjectType)),
      chatRefresh: { signal: chatRefreshSignal, concerns: chatRefreshConcerns },
      lifecycle: platform.lifecycle,
      routeIsCurrent: () => AppRouter.instance.location.split("?")[0] === route,
      webOrigin: serviceWebOrigin(),
    };
  }, [api, drafts, platform, store, conversationId]);
}

function useSnapshot(state: DirectConversationState | undefined): DirectConversationSnapshot | undefined {
  return useSyncExternalStore(
    (onChange) => state?.subscribe(onChange) ?? (() => undefined),
    () => state?.snapshot,
  );
}

export interface DirectConversationScreenProps {
  conversation: Conversation;
  myId: string;
  targetMessageId?: string | undefined;
}

export function DirectConversationScreen({
  conversation,
  myId,
  targetMessageId,
}: DirectConversationScreenProps) {
  const deps = useConversationDeps(conversation.id);
  // The list shows the chat as read for as long as it is open here.
  useOpenChatHold("direct", conversation.id);
  const [state, setState] = useState<DirectConversationState | undefined>(undefined);
  // Made and started by the effect, so that a mount that React runs twice still gets one live state.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the screen is keyed by the conversation
  useEffect(() => {
    const created = new DirectConversationState(conversation, myId, targetMessageId, deps);
    created.start();
    setState(created);
    return () => created.dispose();
  }, [conversation.id, myId, deps]);
  useEffect(() => {
    state?.openAt(targetMessageId);
  }, [state, targetMessageId]);
  const snapshot = useSnapshot(state);
  if (!state || !snapshot) return <div className={styles.screen} data-testid="direct-chat-screen" />;
  return <ConversationView state={state} snapshot={snapshot} />;
}

function ConversationView({
  state,
  snapshot,
}: {
  state: DirectConversationState;
  snapshot: DirectConversationSnapshot;
}) {
  const [newestDistance, setNewestDistance] = useState(0);
  const appearance = useGlobalChatAppearance();
  const viewportRef = useRef<HTMLDivElement>(null);
  const listWidth = useElementWidth(viewportRef, typeof window === "undefined" ? 390 : window.innerWidth);
  const isMounted = useCallback(() => state.isOpen, [state]);
  const platform = useAtomValue(platformProvider);
  useSyncExternalStore(
    (onChange) => pendingForwards.changes.subscribe(onChange),
    () => pendingForwards.changes.value,
  );
  const now = useToday();
  const [viewHeight, setViewHeight] = useState(() =>
    typeof window === "undefined" ? 800 : window.innerHeight,
  );
  const topInset = edgeToEdgeTopInset();
  const rows = useMemo(() => deriveMessageRows(snapshot.messages), [snapshot.messages]);
  const playlist = useMemo(() => voicePlaylistOf(rows.rows.map((row) => row.message)), [rows]);
  const voicePlaying = useVoicePlaying(useVoicePlayback());
  const selecting = snapshot.selection.size > 0;

  useEffect(() => {
    const resize = () => setViewHeight(window.innerHeight);
    window.addEventListener("resize", resize);
    return () => window.removeEventListener("resize", resize);
  }, []);

  useEffect(() => {
    state.topAreaHeight = topInset;
  }, [state, topInset]);

  const api = useAtomValue(apiClientProvider);
  // Failed sends of this chat are shown again once its history is in.
  useEffect(() => {
    if (!snapshot.loading) restoreFailedMedia(state);
  }, [state, snapshot.loading]);
  useEffect(() => {
    droppedFiles.listenToChannel(platform.channels);
    return droppedFiles.subscribe((files) =>
      runDetached("dropped files", sendDroppedFiles(state, files, { channels: platform.channels })),
    );
  }, [state, platform]);

  const onHandle = useCallback(
    (handle: MessageListHandle | undefined) => {
      state.list = handle;
      if (handle) state.peerRead.scheduleRefresh();
    },
    [state],
  );
  const rowRegistry = useRowRegistry();
  const listScrolls = useMemo(() => new Broadcast<void>(), []);
  const onScroll = useCallback(() => {
    state.onScroll();
    listScrolls.emit();
  }, [state, listScrolls]);

  const peerRead = snapshot.peerReadSequence;
  const myId = snapshot.myId;
  const rowProps = useMemo(
    () =>
      new MessagePropsCache((message, editable) => ({
        actions: directMessageActions(state, message, myId, editable),
        viewerContext: directVideoContext(state, message, myId, api),
      })),
    [state, myId, api],
  );
  const renderRow = useCallback(
    (row: MessageRow) => {
      const { message } = row;
      const own = message.sender.id === myId;
      const { actions, viewerContext } = rowProps.get(message, mayEdit(message, myId, Date.now()));
      return (
        <div data-message-id={message.id} ref={rowRegistry.rowRef(message.id)}>
          <MessageHighlight messageId={message.id} highlighted={state.jump.highlighted}>
            <MessageBubble
              message={message}
              own={own}
              readByPeer={message.sequence >= 1 && message.sequence <= peerRead}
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
              actions={actions}
              isMounted={isMounted}
            />
          </MessageHighlight>
          {row.separatorAfter && <DateSeparator time={row.separatorAfter} now={now} />}
        </div>
      );
    },
    [
      myId,
      peerRead,
      snapshot.selection,
      snapshot.pinned,
      rows.gallery,
      selecting,
      state,
      rowProps,
      rowRegistry,
      appearance,
      listWidth,
      now,
      isMounted,
    ],
  );

  const oldest = rows.rows[0]?.message;
  const pinnedShown = snapshot.pinned !== undefined;
  const barsTop = topInset + HEADER_PX + (pinnedShown ? PINNED_BAR_PX : 0);
  const paddingTop = barsTop + (voicePlaying ? VOICE_BAR_LIST_INSET_PX : 0) + 10;
  const dateLabelTop = barsTop + (voicePlaying ? VOICE_BAR_DATE_LABEL_PX : 0) + 6;
  const paddingBottom = snapshot.composerHeight + 10;
  const maxComposerHeight = Math.min(
    viewHeight,
    Math.max(Math.min(viewHeight, 110), viewHeight - topInset - 210),
  );

  const failedCopies = snapshot.messages.filter((message) => message.sendFailed === true);
  const failedFooter =
    failedCopies.length === 0 ? undefined : (
      <div className={styles.failedList}>
        {failedCopies.map((message) => {
          const text = isFailedTextCopy(message);
          return (
            <div
              key={message.id}
              className={styles.failed}
              data-testid={`${text ? "failed-send" : "failed-media"}-${message.id}`}
            >
              <span className={styles.failedText} dir="auto">
                {SEND_FAILED_LABEL}
                {message.body === "" ? "" : `: ${message.body}`}
              </span>
              <AppButton
                variant="text"
                onClick={() => void (text ? resendFailed(state, message.id) : resendMedia(state, message.id))}
              >
                ارسال دوباره
              </AppButton>
              <AppButton
                variant="text"
                onClick={() =>
                  text ? removeFailed(state, message.id) : removeFailedMedia(state, message.id)
                }
              >
                حذف
              </AppButton>
            </div>
          );
        })}
      </div>
    );

  let viewport: ReactNode;
  if (snapshot.loading && snapshot.messages.length === 0) {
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
          <AppButton
            variant="tonal"
            icon={<RetryIcon size={18} />}
            onClick={() => void state.reloadHistory()}
          >
            تلاش دوباره
          </AppButton>
        </div>
      </div>
    );
  } else if (snapshot.messages.length === 0) {
    viewport = <div className={`${styles.centre} ${styles.empty}`}>اولین پیام را بفرستید.</div>;
  } else {
    viewport = (
      <MessageListArea
        rows={rows}
        hasMore={snapshot.hasMore}
        loadingOlder={snapshot.loadingOlder}
        paddingTop={paddingTop}
        paddingBottom={paddingBottom}
        renderRow={renderRow}
        footer={failedFooter}
        topLabel={oldest && <DateSeparator time={oldest.createdAt} now={now} />}
        onHandle={onHandle}
        onScroll={onScroll}
        onNewestDistance={setNewestDistance}
        testId="direct-chat-message-list"
      />
    );
  }

  const allOwn = [...snapshot.selection.values()].every((message) => message.sender.id === myId);

  return (
    <ChatCanvas chatBackground>
      <div className={styles.screen} data-testid="direct-chat-screen" ref={fileDropTargetRef}>
        <div className={styles.viewport} data-testid="direct-chat-message-viewport" ref={viewportRef}>
          <VoicePlaylistScope value={playlist}>{viewport}</VoicePlaylistScope>
          <FloatingDateLabel
            scrolls={listScrolls}
            offsetFromNewest={() => state.list?.distanceFromNewest()}
            rows={rowRegistry.rows}
            messages={snapshot.messages}
            formatDate={formatJalaliDate}
            style={{ position: "absolute", insetInline: 0, insetBlockStart: dateLabelTop, zIndex: 2 }}
          />
        </div>
        <div className={styles.header} style={{ insetBlockStart: topInset }}>
          {selecting ? (
            <MessageSelectionBar
              count={snapshot.selection.size}
              canDelete={allOwn}
              onCancel={() => state.update({ selection: new Map() })}
              onCopy={() => void copySelectedMessages(state)}
              onForward={
                canForwardSelection(state)
                  ? () => forwardMessages(state, [...snapshot.selection.values()])
                  : undefined
              }
              onDelete={() => void deleteSelectedMessages(state)}
            />
          ) : (
            <DirectHeader state={state} snapshot={snapshot} />
          )}
        </div>
        {snapshot.pinned && (
          <div className={styles.pinnedBar} style={{ insetBlockStart: topInset + HEADER_PX }}>
            <PinnedMessageBar
              pinned={snapshot.pinned}
              isDirect
              onTap={() => void state.jumpToMessage(snapshot.pinned?.messageId ?? "")}
              onUnpin={() => void unpinMessage(state)}
            />
          </div>
        )}
        <div className={styles.voiceBar} style={{ insetBlockStart: barsTop }}>
          <VoicePlaybackBar />
        </div>
        {newestDistance > JUMP_BUTTON_AFTER_PX && (
          <IconButton
            tooltip="رفتن به آخرین پیام"
            className={styles.jumpLatest}
            style={{ insetBlockEnd: snapshot.composerHeight + 12 }}
            data-testid="direct-chat-jump-latest"
            onClick={() => state.list?.scrollToNewest(true)}
          >
            <JumpToLatestIcon size={22} />
          </IconButton>
        )}
        <div className={styles.composer} data-testid="direct-chat-composer-overlay">
          <ChatComposer
            chat={state}
            appearance={appearance}
            availableHeight={maxComposerHeight}
            voiceChatKey={`direct:${snapshot.conversation.id}`}
            // The peer sees the recording being uploaded until it is posted or has failed.
            onVoiceSending={(sending) => state.typing.setVoiceState(sending ? "uploading" : undefined)}
            onRecordingChanged={(active) => state.typing.setVoiceState(active ? "recording" : undefined)}
          />
        </div>
      </div>
    </ChatCanvas>
  );
}

function DirectHeader({
  state,
  snapshot,
}: {
  state: DirectConversationState;
  snapshot: DirectConversationSnapshot;
}) {
  const { conversation, isSelf } = snapshot;
  const status = directStatusLine(snapshot);
  const peer = conversation.peer;
  const callGroup = snapshot.callGroup;
  const callLive = callGroup
    ? callGroup.isLive || callGroup.voiceCount > 0
    : conversation.callIsLive || conversation.callVoiceCount > 0;
  const run = (action: TitleBarAction) => void runTitleBarAction(state, action);
  return (
    <div className={styles.headerRow} dir="ltr">
      <HeaderBarSurface width={48}>
        <IconButton
          tooltip="بازگشت به خانه"
          data-testid="direct-chat-home"
          onClick={() => AppRouter.instance.go("/")}
        >
          <BackArrowIcon size={22} />
        </IconButton>
      </HeaderBarSurface>
      <HeaderPillSurface className={styles.profile}>
        <button
          type="button"
          className={styles.profileButton}
          data-testid="direct-header-profile"
          dir="rtl"
          disabled={isSelf}
          onClick={() => run("profile")}
        >
          {isSelf ? (
            <span className={styles.savedBadge}>
              <SavedMessagesGlyph size={20} color="#ffffff" />
            </span>
          ) : (
            <UserAvatar name={peer.displayName} imageUrl={User.avatarOrFallbackUrl(peer)} radius={19} />
          )}
          <span className={styles.titles}>
            <span className={styles.title} dir="auto">
              {isSelf ? SAVED_MESSAGES_TITLE : peer.displayName}
            </span>
            <span className={styles.status} data-tone={status.tone} data-testid="direct-header-status">
              {status.text}
            </span>
          </span>
        </button>
      </HeaderPillSurface>
      <HeaderBarSurface width={isSelf ? 48 : 96}>
        {!isSelf && (
          <LiveNowButton
            isDirect
            live={callLive}
            testId="direct-start-call"
            onPress={() => void openOrStartCall(state)}
          />
        )}
        <DropdownMenu.Root>
          <DropdownMenu.Trigger asChild>
            <IconButton tooltip="گزینههای بیشتر" data-testid="direct-more-menu">
              <MoreIcon size={22} />
            </IconButton>
          </DropdownMenu.Trigger>
          <DropdownMenu.Portal>
            <DropdownMenu.Content className={styles.menu} align="end" sideOffset={6}>
              {!isSelf && (
                <MenuEntry
                  icon={<MuteIcon size={20} />}
                  label={conversation.muted ? "فعالکردن اعلانها" : "بیصدا کردن پیوی"}
                  testId="direct-menu-mute"
                  onSelect={() => run("mute")}
                />
              )}
              <MenuEntry
                icon={<BannerPresetIcon size={20} />}
                label="تنظیمات چت"
                testId="direct-menu-appearance"
                onSelect={() => run("appearance")}
              />
              {!isSelf && (
                <MenuEntry
                  icon={<LoginRequiredIcon size={20} />}
                  label="پروفایل"
                  testId="direct-menu-profile"
                  onSelect={() => run("profile")}
                />
              )}
              {!isSelf && (
                <MenuEntry
                  icon={<ReportIcon size={20} />}
                  label="گزارش کاربر"
                  testId="direct-menu-report"
                  onSelect={() => run("report")}
                />
              )}
              {isSelf && (
                <MenuEntry
                  icon={<SaveIcon size={20} />}
                  label="انتخاب پیامها"
                  testId="direct-menu-select"
                  onSelect={() => run("select")}
                />
              )}
            </DropdownMenu.Content>
          </DropdownMenu.Portal>
        </DropdownMenu.Root>
      </HeaderBarSurface>
    </div>
  );
}

function MenuEntry({
  icon,
  label,
  testId,
  onSelect,
}: {
  icon: ReactNode;
  label: string;
  testId: string;
  onSelect: () => void;
}) {
  return (
    <DropdownMenu.Item className={styles.menuItem} data-testid={testId} onSelect={onSelect}>
      {icon}
      <span>{label}</span>
    </DropdownMenu.Item>
  );
}
