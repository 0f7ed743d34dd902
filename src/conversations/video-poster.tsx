// The still frame that stands for a video attachment in a message and in media lists: the server's
// poster of the video (its address with "video=poster"), a play mark and the file name, at the
// video's own ratio.
import { type CSSProperties, useState } from "react";
import {
  attachmentUrlWithVideoParam,
  innerRadiiStyle,
  PlayIcon,
  VideoPlaceholderIcon,
  type VideoPosterProps,
} from "../app/ui";
import type { MessageAttachment } from "../core/models/message-attachment";
import styles from "./video-poster.module.css";

export const POSTER_MIN_RATIO = 0.56;
export const POSTER_MAX_RATIO = 1.8;
export const POSTER_DEFAULT_RATIO = 16 / 9;

/** Width over height clamped to 0.56..1.8 when both are known and the height is at least 1; else 16:9. */
export function videoPosterRatio(attachment: Pick<MessageAttachment, "width" | "height">): number {
  const { width, height } = attachment;
  if (width === undefined || height === undefined || !(height >= 1)) return POSTER_DEFAULT_RATIO;
  return Math.min(POSTER_MAX_RATIO, Math.max(POSTER_MIN_RATIO, width / height));
}

function radiusStyle(radius: VideoPosterProps["radius"]): CSSProperties {
  return typeof radius === "number" ? { borderRadius: radius } : innerRadiiStyle(radius);
}

export function VideoPoster({ attachment, onTap, radius }: VideoPosterProps) {
  const [state, setState] = useState<"loading" | "shown" | "failed">("loading");
  const poster = attachmentUrlWithVideoParam(attachment, "poster");
  const style = { aspectRatio: String(videoPosterRatio(attachment)), ...radiusStyle(radius) };
  const content = (
    <>
      {poster !== undefined && state !== "failed" && (
        <img
          className={styles.image}
          src={poster}
          alt=""
          width={640}
          loading="lazy"
          decoding="async"
          data-shown={state === "shown"}
          onLoad={() => setState("shown")}
          onError={() => setState("failed")}
        />
      )}
      {poster !== undefined && state === "failed" && (
        <span className={styles.placeholder}>
          <VideoPlaceholderIcon size={48} color="rgba(255, 255, 255, 0.24)" />
        </span>
      )}
      <span className={styles.mark}>
        <PlayIcon size={36} color="#ffffff" />
      </span>
      <span className={styles.name} dir="auto">
        {attachment.fileName}
      </span>
    </>
  );
  const testId = `video-poster-${attachment.id}`;
  if (onTap === undefined) {
    return (
      <div className={styles.poster} style={style} data-testid={testId}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={`${styles.poster} ${styles.tappable}`}
      style={style}
      data-testid={testId}
      aria-label={attachment.fileName}
      onClick={onTap}
    >
      {content}
    </button>
  );
}
