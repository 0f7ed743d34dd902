// The management screen's three loaded lists: members (and the admins among them), the pending
// join requests and the recent live sessions. Each page shows, in this order, the list's load
// error with a retry, a ring while it loads, the section's empty text, or the entries.
import * as DropdownMenu from "@radix-ui/react-dropdown-menu";
import { type ReactNode, useState } from "react";
import {
  AccountIcon,
  AdminIcon,
  AppButton,
  CheckIcon,
  CloseIcon,
  EditIcon,
  ErrorRetryView,
  IconButton,
  MoreIcon,
  ProgressCircle,
  RemoveIcon,
  RetryIcon,
  StatsIcon,
  UserAvatar,
  ViewersIcon,
} from "../app/ui";
import { type GroupMember, type StreamSessionStats, User } from "../core";
import styles from "./group-management-screen.module.css";
import type { GroupManagementSnapshot, GroupManagementState } from "./group-management-state";
import menuStyles from "./group-menu.module.css";
import { ADMIN_RIGHTS_TITLE, EDIT_TAG_TITLE } from "./member-editors";
import { MemberTag } from "./member-tag";

export const NO_REQUESTS_TEXT = "درخواست در انتظاری وجود ندارد.";
export const NO_STREAMS_TEXT = "هنوز پخشی در این لابی ثبت نشده است.";
const NO_MEMBERS_TEXT = "عضوی پیدا نشد.";
export const REMOVE_MEMBER_TITLE = "خارجکردن از لابی";
/**
 * Labels the admin rights entry for a member who isn't an admin yet; an admin's row shows
 * `ADMIN_RIGHTS_TITLE` on the same entry.
 */
const PROMOTE_TEXT = "ارتقا به مدیر";

/**
 * `memberRowActions` decides which of these a row gets and `MemberMenu` draws an item for each, so
 * a new action has to be added in both places.
 */
export type MemberAction = "tag" | "adminRights" | "remove";

/** The menu entries of a member's row for this viewer, in order (the level is always offered). */
export function memberRowActions(
  viewerRole: string | undefined,
  member: Pick<GroupMember, "role">,
): MemberAction[] {
  const actions: MemberAction[] = [];
  // An unknown viewer role (undefined) counts as not managing.
  const viewerManages = viewerRole === "owner" || viewerRole === "admin";
  if (viewerManages) actions.push("tag");
  // Only the owner hands out admin rights, and not on an owner's row: an owner looking at an admin
  // gets tag, adminRights and remove, while an admin looking at the same row gets tag and remove.
  if (viewerRole === "owner" && member.role !== "owner") actions.push("adminRights");
  // Looks at the row's member alone: an owner's row never gets this entry, and any other row does
  // whatever the viewer's role is.
  if (member.role !== "owner") actions.push("remove");
  return actions;
}

/** Seconds watched as words: "59 ثانیه", "1 دقیقه", "1 ساعت و 1 دقیقه". */
export function formatWatchDuration(seconds: number): string {
  // Fractions are cut, not rounded, and negative input becomes zero: 59.9 gives 59 and stays in
  // the seconds branch, -5 gives 0.
  const s = Math.max(0, Math.trunc(seconds));
  if (s < 60) return `${s} ثانیه`;
  // Minutes left over after whole hours: 3660 % 3600 is 60, so 1; 7200 leaves 0, which is still
  // written out after the hours. Leftover seconds are dropped, so 3599 reads as 59 minutes.
  const minutes = Math.trunc((s % 3600) / 60);
  // Hours are not folded into days: 90000 seconds read as 25 hours and 0 minutes.
  if (s >= 3600) return `${Math.trunc(s / 3600)} ساعت و ${minutes} دقیقه`;
  return `${minutes} دقیقه`;
}

const two = (value: number) => String(value).padStart(2, "0");

/** The local time of day on a 24-hour clock, "09:05". */
export function formatClockTime(time: Date): string {
  return `${two(time.getHours())}:${two(time.getMinutes())}`;
}

const DAY_MS = 86_400_000;
/**
 * Local midnight at the start of the day, so that two times on one calendar day compare as equal.
 */
const midnight = (time: Date) => new Date(time.getFullYear(), time.getMonth(), time.getDate());

/** "امروز", "دیروز", or the Gregorian date "YYYY/MM/DD" (also for a day still to come). */
export function formatDayLabel(time: Date, now: Date = new Date()): string {
  // Rounding absorbs clock changes: between two local midnights there may be 23 or 25 hours, which
  // divide to about 0.96 or 1.04 and must both count as one day. Cutting the fraction instead
  // would turn the short day into 0 and call yesterday today.
  const days = Math.round((midnight(now).getTime() - midnight(time).getTime()) / DAY_MS);
  if (days === 0) return "امروز";
  if (days === 1) return "دیروز";
  // Reached for two or more days back and for negative differences, that is, future days.
  // `getMonth` counts from zero, hence the added 1.
  return `${time.getFullYear()}/${two(time.getMonth() + 1)}/${two(time.getDate())}`;
}

/**
 * `view` is the snapshot a section draws from; `state` is only called for actions and reloads.
 */
interface ListSectionProps {
  state: GroupManagementState;
  view: GroupManagementSnapshot;
}

export const isManagerMember = (member: Pick<GroupMember, "role">): boolean =>
  member.role === "owner" || member.role === "admin";

/**
 * Shared frame of the three lists. `children` is a function, so the rows are built only once there
 * is a list with at least one entry, and callers need no null or empty check of their own.
 */
function LoadedListState<T>({
  list,
  error,
  emptyText,
  onRetry,
  children,
}: {
  /**
   * Null means not loaded yet, which shows the ring; an empty array means loaded with nothing in
   * it, which shows `emptyText`.
   */
  list: readonly T[] | null;
  error: unknown;
  emptyText: string;
  onRetry: () => void;
  children: (list: readonly T[]) => ReactNode;
}) {
  // Checked before the list, so an error hides a list that is still held. Both null and undefined
  // stand for no error.
  if (error !== null && error !== undefined) return <ErrorRetryView error={error} onRetry={onRetry} />;
  if (list === null) {
    return (
      <div className={styles.centred}>
        <ProgressCircle size={28} />
      </div>
    );
  }
  if (list.length === 0) return <p className={styles.empty}>{emptyText}</p>;
  return <>{children(list)}</>;
}

/** `members` and `admins`: one card of rows over the one loaded member list. */
export function MemberListSection({ state, view }: ListSectionProps) {
  const admins = view.section === "admins";
  // Null is passed on as null, so the ring shows while loading instead of the empty text. The
  // admins page filters the same loaded members, so switching between the two sections needs no
  // second list.
  const shown = view.members === null ? null : admins ? view.members.filter(isManagerMember) : view.members;
  // The row key joins user id and stored level: when the level goes from 50 to 80, the key
  // changes, React discards the old row and the new one starts its slider at 80. The busy flag is
  // looked up by user id alone, so it is unaffected by that change.
  return (
    <LoadedListState
      list={shown}
      error={view.membersError}
      emptyText={NO_MEMBERS_TEXT}
      onRetry={() => void state.loadMembers()}
    >
      {(members) => (
        <section className={styles.card}>
          {members.map((member) => (
            <MemberControlRow
              key={`${member.user.id}-${member.audioLevel}`}
              member={member}
              busy={view.busyMemberIds.has(member.user.id)}
              actions={memberRowActions(view.currentGroup.membershipRole, member)}
              state={state}
            />
          ))}
        </section>
      )}
    </LoadedListState>
  );
}

/** `requests`: one row per pending request. */
export function JoinRequestsSection({ state, view }: ListSectionProps) {
  // While a request's id is in `busyRequestIds`, the ring replaces both buttons, so it can't be
  // answered a second time from this row. Both buttons go through `reviewRequest` and differ only
  // in the decision they pass; other rows stay usable.
  return (
    <LoadedListState
      list={view.joinRequests}
      error={view.joinRequestsError}
      emptyText={NO_REQUESTS_TEXT}
      onRetry={() => void state.loadJoinRequests()}
    >
      {(requests) => (
        <section className={styles.card}>
          {requests.map((request) => (
            <div key={request.id} className={styles.listRow} data-testid={`join-request-${request.id}`}>
              <UserAvatar
                name={request.user.displayName}
                imageUrl={User.avatarOrFallbackUrl(request.user)}
                radius={20}
              />
              <span className={styles.rowName} dir="auto">
                {request.user.displayName}
              </span>
              {view.busyRequestIds.has(request.id) ? (
                <ProgressCircle size={20} />
              ) : (
                <>
                  <IconButton
                    tooltip="رد درخواست"
                    onClick={() => void state.reviewRequest(request, "reject")}
                  >
                    <CloseIcon size={20} />
                  </IconButton>
                  <AppButton
                    variant="tonal"
                    icon={<CheckIcon size={18} />}
                    onClick={() => void state.reviewRequest(request, "accept")}
                  >
                    تأیید
                  </AppButton>
                </>
              )}
            </div>
          ))}
        </section>
      )}
    </LoadedListState>
  );
}

/** `statistics`: one card per live session. */
export function StreamStatsSection({ state, view }: ListSectionProps) {
  // The refresh button belongs to the loaded content, so it is absent during the first load, on an
  // error (where the retry does the same job) and when there are no sessions. It is disabled while
  // `streamStatsLoading` is set, so a click can't start another load on top of a running one.
  return (
    <LoadedListState
      list={view.streamStats}
      error={view.streamStatsError}
      emptyText={NO_STREAMS_TEXT}
      onRetry={() => void state.loadStreamStats()}
    >
      {(sessions) => (
        <div className={styles.cards}>
          {sessions.map((stats) => (
            <StreamSessionCard
              key={`${stats.session.id}-${stats.session.createdAt.getTime()}`}
              stats={stats}
            />
          ))}
          <div className={styles.refreshRow}>
            <AppButton
              variant="text"
              icon={<RetryIcon size={18} />}
              disabled={view.streamStatsLoading}
              onClick={() => void state.loadStreamStats()}
            >
              بهروزرسانی
            </AppButton>
          </div>
        </div>
      )}
    </LoadedListState>
  );
}

function StreamSessionCard({ stats }: { stats: StreamSessionStats }) {
  // A session without a start time is dated by its creation.
  const start = stats.session.startedAt ?? stats.session.createdAt;
  const end = stats.session.endedAt;
  // A missing end means the session is still on air, which also turns on the live dot. Otherwise
  // only the end's clock time is added, without its day: a session from 23:50 to 00:20 carries the
  // label of the day it began.
  const span = end === undefined ? " (در حال پخش)" : ` تا ${formatClockTime(end)}`;
  // Guests get no line of their own; they appear as a number in the facts row and, when there are
  // any, in the closing note. Those numbers come from `stats`, not from this filtered list.
  const viewers = stats.viewers.filter((viewer) => viewer.kind !== "guest");
  // In a viewer's line a missing or empty email leaves out its separator too, and a missing
  // `leftAt` is worded as now. The watched time is `watchSeconds` from the statistics, not the
  // difference between the two clock times beside it.
  return (
    <section className={styles.card} data-testid="stream-session-card">
      <div className={styles.sessionTitle}>
        {end === undefined && <span className={styles.liveDot} data-testid="stream-session-live" />}
        <span dir="auto">
          {`${formatDayLabel(start)} ${formatClockTime(start)}${span} · ${stats.publisherName}`}
        </span>
      </div>
      <div className={styles.facts}>
        <span className={styles.fact}>
          <StatsIcon size={16} />
          {formatWatchDuration(stats.durationSeconds)}
        </span>
        <span className={styles.fact}>
          <ViewersIcon size={16} />
          {`اوج ${stats.peakViewers} بیننده`}
        </span>
        <span className={styles.fact}>
          <AccountIcon size={16} />
          {`${stats.distinctViewers} نفر (${stats.registeredViewers} عضو، ${stats.guestViewers} مهمان)`}
        </span>
      </div>
      {viewers.map((viewer) => (
        <div key={`${viewer.displayName}-${viewer.joinedAt.getTime()}`} className={styles.viewerLine}>
          <AccountIcon size={16} />
          <span className={styles.viewerName} dir="auto">
            {viewer.displayName}
            {(viewer.email ?? "") !== "" && ` · ${viewer.email}`}
          </span>
          <span className={styles.viewerTime}>
            {`${formatClockTime(viewer.joinedAt)}–${viewer.leftAt === undefined ? "اکنون" : formatClockTime(viewer.leftAt)} · ${formatWatchDuration(viewer.watchSeconds)}`}
          </span>
        </div>
      ))}
      {stats.guestViewers > 0 && (
        <p className={styles.note}>{`${stats.guestViewers} مهمان بدون حساب هم تماشا کردند.`}</p>
      )}
    </section>
  );
}

/**
 * One member with the managers' controls: the level slider (sent when released) and a menu of
 * the given actions; while the member is busy a ring stands in for the menu and nothing reacts.
 */
function MemberControlRow({
  member,
  busy,
  actions,
  state,
}: {
  member: GroupMember;
  busy: boolean;
  /**
   * Empty means no menu button at all, as when a plain member looks at the owner's row. The slider
   * doesn't depend on this list.
   */
  actions: readonly MemberAction[];
  state: GroupManagementState;
}) {
  // The slider shows the stored level: a success rebuilds the row under a new key, and a change
  // the server refused puts it back once the row is no longer busy.
  const [level, setLevel] = useState(member.audioLevel);
  // Dragging changes only the local level; this sends it when the pointer or a key is released or
  // the slider loses focus. Comparing with the stored level keeps idle events quiet: a drag from
  // 50 to 80 and back to 50, or tabbing past, sends nothing.
  const send = () => {
    if (level !== member.audioLevel) void state.changeMemberLevel(member, level);
  };
  // Holds the `busy` value of the previous render, so the row can notice the moment it changes.
  const [wasBusy, setWasBusy] = useState(busy);
  // State is set during render here, which React allows for a component's own state: it renders
  // again at once, before the outdated level reaches the screen. The comparison is what ends this;
  // setting the state unconditionally would loop.
  if (wasBusy !== busy) {
    setWasBusy(busy);
    // Only the end of the busy phase resets the slider. While the request runs, the chosen 80
    // stays visible; if the stored level is still 50 afterwards, the slider returns to 50.
    if (!busy) setLevel(member.audioLevel);
  }
  return (
    <div className={styles.memberRow} data-testid={`management-member-${member.user.id}`}>
      <div className={styles.listRow}>
        <UserAvatar
          name={member.user.displayName}
          imageUrl={User.avatarOrFallbackUrl(member.user)}
          radius={20}
        />
        <span className={styles.rowName} dir="auto">
          {member.user.displayName}
        </span>
        <MemberTag member={member} />
        {busy ? (
          <ProgressCircle size={20} />
        ) : (
          actions.length > 0 && <MemberMenu member={member} actions={actions} state={state} />
        )}
      </div>
      <label className={styles.levelRow}>
        <input
          type="range"
          min={0}
          max={100}
          step={1}
          value={level}
          disabled={busy}
          aria-label={`صدای ${member.user.displayName}`}
          onChange={(event) => setLevel(Number(event.target.value))}
          onPointerUp={send}
          onKeyUp={send}
          onBlur={send}
        />
        <span className={styles.levelValue}>{`${level}%`}</span>
      </label>
    </div>
  );
}

function MemberMenu({
  member,
  actions,
  state,
}: {
  member: GroupMember;
  actions: readonly MemberAction[];
  state: GroupManagementState;
}) {
  // Items appear in the order written here; the order within `actions` has no effect, since each
  // item only checks whether its action is included. `asChild` makes the icon button itself the
  // trigger instead of wrapping it in a second button, and the portal renders the open menu
  // outside the row, so the card's layout can't clip it.
  return (
    <DropdownMenu.Root>
      <DropdownMenu.Trigger asChild>
        <IconButton tooltip="گزینههای عضو" data-testid={`management-member-menu-${member.user.id}`}>
          <MoreIcon size={20} />
        </IconButton>
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal>
        <DropdownMenu.Content className={menuStyles.menu} align="end" sideOffset={6}>
          {actions.includes("tag") && (
            <DropdownMenu.Item className={menuStyles.item} onSelect={() => void state.editMemberTag(member)}>
              <EditIcon size={20} />
              <span>{EDIT_TAG_TITLE}</span>
            </DropdownMenu.Item>
          )}
          {actions.includes("adminRights") && (
            <DropdownMenu.Item
              className={menuStyles.item}
              onSelect={() => void state.editAdminRights(member)}
            >
              <AdminIcon size={20} />
              <span>{member.role === "admin" ? ADMIN_RIGHTS_TITLE : PROMOTE_TEXT}</span>
            </DropdownMenu.Item>
          )}
          {actions.includes("remove") && (
            <DropdownMenu.Item
              className={menuStyles.item}
              data-danger
              onSelect={() => void state.kickMember(member)}
            >
              <RemoveIcon size={20} />
              <span>{REMOVE_MEMBER_TITLE}</span>
            </DropdownMenu.Item>
          )}
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}
