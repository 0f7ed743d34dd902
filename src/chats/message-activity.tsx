// Who has seen a message and who reacted to it: `mergeActivity` turns the service's answer into one
// entry per person; `MessageViewersPreview` is the one-line summary under an own message's actions
// (the read or reaction time in a private chat, the readers' avatars and count in a group), and
// `MessageActivitySheet` the dialog with every entry and a filter by reaction. Dates are Jalali,
// counts in Persian digits.
import { type ReactNode, useEffect, useRef, useState } from "react";
import {
  AppButton,
  CheckIcon,
  ChevronIcon,
  CloseIcon,
  HidePasswordIcon,
  IconButton,
  ProgressCircle,
  showAppDialog,
  usePopupClose,
  WindowedList,
} from "../app/ui";
import type { MessageActivity, User } from "../core";
import { formatHourMinute, formatJalaliDate } from "./chat-time";
import styles from "./message-activity.module.css";
import { toPersianDigits } from "./persian-digits";
import { UserAvatar } from "./user-avatar";

export const ACTIVITY_SHEET_TITLE = "بازدیدها و واکنشها";
const PREVIEW_AVATARS = 4;

/** One person on the sheet: when they read the message and with what they reacted. */
export interface ActivityEntry {
  readonly user: User;
  readonly readAt: Date | undefined;
  readonly reactedAt: Date | undefined;
  readonly emoji: string | undefined;
}

/**
 * One entry per reader, in the readers' order; then each reaction's people, in order: a reader
 * gets the emoji, anyone else is added at the end. Someone in several reactions keeps the last one.
 */
export function mergeActivity(activity: MessageActivity): ActivityEntry[] {
  const entries: ActivityEntry[] = [];
  const index = new Map<string, number>();
  for (const reader of activity.readers) {
    if (index.has(reader.person.id)) continue;
    index.set(reader.person.id, entries.length);
    entries.push({ user: reader.person, readAt: reader.readAt, reactedAt: undefined, emoji: undefined });
  }
  for (const group of activity.reactions) {
    for (const person of group.people) {
      const at = index.get(person.person.id);
      if (at === undefined) {
        index.set(person.person.id, entries.length);
        entries.push({
          user: person.person,
          readAt: undefined,
          reactedAt: person.reactedAt,
          emoji: group.emoji,
        });
      } else {
        const held = entries[at] as ActivityEntry;
        entries[at] = { ...held, reactedAt: person.reactedAt, emoji: group.emoji };
      }
    }
  }
  return entries;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * The private chat's line: the latest reaction time when the peer reacted (or that its time is not
 * known), else the first reader's read time; undefined when there is nothing to say.
 */
export function directActivityLine(activity: MessageActivity, now: Date = new Date()): string | undefined {
  const reacted = activity.reactions.filter((group) => group.count > 0 || group.people.length > 0);
  let label: string;
  let time: Date | undefined;
  if (reacted.length > 0) {
    const times = reacted.flatMap((group) => group.people.flatMap((person) => person.reactedAt ?? []));
    if (times.length === 0) return "واکنش ثبت شده؛ زمان ثبت نشده";
    label = "واکنش در";
    time = new Date(Math.max(...times.map((at) => at.getTime())));
  } else {
    label = "مشاهدهشده در";
    time = activity.readers[0]?.readAt;
  }
  if (time === undefined) return undefined;
  const hourMinute = formatHourMinute(time);
  return sameDay(time, now) ? `${label} ${hourMinute}` : `${label} ${hourMinute} · ${formatJalaliDate(time)}`;
}

/** The group row's text for a load that is pending (undefined), failed (null) or done. */
export function viewersPreviewText(activity: MessageActivity | null | undefined): string {
  if (activity === undefined) return "در حال دریافت…";
  if (activity === null) return "مشاهدهٔ جزئیات";
  if (activity.readers.length === 0) return "هنوز کسی ندیده";
  return `${toPersianDigits(activity.readers.length)} نفر دیدهاند`;
}

const hourTwoDigits = new Intl.DateTimeFormat("fa", { hour: "2-digit", minute: "2-digit", hourCycle: "h23" });

/** "yyyy/MM/dd  HH:mm" in the Jalali calendar and Persian digits. */
function dateAndTime(time: Date): string {
  return `${formatJalaliDate(time)}  ${hourTwoDigits.format(time)}`;
}

/** The grey line under a person's name on the sheet. */
export function activityEntryLine(entry: ActivityEntry): string {
  if (entry.emoji === undefined) {
    return entry.readAt ? `دیدهشده · ${dateAndTime(entry.readAt)}` : "دیدهشده · زمان قدیمی ثبت نشده";
  }
  return entry.reactedAt ? `واکنش · ${dateAndTime(entry.reactedAt)}` : "واکنش ثبت شده";
}

export type LoadActivity = () => Promise<MessageActivity>;

/** The load of an activity while the view that asked for it is shown; undefined while pending. */
function useActivityLoad(loadActivity: LoadActivity, skip = false) {
  const [activity, setActivity] = useState<MessageActivity | null | undefined>(undefined);
  const started = useRef(false);
  useEffect(() => {
    let shown = true;
    if (!started.current && !skip) {
      started.current = true;
      loadActivity().then(
        (answer) => {
          if (shown) setActivity(answer);
        },
        () => {
          if (shown) setActivity(null);
        },
      );
    }
    return () => {
      shown = false;
    };
  }, [loadActivity, skip]);
  return activity;
}

export interface MessageViewersPreviewProps {
  loadActivity: LoadActivity;
  isDirect: boolean;
  /** Opens the full sheet with what was loaded (undefined when it is not). */
  onOpenSheet?: (activity: MessageActivity | undefined) => void;
}

/** The summary under an own message's actions; asks for the activity once when first shown. */
export function MessageViewersPreview({ loadActivity, isDirect, onOpenSheet }: MessageViewersPreviewProps) {
  const activity = useActivityLoad(loadActivity);
  if (isDirect) {
    const line = activity ? directActivityLine(activity) : undefined;
    if (line === undefined) return null;
    return (
      <div className={styles.directLine} data-testid="direct-message-read-at" dir="rtl">
        {line}
      </div>
    );
  }
  const readers = activity ? activity.readers : [];
  let leading: ReactNode;
  if (activity === undefined) leading = <ProgressCircle size={18} />;
  else if (activity !== null && readers.length === 0) leading = <HidePasswordIcon size={20} />;
  else if (activity !== null) {
    leading = (
      <span
        className={styles.avatarStack}
        style={{ inlineSize: 30 + 18 * (Math.min(readers.length, PREVIEW_AVATARS) - 1) }}
      >
        {readers.slice(0, PREVIEW_AVATARS).map((reader, index) => (
          <span
            key={reader.person.id}
            className={styles.stackedAvatar}
            style={{ insetInlineStart: index * 18 }}
            data-testid="message-viewers-avatar"
          >
            <UserAvatar name={reader.person.displayName} imageUrl={reader.person.avatarUrl} radius={15} />
          </span>
        ))}
      </span>
    );
  }
  return (
    <button
      type="button"
      className={styles.preview}
      data-testid="message-viewers-preview"
      dir="rtl"
      onClick={() => onOpenSheet?.(activity ?? undefined)}
    >
      {leading}
      <span className={styles.previewText}>{viewersPreviewText(activity)}</span>
      <ChevronIcon size={18} />
    </button>
  );
}

export interface MessageActivitySheetProps {
  loadActivity: LoadActivity;
  /** What was already loaded; the sheet loads when it opens without it. */
  activity?: MessageActivity | undefined;
  /** The reaction to show at first; all entries when not given. */
  filter?: string | undefined;
  isDirect: boolean;
  onOpenProfile?: (user: User) => void;
}

export function MessageActivitySheet({
  loadActivity,
  activity: given,
  filter: initialFilter,
  isDirect,
  onOpenProfile,
}: MessageActivitySheetProps) {
  const close = usePopupClose();
  const [activity, setActivity] = useState(given);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const [filter, setFilter] = useState(initialFilter);
  const shown = useRef(true);

  const load = async () => {
    setLoading(true);
    try {
      const answer = await loadActivity();
      if (shown.current) {
        setActivity(answer);
        setFailed(false);
      }
    } catch {
      if (shown.current) setFailed(true);
    } finally {
      if (shown.current) setLoading(false);
    }
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: one load when the sheet opens without an answer
  useEffect(() => {
    shown.current = true;
    if (given === undefined) void load();
    return () => {
      shown.current = false;
    };
  }, []);

  const entries = activity ? mergeActivity(activity) : [];
  const passing = filter === undefined ? entries : entries.filter((entry) => entry.emoji === filter);
  let body: ReactNode;
  if (activity === undefined && (loading || !failed)) {
    body = (
      <div className={styles.centre}>
        <ProgressCircle size={28} />
      </div>
    );
  } else if (activity === undefined) {
    body = (
      <div className={styles.centre}>
        <AppButton variant="text" onClick={() => void load()}>
          دریافت نشد؛ تلاش دوباره
        </AppButton>
      </div>
    );
  } else if (passing.length === 0) {
    body = <div className={styles.centre}>هنوز بازدید یا واکنشی ثبت نشده.</div>;
  } else {
    body = (
      <WindowedList
        className={styles.entries}
        testId="message-activity-entries"
        items={passing}
        itemKey={(entry) => entry.user.id}
        initialCount={12}
        renderItem={(entry) => (
          <button
            type="button"
            className={styles.entry}
            data-testid={`message-activity-entry-${entry.user.id}`}
            onClick={() => {
              close?.();
              onOpenProfile?.(entry.user);
            }}
          >
            <UserAvatar name={entry.user.displayName} imageUrl={entry.user.avatarUrl} radius={21} />
            <span className={styles.entryText}>
              <span className={styles.entryName} dir="auto">
                {entry.user.displayName}
              </span>
              <span className={styles.entryLine}>{activityEntryLine(entry)}</span>
            </span>
            {entry.emoji !== undefined ? (
              <span className={styles.entryEmoji}>{entry.emoji}</span>
            ) : (
              <span className={styles.readMark}>
                <CheckIcon size={20} />
              </span>
            )}
          </button>
        )}
      />
    );
  }

  return (
    <div className={styles.sheet} dir="rtl" data-testid="message-activity-sheet">
      <div className={styles.header}>
        <h2 className={styles.title}>{ACTIVITY_SHEET_TITLE}</h2>
        <IconButton tooltip="بستن" onClick={() => close?.()}>
          <CloseIcon size={20} />
        </IconButton>
      </div>
      {activity !== undefined && (
        <div className={styles.chips} role="tablist">
          <Chip
            selected={filter === undefined}
            onSelect={() => setFilter(undefined)}
            testId="activity-filter-all"
          >
            {isDirect ? "همه" : `همه ${toPersianDigits(entries.length)}`}
          </Chip>
          {activity.reactions.map((group) => (
            <Chip
              key={group.emoji}
              selected={filter === group.emoji}
              onSelect={() => setFilter(group.emoji)}
              testId={`activity-filter-${group.emoji}`}
            >
              {isDirect ? group.emoji : `${group.emoji} ${toPersianDigits(group.count)}`}
            </Chip>
          ))}
        </div>
      )}
      <div className={styles.divider} />
      {body}
    </div>
  );
}

function Chip({
  selected,
  onSelect,
  testId,
  children,
}: {
  selected: boolean;
  onSelect: () => void;
  testId: string;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={styles.chip}
      data-selected={selected || undefined}
      data-testid={testId}
      onClick={onSelect}
    >
      {children}
    </button>
  );
}

/** Opens the sheet as a dialog; completes when it closes. */
export async function showMessageActivitySheet(props: MessageActivitySheetProps): Promise<void> {
  await showAppDialog(() => <MessageActivitySheet {...props} />, {
    label: ACTIVITY_SHEET_TITLE,
    maxWidth: "min(420px, calc(100vw - 32px))",
  });
}
