// The group's information over its page: the header (close, report and leave), the summary with
// the avatar that grows when tapped, the quick actions (message, bell, voice and stream, leave),
// the about card with the group's link, the managers' invitation, and five tabs: the members
// (with the managers' action sheet) and what the group's messages shared (media, files, links,
// audio), paged from the shared-media cache. Opened by the group page, never through the index.
import { useAtomValue, useStore } from "jotai";
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { formatLastSeen, openUserProfile, useBusyGuard } from "../accounts";
import { AppRouter } from "../app/router/app-router";
import {
  AppButton,
  BackArrowIcon,
  BellIcon,
  type BubbleShape,
  EditIcon,
  ErrorIcon,
  errorMessageOf,
  IconButton,
  MessageAttachmentsBlock,
  MessageBubbleBody,
  MuteIcon,
  ProgressCircle,
  ReportIcon,
  SearchIcon,
  SendIcon,
  SignOutIcon,
  StreamIcon,
  showAppBottomSheet,
  showConfirmDialog,
  showSnackBar,
  showToast,
  UserAvatar,
  useLongPress,
} from "../app/ui";
import { copyWithLabel, LinkifiedText } from "../chats";
import {
  apiClientProvider,
  type ChatMessage,
  createGroupInvitation,
  type EndpointClient,
  fetchGroupMembers,
  Group,
  type GroupMember,
  getGroup,
  getGroupLiveNotifications,
  type MessageAttachment,
  removeGroupMember,
  serverCapabilitiesProvider,
  serviceWebOrigin,
  setGroupLiveNotifications,
  setMemberAudioLevel,
  User,
} from "../core";
import { SharedMediaPage } from "../core/models/shared-media-page";
import { streamRoutePath } from "../live";
import { openSharedMediaAt } from "../media";
import { reportGroupFromMenu } from "../settings";
import styles from "./group-info-screen.module.css";
import { canLeaveGroup, leaveGroup } from "./group-membership";
import { editMemberTag, openAdminRights } from "./member-editors";
import { MemberTag } from "./member-tag";
import { openSheetWithTransition } from "./open-group-management";

/**
 * The longest trimmed description shown whole; the comparison is strict, so 120 characters stay
 * open and 121 fold.
 */
export const DESCRIPTION_FOLD_CHARACTERS = 120;
export const LINK_COPIED_LABEL = "لینک";
/**
 * The wording promises one person and 24 hours, so it has to change together with
 * INVITE_LIFETIME_SECONDS and the 1 that createInvite passes.
 */
export const INVITE_COPIED_LABEL = "لینک دعوت یکنفره، با اعتبار ۲۴ ساعت،";
export const MEMBERS_FOR_MEMBERS_TEXT = "برای مشاهده اعضا، وارد گروه شوید.";
export const TABS_FOR_MEMBERS_TEXT = "این بخش فقط برای اعضای گروه در دسترس است.";
/**
 * Matches lower-case addresses anywhere in a message body. It has no global flag on purpose of
 * safe reuse: with one, test() would remember its last position and skip matches in the next
 * message.
 */
const LINK_PATTERN = /https?:\/\/\S+|www\.\S+/;
/**
 * 24 hours: 24 × 60 × 60 = 86,400.
 */
const INVITE_LIFETIME_SECONDS = 86_400;

export type InfoTab = "members" | "media" | "files" | "links" | "audio";
/**
 * The array order is the order of the tab bar. Each key also ends up in the tab's test id and,
 * except for "members", in the shared-media request, so renaming one reaches beyond this screen.
 */
const TABS: ReadonlyArray<readonly [InfoTab, string]> = [
  ["members", "اعضا"],
  ["media", "رسانه"],
  ["files", "فایلها"],
  ["links", "لینکها"],
  ["audio", "صدا"],
];

/** The group's web link. */
export function groupWebLink(groupId: string): string {
  // The id is encoded because it becomes one path segment; a slash inside it would otherwise split
  // the route.
  return `${serviceWebOrigin()}/app#/groups/${encodeURIComponent(groupId)}`;
}

/** Members to list: no banned ones, the online first, each part in the server's order. */
export function listedMembers(members: readonly GroupMember[], query: string): GroupMember[] {
  // A query of spaces alone trims to an empty needle, which keeps every member who isn't banned.
  const needle = query.trim().toLowerCase();
  const kept = members.filter(
    (member) => !member.bannedAt && (needle === "" || member.user.displayName.toLowerCase().includes(needle)),
  );
  // Two filters over the same list split it without sorting, which keeps the server's order inside
  // each half. With Sara offline and Ali and sarina online, the input Sara, Ali, sarina becomes
  // Ali, sarina, Sara.
  return [...kept.filter((member) => member.online), ...kept.filter((member) => !member.online)];
}

/** What one tab shows of the loaded messages. */
export function tabItems(
  tab: Exclude<InfoTab, "members">,
  messages: readonly ChatMessage[],
): Array<{ message: ChatMessage; attachments: MessageAttachment[] }> {
  // Links are found in the message text, so these items carry an empty attachment list and the tab
  // renders the body instead.
  if (tab === "links") {
    return messages
      .filter((message) => LINK_PATTERN.test(message.body))
      .map((message) => ({ message, attachments: [] }));
  }
  // Media goes by the attachment's kind, audio by its content type, and files take what neither
  // claims. An attachment of kind "file" with type "audio/mpeg" therefore lands under audio and
  // not under files.
  const keep = (attachment: MessageAttachment) => {
    const audio = attachment.contentType.startsWith("audio/");
    if (tab === "media") return attachment.kind === "image" || attachment.kind === "video";
    if (tab === "audio") return audio;
    return attachment.kind !== "image" && attachment.kind !== "video" && !audio;
  };
  // Each message is cut down to the attachments that fit the tab, and dropped if none remain. A
  // message with a photo and a PDF shows the photo under media and the PDF under files.
  return messages
    .map((message) => ({ message, attachments: message.attachments.filter(keep) }))
    .filter((item) => item.attachments.length > 0);
}

/**
 * Adding an action here makes the compiler ask for its label in ACTION_LABELS, but not for its
 * place in memberActions or its case in runMemberAction.
 */
type MemberAction = "profile" | "tag" | "mute" | "admin" | "kick";

/** The managers' sheet of one member, in order. */
export function memberActions(viewer: Pick<Group, "membershipRole">, member: GroupMember): MemberAction[] {
  // The viewer's right to manage isn't checked here; MemberRow opens the sheet for managers only.
  const actions: MemberAction[] = ["profile", "tag"];
  // An owner can't be muted, promoted or removed through this sheet, whoever is looking.
  if (member.role === "owner") return actions;
  actions.push("mute");
  // Only the owner hands out admin rights. For an ordinary member an owner gets all five actions,
  // while an admin gets four, without this one.
  if (viewer.membershipRole === "owner") actions.push("admin");
  actions.push("kick");
  return actions;
}

export interface GroupInfoScreenProps {
  /**
   * Seeds the screen's own state on mount; a later change of this prop isn't copied in, since the
   * screen fetches its own fresh record.
   */
  group: Group;
  signedIn: boolean;
  /** The group page's refresh. */
  reloadGroup: () => Promise<void>;
  close: () => void;
}

/**
 * The loading state of one shared tab at a time. The items are the messages as the server sent
 * them; SharedTab picks out what the tab shows.
 */
interface TabPages {
  readonly items: readonly ChatMessage[];
  /**
   * Where the next page starts, taken from the last answer; undefined asks for the first page.
   */
  readonly cursor: string | undefined;
  readonly loading: boolean;
  readonly hasMore: boolean;
  /**
   * Text ready to show, already passed through errorMessageOf.
   */
  readonly error: string | undefined;
}

/**
 * The state before a first load. hasMore starts true, yet no "more" button appears, because
 * SharedTab also wants at least one loaded message.
 */
const EMPTY_PAGES: TabPages = {
  items: [],
  cursor: undefined,
  loading: false,
  hasMore: true,
  error: undefined,
};

/**
 * Holds all the state and the requests; the tab components below only draw it and call back.
 * Answers may arrive after the screen has closed or the tab has changed, so the loads check
 * open.current, and for shared media the tab generation too, before they touch state.
 */
export function GroupInfoScreen({ group: initial, signedIn, reloadGroup, close }: GroupInfoScreenProps) {
  const api = useAtomValue(apiClientProvider);
  const store = useStore();
  const [group, setGroup] = useState(initial);
  // Undefined means not loaded yet, which is different from an empty list: MembersTab shows a
  // spinner or an error for the first and an empty section for the second.
  const [members, setMembers] = useState<readonly GroupMember[] | undefined>(undefined);
  const [membersError, setMembersError] = useState<unknown>(undefined);
  // Undefined until the server has told the setting; the bell button stays disabled that long.
  const [bell, setBell] = useState<boolean | undefined>(undefined);
  const [bellBusy, setBellBusy] = useState(false);
  const [avatarExpanded, setAvatarExpanded] = useState(false);
  const [descriptionExpanded, setDescriptionExpanded] = useState(false);
  // The search state lives here and not in MembersTab, which unmounts when another tab is chosen,
  // so the typed text survives a visit to the shared tabs.
  const [searchOpen, setSearchOpen] = useState(false);
  const [query, setQuery] = useState("");
  const [tab, setTab] = useState<InfoTab>("members");
  const [pages, setPagesState] = useState<TabPages>(EMPTY_PAGES);
  // The pages as last set, read by the loads (which run between renders).
  const pagesRef = useRef(pages);
  // Updates the ref at once and the React state after it. chooseTab resets the pages and calls
  // loadPage in the same tick; reading from state, loadPage would still see the old tab's loading
  // flag and could refuse to start.
  const setPages = useCallback((next: TabPages | ((current: TabPages) => TabPages)) => {
    pagesRef.current = typeof next === "function" ? next(pagesRef.current) : next;
    setPagesState(pagesRef.current);
  }, []);
  // Goes up with each change of tab. A load remembers the number it started with and drops its
  // answer if the number has moved on, so a slow media page can't appear under files.
  const tabGeneration = useRef(0);
  const open = useRef(true);
  const invite = useBusyGuard();
  // Decides which requests are made and whether the tabs show content or a note. A signed-in
  // visitor without a role in the group isn't a member.
  const member = signedIn && group.membershipRole !== undefined;
  const manager = Group.isManager(group);
  const capabilities = useAtomValue(serverCapabilitiesProvider.state);
  // Counts as unavailable while the capabilities are still loading or have failed.
  const uploadsAvailable = capabilities.status === "data" && capabilities.value.assetUploads.available;

  useEffect(() => {
    // Set again on every mount and not just through the initial ref value: in development, React's
    // strict mode runs the cleanup and then the effect once more, which would otherwise leave the
    // flag false.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // An earlier list stays in place during a reload and after a failed one; the error is shown only
  // while no list has ever arrived.
  const loadMembers = useCallback(async () => {
    setMembersError(undefined);
    try {
      const loaded = await fetchGroupMembers(api, group.id);
      if (open.current) setMembers(loaded);
    } catch (error) {
      if (open.current) setMembersError(error);
    }
  }, [api, group.id]);

  const reload = useCallback(async () => {
    try {
      const fresh = await getGroup(api, group.id);
      if (open.current) setGroup(fresh);
    } catch {
      // The screen keeps the record it has.
    }
  }, [api, group.id]);

  // Fetches the group once on opening, for members and visitors alike. reload depends on the id
  // and not on the record, so storing the fresh group doesn't start another fetch.
  useEffect(() => {
    void reload();
  }, [reload]);
  useEffect(() => {
    // The effect runs again when member turns true, for instance when the fresh record brings a
    // role that the first one lacked.
    if (!member) return;
    void loadMembers();
    // A failure is swallowed and leaves the bell undefined, so its button simply stays disabled.
    getGroupLiveNotifications(api, group.id).then(
      (live) => {
        if (open.current) setBell(live);
      },
      () => undefined,
    );
  }, [member, loadMembers, api, group.id]);

  // Loads the first page of a shared tab, or the next one when append is true. It relies on
  // pagesRef, because its callers may run before the next render.
  const loadPage = useCallback(
    async (which: InfoTab, append: boolean) => {
      if (which === "members" || !member) return;
      // One load at a time: a second tap on "more" would ask for the same cursor again and add the
      // same messages twice.
      if (pagesRef.current.loading) return;
      // Taken before the await, to be compared with the current number once the answer is here.
      const generation = tabGeneration.current;
      const cursor = append ? pagesRef.current.cursor : undefined;
      setPages({ ...pagesRef.current, loading: true, error: undefined });
      try {
        const page = SharedMediaPage.fromJson(await api.fetchSharedMediaPage(group.id, false, which, cursor));
        // Nothing needs undoing for a dropped answer, since chooseTab has already replaced the
        // pages, loading flag included.
        if (!open.current || generation !== tabGeneration.current) return;
        // A first page replaces the items and a further page goes after them. A missing or empty
        // next cursor marks the end of the list.
        setPages((current) => ({
          items: append ? [...current.items, ...page.items] : page.items,
          cursor: page.nextCursor,
          hasMore: page.nextCursor !== undefined && page.nextCursor !== "",
          loading: false,
          error: undefined,
        }));
      } catch (error) {
        if (!open.current || generation !== tabGeneration.current) return;
        // The items and the cursor stay as they were, so the retry under a partly loaded list asks
        // for the very page that failed.
        setPages((current) => ({ ...current, loading: false, error: errorMessageOf(error) }));
      }
    },
    [api, group.id, member, setPages],
  );

  // The order matters: the generation goes up first to cut off the running load, then the pages
  // are emptied, and only then does the new load start. It gets the new tab as an argument because
  // the tab variable still holds the old one until the next render.
  const chooseTab = (next: InfoTab) => {
    if (next === tab) return;
    tabGeneration.current++;
    setTab(next);
    setPages(EMPTY_PAGES);
    if (next !== "members") void loadPage(next, false);
  };

  // Flips the bell before the server answers, then takes the value the server returns, or goes
  // back to the earlier one if the call fails.
  const toggleBell = async () => {
    // Without a known setting there is nothing to flip, and a second tap during a request would
    // take the unconfirmed value as the one to return to.
    if (bell === undefined || bellBusy) return;
    const before = bell;
    setBell(!before);
    setBellBusy(true);
    try {
      const live = await setGroupLiveNotifications(api, group.id, !before);
      if (open.current) setBell(live);
    } catch (error) {
      if (open.current) setBell(before);
      // Shown even if the screen has closed meanwhile, since the change the user asked for didn't
      // happen.
      showToast(errorMessageOf(error));
    } finally {
      if (open.current) setBellBusy(false);
    }
  };

  const createInvite = async () => {
    // While an invitation is being made, further taps do nothing; otherwise each would create
    // another one on the server.
    if (!invite.begin()) return;
    try {
      const invitation = await createGroupInvitation(api, group.id, INVITE_LIFETIME_SECONDS, 1);
      await copyWithLabel(INVITE_COPIED_LABEL, invitation.url, () => open.current);
    } catch (error) {
      showToast(errorMessageOf(error));
    } finally {
      // Runs on success and failure alike, or the button would keep its spinner and ignore later
      // taps.
      invite.end();
    }
  };

  // Group management over the information; once it closes the group and then its members load again.
  const manage = async () => {
    await openSheetWithTransition(api, uploadsAvailable, group, reloadGroup);
    // The sheet can stay open for long, and this screen may be gone by the time it closes.
    if (!open.current) return;
    await reload();
    if (open.current) await loadMembers();
  };

  const leave = async () => {
    // The screen stays open unless leaveGroup reports that the user really left.
    if (await leaveGroup(store, api, group)) close();
  };

  // Closes the screen and sends the group page to the message. For message m4 in group g1 the
  // route is /groups/g1?messageId=m4.
  const openMessage = (message: ChatMessage) => {
    close();
    const query = new URLSearchParams({ messageId: message.id });
    AppRouter.instance.go(`/groups/${encodeURIComponent(group.id)}?${query.toString()}`);
  };

  const link = groupWebLink(group.id);
  const description = group.description.trim();
  // Measured on the trimmed text, so surrounding blank space neither folds a short description nor
  // shows a card field for an empty one.
  const folds = description.length > DESCRIPTION_FOLD_CHARACTERS;
  // Left out altogether at zero, so the line then shows the member count alone.
  const online = group.onlineCount >= 1 ? `، ${group.onlineCount} آنلاین` : "";

  return (
    <div className={styles.screen} data-manager={manager} data-testid="group-info-list">
      <header className={styles.bar}>
        <IconButton tooltip="بازگشت" data-testid="group-info-close" onClick={close}>
          <BackArrowIcon size={22} />
        </IconButton>
        <span className={styles.grow} />
        {manager && (
          <IconButton tooltip="ویرایش گروه" data-testid="group-info-manage" onClick={() => void manage()}>
            <EditIcon size={20} />
          </IconButton>
        )}
        {signedIn && (
          <IconButton
            tooltip="گزارش گروه"
            data-testid="group-info-report"
            onClick={() => void reportGroupFromMenu(api, group.id, () => open.current)}
          >
            <ReportIcon size={20} />
          </IconButton>
        )}
      </header>
      <div className={styles.scroll}>
        <section className={styles.summary}>
          <button
            type="button"
            className={styles.avatar}
            data-testid="group-info-avatar"
            style={{ blockSize: avatarExpanded ? 260 : 112 }}
            onClick={() => setAvatarExpanded(!avatarExpanded)}
          >
            <UserAvatar
              name={group.name}
              imageUrl={Group.imageOrFallbackUrl(group)}
              radius={avatarExpanded ? 63 : 28}
            />
          </button>
          <h2 className={styles.name} dir="auto">
            {group.name}
          </h2>
          <div className={styles.counts}>{`${group.memberCount} عضو${online}`}</div>
        </section>
        <div className={styles.actions}>
          <QuickAction icon={<SendIcon size={20} />} label="پیام" onPress={close} />
          {member && (
            <QuickAction
              icon={bell ? <MuteIcon size={20} /> : <BellIcon size={20} />}
              label={bell ? "بیصدا" : "اعلان روشن"}
              testId="group-info-bell"
              disabled={bell === undefined || bellBusy}
              onPress={() => void toggleBell()}
            />
          )}
          <QuickAction
            icon={<StreamIcon size={20} />}
            label="ویس و استریم"
            testId="group-info-stream"
            onPress={() => {
              // Closed before navigating, so the information doesn't stay over the stream page.
              close();
              AppRouter.instance.go(streamRoutePath(group.id));
            }}
          />
          {signedIn && canLeaveGroup(group) && (
            <QuickAction
              icon={<SignOutIcon size={20} />}
              label="خروج"
              testId="group-info-leave"
              onPress={() => void leave()}
            />
          )}
        </div>
        <section className={styles.card}>
          {description !== "" && (
            <div className={styles.field}>
              <div className={styles.caption}>توضیحات</div>
              <div className={styles.description} data-folded={folds && !descriptionExpanded} dir="auto">
                {description}
              </div>
              {folds && (
                <AppButton variant="text" onClick={() => setDescriptionExpanded(!descriptionExpanded)}>
                  {descriptionExpanded ? "کمتر" : "بیشتر"}
                </AppButton>
              )}
            </div>
          )}
          {group.game.trim() !== "" && (
            <div className={styles.field}>
              <div className={styles.caption}>بازی</div>
              <div dir="auto">{group.game}</div>
            </div>
          )}
          <div className={styles.field}>
            <div className={styles.caption}>لینک گروه</div>
            <div className={styles.link} dir="ltr" data-testid="group-info-link">
              {link.replace(/^https?:\/\//, "")}
            </div>
            <AppButton
              variant="text"
              data-testid="group-info-copy-link"
              onClick={() => void copyWithLabel(LINK_COPIED_LABEL, link, () => open.current)}
            >
              کپی لینک
            </AppButton>
          </div>
        </section>
        {manager && (
          <button
            type="button"
            className={styles.invite}
            data-testid="group-info-invite"
            onClick={() => void createInvite()}
          >
            <span>دعوت اعضا</span>
            {invite.busy ? <ProgressCircle size={16} /> : <span className={styles.inviteSpace} />}
          </button>
        )}
        <div className={styles.tabs} role="tablist">
          {TABS.map(([key, label]) => (
            <button
              key={key}
              type="button"
              role="tab"
              aria-selected={tab === key}
              className={styles.tab}
              data-testid={`group-info-tab-${key}`}
              onClick={() => chooseTab(key)}
            >
              {label}
            </button>
          ))}
        </div>
        {tab === "members" ? (
          <MembersTab
            api={api}
            group={group}
            member={member}
            manager={manager}
            members={members}
            error={membersError}
            reload={async () => {
              // The list is awaited, so the row's action ends with fresh members; the group page's
              // refresh then runs on its own.
              await loadMembers();
              // A tag, a role or a removal changes what the group page shows too.
              void reloadGroup();
            }}
            searchOpen={searchOpen}
            query={query}
            onToggleSearch={() => setSearchOpen(!searchOpen)}
            onQuery={setQuery}
          />
        ) : (
          <SharedTab
            tab={tab}
            member={member}
            pages={pages}
            loadMore={() => void loadPage(tab, true)}
            retryFirst={() => void loadPage(tab, false)}
            openMessage={openMessage}
            closeScreen={close}
          />
        )}
      </div>
    </div>
  );
}

function QuickAction({
  icon,
  label,
  testId,
  disabled = false,
  onPress,
}: {
  icon: ReactNode;
  label: string;
  testId?: string;
  /**
   * Optional, since just the bell ever needs to be blocked.
   */
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <button type="button" className={styles.quick} data-testid={testId} disabled={disabled} onClick={onPress}>
      {icon}
      <span>{label}</span>
    </button>
  );
}

/**
 * Picks one of four views in a fixed order: the note for outsiders, the error, the spinner, the
 * list. Outsiders come first because no members are requested for them, and they would otherwise
 * see an endless spinner.
 */
function MembersTab({
  api,
  group,
  member,
  manager,
  members,
  error,
  reload,
  searchOpen,
  query,
  onToggleSearch,
  onQuery,
}: {
  api: EndpointClient;
  group: Group;
  member: boolean;
  manager: boolean;
  members: readonly GroupMember[] | undefined;
  error: unknown;
  reload: () => Promise<void>;
  searchOpen: boolean;
  query: string;
  onToggleSearch: () => void;
  onQuery: (text: string) => void;
}) {
  // Stands above the early returns because React needs the same hooks on each render; the empty
  // fallback covers the time before the list arrives.
  const listed = useMemo(() => listedMembers(members ?? [], query), [members, query]);
  if (!member) return <p className={styles.note}>{MEMBERS_FOR_MEMBERS_TEXT}</p>;
  // With a list already loaded, a failed refresh keeps showing it and doesn't replace it with the
  // error.
  if (error !== undefined && members === undefined) {
    return (
      <div className={styles.note}>
        <ErrorIcon size={24} />
        <p dir="auto">{errorMessageOf(error)}</p>
        <AppButton variant="text" onClick={() => void reload()}>
          تلاش دوباره
        </AppButton>
      </div>
    );
  }
  if (members === undefined) {
    return (
      <div className={styles.note}>
        <ProgressCircle size={22} />
      </div>
    );
  }
  return (
    <section className={styles.members}>
      <div className={styles.membersHeader}>
        <span>اعضای گروه</span>
        <IconButton tooltip="جستوجوی اعضا" data-testid="group-info-search" onClick={onToggleSearch}>
          <SearchIcon size={20} />
        </IconButton>
      </div>
      {searchOpen && (
        <input
          className={styles.search}
          data-testid="group-info-search-field"
          placeholder="جستوجوی اعضا"
          dir="auto"
          value={query}
          onChange={(event) => onQuery(event.target.value)}
        />
      )}
      {listed.map((row) => (
        <MemberRow
          key={row.user.id}
          api={api}
          group={group}
          member={row}
          manager={manager}
          onChanged={reload}
        />
      ))}
    </section>
  );
}

/**
 * One row with two behaviours: for a manager a tap, long press, right click or Enter opens the
 * action sheet, for anyone else a tap or Enter opens the profile.
 */
function MemberRow({
  api,
  group,
  member,
  manager,
  onChanged,
}: {
  api: EndpointClient;
  group: Group;
  member: GroupMember;
  manager: boolean;
  onChanged: () => Promise<void>;
}) {
  const openSheet = () => void runMemberAction(api, group, member, onChanged);
  const tap = manager ? openSheet : () => void openUserProfile(member.user);
  // The hook is called for every viewer, as hooks can't be conditional; for others the handler
  // does nothing.
  const press = useLongPress(manager ? openSheet : () => undefined);
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds the tag chip's own button
    <div
      className={styles.memberRow}
      role="button"
      tabIndex={0}
      data-testid={`group-info-member-${member.user.id}`}
      {...press}
      onClick={tap}
      onContextMenu={(event) => {
        // Other viewers keep the browser's own context menu.
        if (!manager) return;
        event.preventDefault();
        openSheet();
      }}
      onKeyDown={(event) => {
        // A div with the button role gets no keyboard activation from the browser, so Enter is
        // handled by hand.
        if (event.key === "Enter") tap();
      }}
    >
      <UserAvatar
        name={member.user.displayName}
        imageUrl={User.avatarOrFallbackUrl(member.user)}
        online={member.online}
        radius={20}
      />
      <div className={styles.memberText}>
        <span className={styles.memberName} dir="auto">
          {member.user.displayName}
        </span>
        <span className={styles.memberStatus}>{member.online ? "آنلاین" : formatLastSeen(member.user)}</span>
      </div>
      <MemberTag
        member={member}
        onTap={
          manager
            ? () =>
                void editMemberTag(api, group, member).then((saved) => {
                  // Dismissing the editor without saving costs no reload.
                  if (saved) void onChanged();
                })
            : tap
        }
      />
    </div>
  );
}

/**
 * A function and not a constant, because three labels depend on the member: the profile entry
 * bears the member's name, and the mute and admin entries name what the tap would do now. At audio
 * level 0 the mute entry offers to unmute.
 */
const ACTION_LABELS = (member: GroupMember): Record<MemberAction, string> => ({
  profile: member.user.displayName,
  tag: "ویرایش تگ",
  mute: member.audioLevel !== 0 ? "بیصدا کردن" : "بازکردن صدا",
  admin: member.role === "admin" ? "دسترسیهای مدیر" : "ارتقا به مدیر",
  kick: "حذف از گروه",
});

function showFailure(error: unknown): void {
  showSnackBar({
    text: errorMessageOf(error),
    actionLabel: "",
    onAction: () => undefined,
    durationMs: 4_000,
  });
}

/** The managers' sheet of a member, then what was chosen. */
async function runMemberAction(
  api: EndpointClient,
  group: Group,
  member: GroupMember,
  onChanged: () => Promise<void>,
): Promise<void> {
  // Labels and actions come from the record the row was drawn with; a change on the server shows
  // only after the next reload.
  const labels = ACTION_LABELS(member);
  const choice = await showAppBottomSheet<MemberAction>(
    (close) => (
      <div className={styles.sheet} data-testid="member-action-sheet">
        {memberActions(group, member).map((action) => (
          <button
            key={action}
            type="button"
            className={styles.sheetEntry}
            data-danger={action === "kick" || undefined}
            data-testid={`member-action-${action}`}
            onClick={() => close(action)}
          >
            {labels[action]}
          </button>
        ))}
      </div>
    ),
    { label: member.user.displayName },
  );
  // Gathers the failures of all the actions in one place, since callers start this function
  // without waiting for its result.
  try {
    switch (choice) {
      case "profile":
        // Looking at a profile changes nothing in the group, so no reload follows.
        await openUserProfile(member.user);
        return;
      case "tag":
        // Reloads only when the editor reports a saved tag.
        if (await editMemberTag(api, group, member)) await onChanged();
        return;
      case "mute":
        // A switch between silent and full: any level other than 0 goes to 0, and 0 goes to 100. A
        // member at 40 who is muted and unmuted ends at 100, not back at 40.
        await setMemberAudioLevel(api, group.id, member.user.id, member.audioLevel !== 0 ? 0 : 100);
        await onChanged();
        return;
      case "admin":
        await openAdminRights(group, member, api);
        // Reloads however the rights editor ended, because its result isn't looked at here.
        await onChanged();
        return;
      case "kick": {
        const confirmed = await showConfirmDialog({
          title: "حذف از گروه",
          message: `«${member.user.displayName}» از گروه حذف شود؟`,
          confirmLabel: "حذف",
          look: "danger",
        });
        // Nothing has been sent yet, so declining leaves the member untouched.
        if (!confirmed) return;
        await removeGroupMember(api, group.id, member.user.id);
        await onChanged();
        return;
      }
      // Reached when the sheet ends without one of the actions.
      default:
        return;
    }
  } catch (error) {
    showFailure(error);
  }
}

/**
 * Draws the loaded messages of one shared tab: a grid of tiles for media, message bubbles for the
 * rest. The first load and later ones fail differently: with nothing loaded the error takes the
 * whole tab, otherwise a retry button appears under the items.
 */
function SharedTab({
  tab,
  member,
  pages,
  loadMore,
  retryFirst,
  openMessage,
  closeScreen,
}: {
  tab: Exclude<InfoTab, "members">;
  member: boolean;
  pages: TabPages;
  loadMore: () => void;
  retryFirst: () => void;
  openMessage: (message: ChatMessage) => void;
  closeScreen: () => void;
}) {
  // Filters for display only. The paging buttons look at the unfiltered pages.items, so a page
  // whose messages all drop out here still offers the next one.
  const items = useMemo(() => tabItems(tab, pages.items), [tab, pages.items]);
  if (!member) return <p className={styles.note}>{TABS_FOR_MEMBERS_TEXT}</p>;
  if (pages.error !== undefined && pages.items.length === 0) {
    return (
      <div className={styles.note}>
        <p dir="auto">{pages.error}</p>
        <AppButton variant="text" onClick={retryFirst}>
          تلاش دوباره
        </AppButton>
      </div>
    );
  }
  // Only pictures go to the viewer, so swiping there passes over videos, which open their message
  // instead.
  const gallery = items.flatMap((item) =>
    item.attachments.filter((attachment) => attachment.kind === "image"),
  );
  // Leads from an attachment back to its message, because the viewer hands back just the
  // attachment it is showing.
  const messageOf = new Map(
    items.flatMap((item) => item.attachments.map((attachment) => [attachment.id, item.message])),
  );
  return (
    <section className={styles.shared} data-testid={`group-info-shared-${tab}`}>
      {items.length === 0 && !pages.loading && (
        <p className={styles.note}>
          {tab === "links" ? "هنوز لینکی در این بخش نیست." : "هنوز فایلی در این بخش نیست."}
        </p>
      )}
      {tab === "media" ? (
        <div className={styles.grid}>
          {items.flatMap((item) =>
            item.attachments.map((attachment) => (
              <button
                key={attachment.id}
                type="button"
                className={styles.tile}
                data-testid={`group-info-media-${attachment.id}`}
                aria-label={attachment.fileName}
                onClick={() => {
                  if (attachment.kind === "image") {
                    // The viewer is a page, which would lie under this screen's dialog.
                    closeScreen();
                    void openSharedMediaAt(attachment, {
                      list: gallery,
                      // Uses the picture shown at that moment, which may not be the one tapped.
                      // openMessage closes the screen once more after closeScreen above, so the
                      // close callback has to bear a second call.
                      openInChat: (shown) => {
                        const message = messageOf.get(shown.id);
                        // An attachment missing from the loaded items leads nowhere, and the tap
                        // is ignored.
                        if (message !== undefined) openMessage(message);
                      },
                    });
                  } else {
                    // A video has no viewer here; its tile goes to the message in the chat.
                    openMessage(item.message);
                  }
                }}
              >
                {attachment.kind === "image" && attachment.url ? (
                  <img
                    className={styles.picture}
                    src={attachment.url}
                    alt=""
                    loading="lazy"
                    decoding="async"
                  />
                ) : (
                  <StreamIcon size={24} />
                )}
              </button>
            )),
          )}
        </div>
      ) : (
        items.map(({ message, attachments }) => (
          <div key={message.id} className={styles.item}>
            <MessageBubbleBody shape={SHARED_ITEM_SHAPE}>
              {tab === "links" ? (
                <LinkifiedText text={message.body} dir="auto" />
              ) : (
                <MessageAttachmentsBlock
                  attachments={attachments}
                  maxWidth={300}
                  own={false}
                  caption={message.body}
                  voiceTitle={message.sender.displayName}
                  sending={false}
                />
              )}
            </MessageBubbleBody>
          </div>
        ))
      )}
      {pages.loading && (
        <div className={styles.note}>
          <ProgressCircle size={20} />
        </div>
      )}
      {!pages.loading && pages.error !== undefined && pages.items.length > 0 && (
        <AppButton variant="text" onClick={loadMore}>
          دریافت ادامه؛ تلاش دوباره
        </AppButton>
      )}
      {!pages.loading && pages.error === undefined && pages.hasMore && pages.items.length > 0 && (
        <AppButton variant="text" data-testid="group-info-load-more" onClick={loadMore}>
          بیشتر
        </AppButton>
      )}
    </section>
  );
}

/**
 * Equal corners on all sides, as these bubbles stand alone and not in a run of chat messages.
 * Declared below its use, which works because SharedTab reads it only when rendering, after the
 * module has loaded.
 */
const SHARED_ITEM_SHAPE: BubbleShape = {
  radii: { startStart: 12, startEnd: 12, endStart: 12, endEnd: 12 },
  mediaOnly: false,
};
