// The first line of a forwarded message's bubble: a forward mark, the author's picture when there is
// one, and "فورواردشده از " with the author's name. With an author id a tap opens the author's
// profile; without one the line is only text.
import type { KeyboardEvent, MouseEvent } from "react";
import { ForwardIcon } from "../app/ui";
import { type ForwardOrigin, User } from "../core";
import { forwardedFromLabel } from "./bubble-layout";
import styles from "./forwarded-from-line.module.css";
import { SmallMemberAvatar } from "./small-member-avatar";

/** The profile the line opens: the author as a registered user, made when the origin says. */
export function forwardAuthorSummary(origin: ForwardOrigin): User {
  return User.of({
    id: origin.authorId,
    kind: "registered",
    displayName: origin.authorName,
    avatarUrl: origin.authorAvatarUrl,
    createdAt: origin.authorCreatedAt ?? origin.sentAt,
  });
}

export interface ForwardedFromLineProps {
  origin: ForwardOrigin;
  own: boolean;
  onOpenAuthor?: ((author: User) => void) | undefined;
}

export function ForwardedFromLine({ origin, own, onOpenAuthor }: ForwardedFromLineProps) {
  const tappable = origin.authorId !== "" && onOpenAuthor !== undefined;
  const open = (event: MouseEvent | KeyboardEvent) => {
    // The tap is the line's: the bubble's gestures never see it.
    event.stopPropagation();
    onOpenAuthor?.(forwardAuthorSummary(origin));
  };
  const avatarUrl = origin.authorAvatarUrl?.trim() ?? "";
  return (
    <div
      className={styles.line}
      data-own={own}
      data-testid="forwarded-message-header"
      role={tappable ? "link" : undefined}
      tabIndex={tappable ? 0 : undefined}
      onClick={tappable ? open : undefined}
      onKeyDown={
        tappable
          ? (event) => {
              if (event.key === "Enter") open(event);
            }
          : undefined
      }
    >
      <ForwardIcon size={13} />
      {avatarUrl !== "" && <SmallMemberAvatar name={origin.authorName} imageUrl={avatarUrl} size={16} />}
      <span className={styles.label} dir="auto">
        {forwardedFromLabel(origin)}
      </span>
    </div>
  );
}
