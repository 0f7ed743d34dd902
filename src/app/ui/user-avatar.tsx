// The round avatar of a person or a group, used by every screen: the picture, or the first letter of
// the name in white on a gradient picked from the name. An active call adds an accent ring and a
// badge; otherwise an online person gets a green dot. A picture that fails to load shows the letter.
import { useState } from "react";
import { graphemes } from "./text-length";
import styles from "./user-avatar.module.css";

/** The letter shown for an empty name. */
export const EMPTY_NAME_LETTER = "ل";
export const ACTIVE_CALL_TOOLTIP = "ویس یا استریم فعال";
const LETTER_SIZE_PER_RADIUS = 0.72;
const MARK_SIZE_PER_RADIUS = 0.5;
const MIN_MARK_SIZE_PX = 8;

/** Top-left and bottom-right colours of the letter avatar's background. */
export const AVATAR_GRADIENTS: readonly (readonly [string, string])[] = [
  ["#f27a24", "#b8431c"],
  ["#8e5cf7", "#4b2aa8"],
  ["#3fa7d6", "#1f5f99"],
  ["#57b67a", "#256b45"],
  ["#e15d63", "#8f2a3a"],
  ["#d9a93b", "#8a5a16"],
  ["#4cc3b5", "#1d7068"],
  ["#c06bd6", "#6a2c8a"],
];

/** The first user-perceived character of the trimmed name, or "ل" when it is empty. */
export function avatarLetter(name: string): string {
  const trimmed = name.trim();
  if (trimmed === "") return EMPTY_NAME_LETTER;
  for (const { segment } of graphemes().segment(trimmed)) return segment;
  return EMPTY_NAME_LETTER;
}

/** The gradient of a name: the same name always gets the same one. */
export function avatarGradient(name: string): readonly [string, string] {
  let hash = 0;
  for (let i = 0; i < name.length; i++) hash = (hash * 31 + name.charCodeAt(i)) >>> 0;
  return AVATAR_GRADIENTS[hash % AVATAR_GRADIENTS.length]!;
}

export interface UserAvatarProps {
  name: string;
  /** Empty or undefined for no picture. */
  imageUrl?: string | undefined;
  online?: boolean;
  activeCall?: boolean;
  /** In pixels; the avatar is twice as wide. */
  radius: number;
  className?: string;
  testId?: string;
}

export function UserAvatar({
  name,
  imageUrl,
  online = false,
  activeCall = false,
  radius,
  className,
  testId,
}: UserAvatarProps) {
  const url = imageUrl?.trim() ?? "";
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const showImage = url !== "" && failedUrl !== url;
  const [from, to] = avatarGradient(name);
  const size = radius * 2;
  const markSize = Math.max(MIN_MARK_SIZE_PX, Math.round(radius * MARK_SIZE_PER_RADIUS));
  return (
    <span
      className={`${styles.avatar} ${activeCall ? styles.ring : ""} ${className ?? ""}`}
      style={{ inlineSize: size, blockSize: size }}
      data-testid={testId}
      data-active-call={activeCall || undefined}
    >
      <span
        className={styles.face}
        style={showImage ? undefined : { background: `linear-gradient(135deg, ${from}, ${to})` }}
      >
        {showImage ? (
          <img
            className={styles.image}
            src={url}
            alt=""
            draggable={false}
            onError={() => setFailedUrl(url)}
          />
        ) : (
          <span className={styles.letter} style={{ fontSize: radius * LETTER_SIZE_PER_RADIUS }} dir="auto">
            {avatarLetter(name)}
          </span>
        )}
      </span>
      {activeCall ? (
        <span
          className={styles.callBadge}
          style={{ inlineSize: markSize, blockSize: markSize }}
          title={ACTIVE_CALL_TOOLTIP}
          role="img"
          aria-label={ACTIVE_CALL_TOOLTIP}
        />
      ) : (
        online && (
          <span
            className={styles.onlineDot}
            style={{ inlineSize: markSize, blockSize: markSize }}
            data-testid="avatar-online-dot"
          />
        )
      )}
    </span>
  );
}
