// The short line over a group's messages that says who else is recording or typing: recording
// first, then typing, each as one or two names or a count of people.
import type { GroupMember } from "../core";

/** What another member is doing now, by user id, in the order the signals came. */
export type TypingIndicators = ReadonlyMap<string, "typing" | "recording">;

export const SOMEONE_TEXT = "یکی از اعضا";
const STATE_TEXT = { recording: "در حال ضبط صدا", typing: "در حال تایپ" } as const;

/** The line for the indicators, names taken from the members; empty when nobody does anything. */
export function typingLine(indicators: TypingIndicators, members: readonly GroupMember[]): string {
  const names = new Map(members.map((member) => [member.user.id, member.user.displayName] as const));
  const parts: string[] = [];
  for (const state of ["recording", "typing"] as const) {
    const who = [...indicators].filter(([, value]) => value === state).map(([userId]) => userId);
    if (who.length === 0) continue;
    const subject =
      who.length <= 2
        ? who.map((userId) => names.get(userId) ?? SOMEONE_TEXT).join(" و ")
        : `${who.length} نفر`;
    parts.push(`${subject} ${STATE_TEXT[state]}`);
  }
  return parts.join(" · ");
}
