// The picture behind a stream card: a two-colour gradient picked from the group's name, the group's
// banner (else its picture) cropped to cover, a faint game-pad watermark and a shade that darkens
// the lower part so white text stays readable; the card's content lies on top.
import { type ReactNode, useState } from "react";
import { GamepadIcon } from "../app/ui";
import { avatarHashIndex, type Group } from "../core";
import styles from "./stream-card-backdrop.module.css";

/** Dark two-colour gradients (top-left, bottom-right); a name always picks the same one. */
export const STREAM_BACKDROP_GRADIENTS: readonly (readonly [string, string])[] = [
  ["#3b1f5e", "#14101f"],
  ["#5e2a1a", "#1a0f0b"],
  ["#1a3f5e", "#0b141c"],
  ["#1f4d35", "#0b1710"],
  ["#5e1f33", "#1c0b10"],
  ["#4d431a", "#17140a"],
];

const WATERMARK_LARGE_PX = 110;
const WATERMARK_SMALL_PX = 52;

export function streamBackdropGradient(name: string): readonly [string, string] {
  return STREAM_BACKDROP_GRADIENTS[avatarHashIndex(name) % STREAM_BACKDROP_GRADIENTS.length]!;
}

export interface StreamCardBackdropProps {
  group: Pick<Group, "name" | "bannerUrl" | "imageUrl">;
  large: boolean;
  children?: ReactNode;
  className?: string;
}

export function StreamCardBackdrop({ group, large, children, className }: StreamCardBackdropProps) {
  const [from, to] = streamBackdropGradient(group.name);
  const picture = (group.bannerUrl?.trim() || group.imageUrl?.trim()) ?? "";
  const [failed, setFailed] = useState<string | undefined>(undefined);
  return (
    <div
      className={`${styles.backdrop} ${className ?? ""}`}
      style={{ background: `linear-gradient(135deg, ${from}, ${to})` }}
    >
      {picture !== "" && failed !== picture && (
        <img
          className={styles.picture}
          src={picture}
          alt=""
          draggable={false}
          onError={() => setFailed(picture)}
        />
      )}
      <span className={styles.watermark} aria-hidden="true">
        <GamepadIcon size={large ? WATERMARK_LARGE_PX : WATERMARK_SMALL_PX} />
      </span>
      <span className={styles.shade} aria-hidden="true" />
      <div className={styles.content}>{children}</div>
    </div>
  );
}
