// The rows of the home search results: a live group, a public group, a person, and the row that
// opens a stream whose link was pasted.
import { toPersianDigits, UserAvatar } from "../../chats";
import { Group } from "../../core/models/group";
import { User } from "../../core/models/user";
import { ChevronIcon, StreamIcon } from "../ui/icons";
import styles from "./search-result-rows.module.css";

export const LIVE_TEXT = "زنده";
export const START_CHAT_TEXT = "شروع گفتوگو";
export const ENTER_STREAM_TEXT = "ورود به استریم";

/**
 * Either condition is enough: a group that is not live but has a `voiceCount` of 1 gets the ring,
 * while one that is not live with a count of 0 does not.
 */
function activeRing(group: Pick<Group, "isLive" | "voiceCount">): boolean {
  return group.isLive || group.voiceCount >= 1;
}

/** "زنده" for a watch-only member, else "زنده · <viewers> بیننده". */
export function liveLine(group: Group): string {
  // Checked before the count is read, so a watch-only member sees the bare word even when the
  // session has a viewer count.
  if (Group.isWatchOnlyMember(group)) return LIVE_TEXT;
  // A group without a live session counts as 0 viewers instead of printing "undefined"; a
  // `viewerCount` of 12 gives "زنده · ۱۲ بیننده".
  return `${LIVE_TEXT} · ${toPersianDigits(group.liveSession?.viewerCount ?? 0)} بیننده`;
}

interface RowFrameProps {
  testId: string;
  leading: React.ReactNode;
  title: string;
  subtitle: string;
  subtitleClass?: string;
  trailing?: React.ReactNode;
  disabled?: boolean;
  onTap: () => void;
}

/**
 * The shared frame of the rows below. Title and subtitle each carry `dir="auto"`, so a Latin name
 * or a pasted link takes its direction from its own text, not from the Persian text around it.
 */
function ResultRow({
  testId,
  leading,
  title,
  subtitle,
  subtitleClass,
  trailing,
  disabled,
  onTap,
}: RowFrameProps) {
  return (
    <button type="button" className={styles.row} data-testid={testId} disabled={disabled} onClick={onTap}>
      {leading}
      <span className={styles.lines}>
        <span className={styles.title} dir="auto">
          {title}
        </span>
        <span className={`${styles.subtitle} ${subtitleClass ?? ""}`} dir="auto">
          {subtitle}
        </span>
      </span>
      {trailing}
    </button>
  );
}

/** A group with its picture (ringed while live or talking) and a line under its name. */
function GroupRow({
  group,
  testId,
  subtitle,
  live,
  onTap,
}: {
  group: Group;
  testId: string;
  subtitle: string;
  live: boolean;
  onTap: () => void;
}) {
  // `live` picks the subtitle's style and nothing else. The ring is worked out from the group
  // itself, so a public group with people talking is ringed while its subtitle stays plain.
  return (
    <ResultRow
      testId={testId}
      leading={
        <UserAvatar
          name={group.name}
          imageUrl={Group.imageOrFallbackUrl(group)}
          activeCall={activeRing(group)}
          radius={22}
        />
      }
      title={group.name}
      subtitle={subtitle}
      subtitleClass={live ? styles.live : undefined}
      onTap={onTap}
    />
  );
}

/**
 * The live style is passed whatever `group.isLive` says, so the caller decides which groups belong
 * in this row.
 */
export function GroupSearchResultRow({ group, onTap }: { group: Group; onTap: () => void }) {
  return (
    <GroupRow group={group} testId={`live-group-${group.id}`} subtitle={liveLine(group)} live onTap={onTap} />
  );
}

export function PublicGroupRow({ group, onTap }: { group: Group; onTap: () => void }) {
  return (
    <GroupRow
      group={group}
      testId={`public-group-${group.id}`}
      subtitle={`${toPersianDigits(group.memberCount)} عضو`}
      live={false}
      onTap={onTap}
    />
  );
}

/**
 * While `busy`, the button itself is disabled, so a tap cannot reach `onOpen`; no further check is
 * made here.
 */
export function UserSearchResultRow({
  user,
  busy,
  onOpen,
}: {
  user: User;
  busy: boolean;
  onOpen: () => void;
}) {
  return (
    <ResultRow
      testId={`user-result-${user.id}`}
      leading={<UserAvatar name={user.displayName} imageUrl={User.avatarOrFallbackUrl(user)} radius={22} />}
      title={user.displayName}
      subtitle={START_CHAT_TEXT}
      disabled={busy}
      onTap={onOpen}
    />
  );
}

/**
 * Shows the query as it was typed and does not parse it. `onTap` receives no argument, so the
 * caller must already know which stream to open.
 */
export function LinkTargetRow({ query, onTap }: { query: string; onTap: () => void }) {
  return (
    <ResultRow
      testId="stream-link-target"
      leading={
        <span className={styles.streamMark}>
          <StreamIcon size={22} color="var(--color-accent)" />
        </span>
      }
      title={ENTER_STREAM_TEXT}
      subtitle={query}
      trailing={<ChevronIcon size={18} />}
      onTap={onTap}
    />
  );
}
