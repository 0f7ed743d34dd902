// How the administration console shows a lobby member and which actions it offers for one.
import type { GroupMember } from "../../core/models/group-member";

export type MemberMenuValue = "mute_1h" | "mute_24h" | "unmute" | "ban" | "unban" | "copy";

export interface MemberMenuEntry {
  readonly value: MemberMenuValue;
  readonly label: string;
}

const HOUR_MS = 3_600_000;

/** The moderation call behind each menu value; "copy" has none. */
export const MEMBER_ACTIONS: Readonly<
  Record<Exclude<MemberMenuValue, "copy">, { readonly action: string; readonly durationMs?: number }>
> = {
  mute_1h: { action: "mute", durationMs: HOUR_MS },
  mute_24h: { action: "mute", durationMs: 24 * HOUR_MS },
  unmute: { action: "unmute" },
  ban: { action: "ban" },
  unban: { action: "unban" },
};

const ROLE_LABELS: Readonly<Record<string, string>> = {
  owner: "مالک",
  admin: "مدیر لابی",
  streamer: "استریمر",
};

export function isMuted(member: GroupMember, now: Date): boolean {
  return member.mutedUntil !== undefined && member.mutedUntil.getTime() > now.getTime();
}

export function isBanned(member: GroupMember): boolean {
  return member.bannedAt !== undefined;
}

/** The entries of a member's action menu, in order; "copy" always last (after a divider). */
export function memberMenuEntries(member: GroupMember, now: Date): MemberMenuEntry[] {
  const banned = isBanned(member);
  const muted = isMuted(member, now);
  const entries: MemberMenuEntry[] = [];
  if (!banned && !muted) {
    entries.push({ value: "mute_1h", label: "Mute یکساعته" }, { value: "mute_24h", label: "Mute یکروزه" });
  }
  if (muted) entries.push({ value: "unmute", label: "رفع Mute" });
  if (!banned && member.role !== "owner") entries.push({ value: "ban", label: "Ban از لابی" });
  if (banned) entries.push({ value: "unban", label: "رفع Ban" });
  entries.push({ value: "copy", label: "کپی شناسه کاربر" });
  return entries;
}

function two(value: number): string {
  return String(value).padStart(2, "0");
}

/** "2025/03/07 09:05": Gregorian, ASCII digits, local time, the year not padded. */
export function formatMuteUntil(time: Date): string {
  return `${time.getFullYear()}/${two(time.getMonth() + 1)}/${two(time.getDate())} ${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** The member row's second line: e-mail, role, ban and mute marks, joined with " • ". */
export function memberSubtitle(member: GroupMember, now: Date): string {
  const parts = [
    member.user.email ?? "",
    ROLE_LABELS[member.role] ?? "عضو",
    isBanned(member) ? "مسدود" : "",
    isMuted(member, now) && member.mutedUntil ? `بیصدا تا ${formatMuteUntil(member.mutedUntil)}` : "",
  ];
  return parts.filter((part) => part !== "").join(" • ");
}

/** The title of the reason prompt for a moderation action on a member. */
export function moderationPromptTitle(action: string, displayName: string): string {
  const prefix =
    action === "mute"
      ? "Mute کردن "
      : action === "unmute"
        ? "رفع Mute از "
        : action === "ban"
          ? "Ban کردن "
          : action === "unban"
            ? "رفع Ban از "
            : "اقدام مدیریتی برای ";
  return `${prefix}${displayName}`;
}
