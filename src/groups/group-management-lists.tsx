// The management screen's three loaded lists: members (and the admins among them), the pending
// join requests and the recent live sessions. Each page shows, in this order, the list's load
// error with a retry, a ring while it loads, the section's empty text, or the entries.
import type { ReactNode } from "react";
import { ErrorRetryView, ProgressCircle, UserAvatar } from "../app/ui";
import { type GroupMember, User } from "../core";
import styles from "./group-management-screen.module.css";
import type { GroupManagementSnapshot, GroupManagementState } from "./group-management-state";
import { MemberTag } from "./member-tag";

export const NO_REQUESTS_TEXT = "درخواست در انتظاری وجود ندارد.";
export const NO_STREAMS_TEXT = "هنوز پخشی در این لابی ثبت نشده است.";
const NO_MEMBERS_TEXT = "عضوی پیدا نشد.";

interface ListSectionProps {
  state: GroupManagementState;
  view: GroupManagementSnapshot;
}

export const isManagerMember = (member: Pick<GroupMember, "role">): boolean =>
  member.role === "owner" || member.role === "admin";

function LoadedListState<T>({
  list,
  error,
  emptyText,
  onRetry,
  children,
}: {
  list: readonly T[] | null;
  error: unknown;
  emptyText: string;
  onRetry: () => void;
  children: (list: readonly T[]) => ReactNode;
}) {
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
  const shown = view.members === null ? null : admins ? view.members.filter(isManagerMember) : view.members;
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
            <div key={`${member.user.id}-${member.audioLevel}`} className={styles.listRow}>
              <UserAvatar
                name={member.user.displayName}
                imageUrl={User.avatarOrFallbackUrl(member.user)}
                radius={20}
              />
              <span className={styles.rowName} dir="auto">
                {member.user.displayName}
              </span>
              <MemberTag member={member} />
            </div>
          ))}
        </section>
      )}
    </LoadedListState>
  );
}

/** `requests`: one row per pending request. */
export function JoinRequestsSection({ state, view }: ListSectionProps) {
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
            </div>
          ))}
        </section>
      )}
    </LoadedListState>
  );
}

/** `statistics`: one card per live session. */
export function StreamStatsSection({ state, view }: ListSectionProps) {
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
            <section key={stats.session.id} className={styles.card}>
              <span dir="auto">{stats.publisherName}</span>
            </section>
          ))}
        </div>
      )}
    </LoadedListState>
  );
}
