// The screen of "/groups/:groupId": the group's chat under a floating header (back home, the
// group's pill that opens its information, the request for a missing right, the live button and
// the menu), the selection bar in the header's place while messages are selected, the join bar
// for a signed-in visitor of a public group, and for a visitor of a private group only a preview
// to join from. Before the first record the page shows a progress or the load error; once a
// record was shown, a failed refresh keeps it. A new group id starts the page over.
import { useAtomValue, useSetAtom, useStore } from "jotai";
import { useCallback, useEffect, useState, useSyncExternalStore } from "react";
import { useParams } from "react-router";
import { sessionProvider } from "../accounts";
import { usePageQuery } from "../app/navigation/page-query";
import { AppRouter } from "../app/router/app-router";
import { useProvider } from "../app/state/use-provider";
import {
  AnimatedContentSwitcher,
  AppButton,
  BackArrowIcon,
  ErrorIcon,
  errorMessageOf,
  HomeIcon,
  IconButton,
  LiveNowButton,
  LockIcon,
  NotFoundIcon,
  ProgressCircle,
  RetryIcon,
  showAppDialog,
  UserAvatar,
} from "../app/ui";
import { forwardableMessages } from "../chats";
import {
  forwardMessages,
  GroupChatPanel,
  type GroupChatPanelState,
  MessageSelectionBar,
} from "../conversations";
import {
  ApiException,
  apiClientProvider,
  Group,
  runDetached,
  serverCapabilitiesProvider,
  User,
} from "../core";
import { requestStreamOrVoicePermission, streamRoutePath } from "../live";
import { showReportDialog } from "../settings";
import { GroupInfoScreen } from "./group-info-screen";
import { markGroupRead, refreshMyGroups } from "./group-lists";
import { GroupJoinBar } from "./group-membership";
import { GroupMenuButton } from "./group-menu";
import styles from "./group-page.module.css";
import { groupRecordLink, groupRecordProvider } from "./group-record-provider";
import { groupSubtitle } from "./group-subtitle";
import { edgeToEdgeTopInset, HeaderBarSurface, HeaderPillSurface } from "./header-surfaces";
import { openSheetWithTransition } from "./open-group-management";

/**
 * Passed on so that code importing the page module can take the subtitle from here as well.
 */
export { groupSubtitle };

/**
 * Shown for a 404 only; every other load failure uses the error's own message as its title.
 */
export const GROUP_GONE_TITLE = "این گروه پیدا نشد";
export const PRIVATE_GROUP_NOTICE =
  "این گروه خصوصی است؛ پیامهایش را فقط اعضا میبینند. با همین لینک وارد گروه شوید.";
/**
 * Height kept free below the top inset for the floating header. The preview's padding, the chat's
 * top inset and the join bar's position all add this value, so it has to change together with the
 * header's real height.
 */
const HEADER_SPACE_PX = 60;
/**
 * Extra height the chat keeps free while the join bar floats under the header.
 */
const JOIN_BAR_SPACE_PX = 64;

/** What the page lays out for this viewer. */
export function groupPageLayout(group: Group, isGuest: boolean) {
  // A present role is what makes a member, so owners and admins count as members here too.
  const member = group.membershipRole !== undefined;
  // Being private outweighs being a guest: a guest at a private group also gets the preview. The
  // preview and the separate join bar exclude each other through the visibility test.
  const showPreview = !member && group.visibility === "private";
  const showJoinBar = !member && group.visibility !== "private" && !isGuest;
  // Both rights are required. A member who can stream but not use voice still gets the permission
  // button.
  const rightsComplete = Group.canStream(group) && Group.canUseVoice(group);
  // The live button can show while nothing is live, because a member with either right may start
  // something. liveNow tells the two looks apart: voiceCount 2 with isLive false gives
  // showLiveButton and liveNow both true, while an idle group seen by a member who may stream
  // gives true and false. A member with just one right sees the permission button and the live
  // button together.
  return {
    member,
    showPreview,
    showJoinBar,
    showPermissionButton: member && !Group.isManager(group) && !rightsComplete,
    showLiveButton:
      group.isLive ||
      group.voiceCount > 0 ||
      (member && (Group.canStream(group) || Group.canUseVoice(group))),
    liveNow: group.isLive || group.voiceCount >= 1,
  };
}

export function GroupPage() {
  const { groupId = "" } = useParams();
  // Everything of one group (the kept record, the reported count, the chat and its selection)
  // starts over for another one.
  return <GroupRoute key={groupId} groupId={groupId} />;
}

/**
 * Loads the record and session, and decides between the page, the load error and the progress
 * circle. It keeps the last record it saw, so the page stays mounted, along with its chat and
 * selection, when a refresh leaves the provider without a value.
 */
function GroupRoute({ groupId }: { groupId: string }) {
  const query = usePageQuery();
  const messageId = query.get("messageId") ?? undefined;
  const [record] = useProvider(groupRecordProvider(groupId));
  const session = useAtomValue(sessionProvider);
  const store = useStore();
  const [lastGroup, setLastGroup] = useState<Group | undefined>(undefined);
  const current = record.value;
  // The copy is made after the render that first has the record. That render already uses the
  // current value, so nothing waits for this state.
  useEffect(() => {
    if (current !== undefined) setLastGroup(current);
  }, [current]);
  // Handed to everything that can change the group or the membership. It resolves even when
  // loading fails, so callers may await it but cannot learn from it whether the reload worked.
  const reloadGroup = useCallback(async () => {
    const link = groupRecordLink(store);
    // The drop has to come before the reload: it makes the record fetch again, so the wait settles
    // with a new record and not with the one already held.
    link.drop(groupId);
    // The user's group list is refreshed alongside and not awaited, so a slow or failing list does
    // not hold up this group's record.
    runDetached("groups refresh", store.set(refreshMyGroups));
    try {
      await link.reload(groupId);
    } catch {
      // The record's own state decides what the page shows next.
    }
  }, [store, groupId]);
  const group = current ?? lastGroup;
  const user = session.value?.user;
  // Tested before the error status on purpose: with a kept group, a failed refresh falls into this
  // branch and the page remains. The other order would replace an open chat with the error view.
  if (group !== undefined && user !== undefined) {
    return <GroupPageView group={group} user={user} messageId={messageId} reloadGroup={reloadGroup} />;
  }
  if (record.status === "error") {
    return (
      <div className={styles.screen}>
        <GroupLoadErrorView
          error={record.error}
          retry={() => {
            // Fetches this one record again. The route is subscribed to the provider, so the new
            // state reaches it without further work here.
            store.set(groupRecordProvider(groupId).refresh);
          }}
        />
      </div>
    );
  }
  // Reached while the record loads, and also when a record is there but the session has no user
  // yet, since the view needs both.
  return (
    <div className={styles.screen}>
      <div className={styles.centre}>
        <ProgressCircle size={28} />
      </div>
    </div>
  );
}

export function GroupLoadErrorView({ error, retry }: { error: unknown; retry: () => void }) {
  // The error arrives as unknown, so its type is checked before its status is read. A 404 gets no
  // retry button, because asking again for a missing group would give the same answer; failures of
  // other types fall through to the general view.
  if (error instanceof ApiException && error.status === 404) {
    return (
      <div className={styles.errorView} data-testid="group-gone">
        <NotFoundIcon size={42} />
        <div className={styles.errorTitle}>{GROUP_GONE_TITLE}</div>
        <p className={styles.errorLine}>ممکن است سازندهاش آن را حذف کرده باشد، یا لینک اشتباه باشد.</p>
        <AppButton icon={<HomeIcon size={18} />} onClick={() => AppRouter.instance.go("/")}>
          بازگشت به خانه
        </AppButton>
      </div>
    );
  }
  return (
    <div className={styles.errorView} data-testid="group-load-error">
      <ErrorIcon size={42} />
      <div className={styles.errorTitle} dir="auto">
        {errorMessageOf(error)}
      </div>
      <AppButton icon={<RetryIcon size={18} />} onClick={retry}>
        تلاش دوباره
      </AppButton>
    </div>
  );
}

/**
 * Redraws the caller whenever the panel's version changes. Holding the panel in state is not
 * enough, since React sees only a new panel object there and not changes inside the same one.
 * Without a panel it subscribes to nothing and reports undefined.
 */
function usePanelVersion(panel: GroupChatPanelState | undefined): number | undefined {
  return useSyncExternalStore(
    (onChange) => panel?.subscribe(onChange) ?? (() => undefined),
    () => panel?.version,
  );
}

interface GroupPageViewProps {
  group: Group;
  user: User;
  /**
   * The message the address asks for, passed to the chat to jump to; undefined when the query
   * names none.
   */
  messageId: string | undefined;
  reloadGroup: () => Promise<void>;
}

/**
 * Puts the chat and the floating header side by side as siblings. What the header needs from the
 * chat comes up through onState and onOnlineCountChanged into state here, and goes down again as
 * the selection bar or the subtitle's count.
 */
function GroupPageView({ group, user, messageId, reloadGroup }: GroupPageViewProps) {
  const api = useAtomValue(apiClientProvider);
  const store = useStore();
  const markRead = useSetAtom(markGroupRead);
  const [panel, setPanel] = useState<GroupChatPanelState | undefined>(undefined);
  // Undefined means the chat has reported nothing yet, and the subtitle then uses the record's own
  // count. Starting at 0 would hide the online part until the first report.
  const [onlineCount, setOnlineCount] = useState<number | undefined>(undefined);
  // Called for its subscription alone. The selection below is read from the panel during render,
  // so without this call selecting a message would not swap the header for the selection bar.
  usePanelVersion(panel);
  const isGuest = User.isGuest(user);
  const layout = groupPageLayout(group, isGuest);
  const topInset = edgeToEdgeTopInset();
  // The chat passes the subject's type first and the dialog takes its id first. Both are strings,
  // so the compiler would not notice them being swapped.
  const report = useCallback(
    (subjectType: string, subjectId: string) => showReportDialog(api, subjectId, subjectType),
    [api],
  );
  const groupId = group.id;
  const onMarkRead = useCallback((sequence: number) => markRead(groupId, sequence), [markRead, groupId]);
  const openGroupInfo = useCallback(
    () => void openGroupInfoDialog(group, !isGuest, reloadGroup),
    [group, isGuest, reloadGroup],
  );
  const capabilities = useAtomValue(serverCapabilitiesProvider.state);
  // Pictures can be sent once the server says it takes them; not while that is still unknown.
  const uploadsAvailable = capabilities.status === "data" && capabilities.value.assetUploads.available;
  const openManagement = useCallback(
    () => void openSheetWithTransition(api, uploadsAvailable, group, reloadGroup),
    [api, uploadsAvailable, group, reloadGroup],
  );
  const chat = panel?.conversation;
  // The empty map keeps the selected list empty until the chat exists, which leaves the normal
  // header in place.
  const selection = chat?.snapshot.selection ?? new Map();
  const selected = [...selection.values()];

  // The offsets stack from the top inset. With an inset of 20, the header sits at 20, the join bar
  // at 80, and the chat keeps 144 free, or 80 without a join bar. Visitors get no onMarkRead, so
  // reading a public group they have not joined sends no read marks. In the selection bar,
  // deleting needs every selected message to be the user's own, while forwarding needs just one
  // forwardable message.
  return (
    <div className={styles.screen} data-testid="group-page">
      {layout.showPreview ? (
        <div className={styles.previewArea} style={{ paddingBlockStart: topInset + HEADER_SPACE_PX }}>
          <PrivateGroupPreview group={group} isGuest={isGuest} reloadGroup={reloadGroup} />
        </div>
      ) : (
        <GroupChatPanel
          key={`group-chat-${groupId}`}
          group={group}
          myId={user.id}
          isGuest={isGuest}
          onGroupChanged={reloadGroup}
          onOnlineCountChanged={setOnlineCount}
          onMarkRead={layout.member ? onMarkRead : undefined}
          showHeader={false}
          showOnlineCount
          jumpToMessageId={messageId}
          topInset={topInset + HEADER_SPACE_PX + (layout.showJoinBar ? JOIN_BAR_SPACE_PX : 0)}
          report={report}
          routePath={`/groups/${encodeURIComponent(groupId)}`}
          onState={setPanel}
        />
      )}
      <div className={styles.header} style={{ insetBlockStart: topInset }}>
        <AnimatedContentSwitcher contentKey={selected.length === 0 ? "header" : "selection"}>
          {selected.length === 0 || chat === undefined ? (
            <GroupHeader
              group={group}
              isGuest={isGuest}
              onlineCount={onlineCount}
              onOpenInfo={openGroupInfo}
              onOpenManagement={openManagement}
              layout={layout}
            />
          ) : (
            <MessageSelectionBar
              count={selected.length}
              canDelete={selected.every((message) => message.sender.id === user.id)}
              onCancel={() => chat.update({ selection: new Map() })}
              onCopy={() => void chat.copySelectedMessages()}
              onDelete={() => void chat.deleteSelectedMessages()}
              onForward={
                forwardableMessages(selected).length > 0 ? () => forwardMessages(chat, selected) : undefined
              }
            />
          )}
        </AnimatedContentSwitcher>
      </div>
      {layout.showJoinBar && (
        <div className={styles.joinBar} style={{ insetBlockStart: topInset + HEADER_SPACE_PX }}>
          <GroupJoinBar group={group} isGuest={isGuest} store={store} api={api} onJoined={reloadGroup} />
        </div>
      )}
    </div>
  );
}

function GroupHeader({
  group,
  isGuest,
  onlineCount,
  onOpenInfo,
  onOpenManagement,
  layout,
}: {
  group: Group;
  isGuest: boolean;
  onlineCount: number | undefined;
  /**
   * Shared by the pill and the menu, so both open the same dialog.
   */
  onOpenInfo: () => void;
  onOpenManagement: () => void;
  layout: ReturnType<typeof groupPageLayout>;
}) {
  const api = useAtomValue(apiClientProvider);
  // The row runs left to right regardless of the page's direction, while the name picks its
  // direction from its text and the subtitle is set right to left. The last surface doubles from
  // 48 to 96 to fit the live button beside the menu. The avatar's mark follows isLive alone, so a
  // group with only voice participants lights the live button but not the avatar.
  return (
    <div className={styles.headerRow} dir="ltr">
      <HeaderBarSurface width={48}>
        <IconButton
          tooltip="بازگشت به خانه"
          data-testid="group-chat-home"
          onClick={() => AppRouter.instance.go("/")}
        >
          <BackArrowIcon size={22} />
        </IconButton>
      </HeaderBarSurface>
      <HeaderPillSurface className={styles.pill}>
        <button
          type="button"
          className={styles.pillButton}
          data-testid="group-chat-header-pill"
          onClick={onOpenInfo}
        >
          <UserAvatar
            name={group.name}
            imageUrl={Group.imageOrFallbackUrl(group)}
            online={group.isLive}
            radius={19}
          />
          <span className={styles.titles}>
            <span className={styles.title} dir="auto">
              {group.name}
            </span>
            <span className={styles.subtitle} data-testid="group-chat-subtitle" dir="rtl">
              {groupSubtitle(group, onlineCount)}
            </span>
          </span>
        </button>
        {layout.showPermissionButton && (
          <IconButton
            tooltip="درخواست دسترسی از مدیران"
            data-testid="group-permission-request"
            className={styles.permission}
            onClick={() => void requestStreamOrVoicePermission(api, group)}
          >
            <LockIcon size={21} />
          </IconButton>
        )}
      </HeaderPillSurface>
      <HeaderBarSurface width={layout.showLiveButton ? 96 : 48}>
        {layout.showLiveButton && (
          <LiveNowButton
            isDirect={false}
            live={layout.liveNow}
            testId="group-live-button"
            onPress={() => AppRouter.instance.go(streamRoutePath(group.id))}
          />
        )}
        <GroupMenuButton
          group={group}
          signedIn={!isGuest}
          api={api}
          onOpenInfo={onOpenInfo}
          onOpenManagement={onOpenManagement}
        />
      </HeaderBarSurface>
    </div>
  );
}

/** The group's information over the page, at most 470 wide. */
function openGroupInfoDialog(
  group: Group,
  signedIn: boolean,
  reloadGroup: () => Promise<void>,
): Promise<unknown> {
  // The dialog is given the group as it was when it opened; a later reload updates the page
  // beneath but does not pass a new record in here.
  return showAppDialog(
    (close) => (
      <div data-testid="group-info-dialog">
        <GroupInfoScreen
          group={group}
          signedIn={signedIn}
          reloadGroup={reloadGroup}
          close={() => close(undefined)}
        />
      </div>
    ),
    { maxWidth: "470px", label: "بستن" },
  );
}

/**
 * Carries its own join bar, which is why the layout turns the floating one off for private groups.
 * After joining, reloadGroup brings a record with a role, showPreview becomes false and the chat
 * takes this place.
 */
function PrivateGroupPreview({
  group,
  isGuest,
  reloadGroup,
}: {
  group: Group;
  isGuest: boolean;
  reloadGroup: () => Promise<void>;
}) {
  const api = useAtomValue(apiClientProvider);
  const store = useStore();
  return (
    <div className={styles.preview} data-testid="private-group-preview">
      <UserAvatar name={group.name} imageUrl={Group.imageOrFallbackUrl(group)} radius={44} />
      <div className={styles.previewName}>
        <span dir="auto">{group.name}</span>
        <LockIcon size={16} />
      </div>
      <div className={styles.previewMembers}>{`${group.memberCount} عضو`}</div>
      {group.description !== "" && (
        <p className={styles.previewDescription} dir="auto">
          {group.description}
        </p>
      )}
      <p className={styles.previewNotice}>{PRIVATE_GROUP_NOTICE}</p>
      <GroupJoinBar group={group} isGuest={isGuest} store={store} api={api} onJoined={reloadGroup} />
    </div>
  );
}
