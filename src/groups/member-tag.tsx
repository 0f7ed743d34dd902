// The chip that names a member's place in a group beside their name: their own tag when they have
// one, else "مالک" for the owner and "مدیر لابی" for an admin; nothing for anyone else.
import type { GroupMember } from "../core/models/group-member";
import styles from "./member-tag.module.css";

export const OWNER_TAG = "مالک";
export const ADMIN_TAG = "مدیر لابی";
export const MEMBER_TAG_MAX_WIDTH_PX = 118;

/** The chip's text; undefined when the member shows none. */
export function memberTagLabel(member: Pick<GroupMember, "memberTag" | "role">): string | undefined {
  const tag = member.memberTag.trim();
  if (tag !== "") return tag;
  if (member.role === "owner") return OWNER_TAG;
  if (member.role === "admin") return ADMIN_TAG;
  return undefined;
}

export interface MemberTagProps {
  member: Pick<GroupMember, "memberTag" | "role">;
  onTap?: (() => void) | undefined;
}

export function MemberTag({ member, onTap }: MemberTagProps) {
  const label = memberTagLabel(member);
  if (label === undefined) return null;
  return (
    <button
      type="button"
      className={styles.chip}
      style={{ maxInlineSize: MEMBER_TAG_MAX_WIDTH_PX }}
      data-testid="member-tag"
      disabled={onTap === undefined}
      onClick={(event) => {
        event.stopPropagation();
        onTap?.();
      }}
      dir="auto"
    >
      {label}
    </button>
  );
}
