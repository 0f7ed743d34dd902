// A small round picture of a member with a dark ring: the avatar image, or, when it cannot be had,
// the first letter of the name ("?" without one) on a dark disc.
import { useState } from "react";
import styles from "./small-member-avatar.module.css";

export interface SmallMemberAvatarProps {
  name: string;
  imageUrl?: string | undefined;
  /** Diameter in pixels. */
  size: number;
}

export function smallAvatarLetter(name: string): string {
  const first = Array.from(name.trim())[0];
  return first === undefined ? "?" : first.toLocaleUpperCase("fa");
}

export function SmallMemberAvatar({ name, imageUrl, size }: SmallMemberAvatarProps) {
  const url = imageUrl?.trim() ?? "";
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const showImage = url !== "" && failedUrl !== url;
  return (
    <span
      className={styles.avatar}
      style={{ inlineSize: size, blockSize: size, fontSize: size * 0.45 }}
      data-testid="small-member-avatar"
    >
      {showImage ? (
        <img className={styles.image} src={url} alt="" draggable={false} onError={() => setFailedUrl(url)} />
      ) : (
        <span dir="auto">{smallAvatarLetter(name)}</span>
      )}
    </span>
  );
}
