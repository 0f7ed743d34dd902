// One photo or video square of the attachment picker: the thumbnail (or a placeholder icon), a purple
// frame and numbered badge when selected, and a video's duration.
import { useEffect, useState } from "react";
import styles from "./attachment-picker-tile.module.css";
import { PhotoPlaceholderIcon, VideoPlaceholderIcon } from "./icons";

export const THUMBNAIL_DECODE_WIDTH_PX = 240;

export interface AttachmentPickerItem {
  readonly label: string;
  readonly isVideo: boolean;
  /** The video's duration in seconds. */
  readonly durationSeconds?: number;
}

export interface AttachmentPickerTileProps {
  item: AttachmentPickerItem;
  /** The encoded thumbnail bytes, pending or none. */
  thumbnail?: Promise<Uint8Array | undefined>;
  /** The 1-based position among the selected items, or none. */
  selectionNumber?: number;
  enabled: boolean;
  onTap: () => void;
}

/** Minutes, a colon and two-digit seconds: 65 s is "1:05", 600 s is "10:00". */
export function formatVideoDuration(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, "0")}`;
}

type Thumb = { state: "none" } | { state: "ready"; url: string } | { state: "failed" };

function useThumbnailUrl(thumbnail: Promise<Uint8Array | undefined> | undefined): [Thumb, () => void] {
  const [thumb, setThumb] = useState<Thumb>({ state: "none" });
  useEffect(() => {
    setThumb({ state: "none" });
    if (!thumbnail) return;
    let url: string | undefined;
    let live = true;
    thumbnail.then(
      (bytes) => {
        if (!live || !bytes || bytes.length === 0) return;
        url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        setThumb({ state: "ready", url });
      },
      () => {
        // A thumbnail that cannot be read shows the placeholder, like one that is still coming.
      },
    );
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [thumbnail]);
  return [thumb, () => setThumb({ state: "failed" })];
}

export function AttachmentPickerTile({
  item,
  thumbnail,
  selectionNumber,
  enabled,
  onTap,
}: AttachmentPickerTileProps) {
  const [thumb, onDecodeError] = useThumbnailUrl(thumbnail);
  const selected = selectionNumber !== undefined;
  const Placeholder = thumb.state === "none" && item.isVideo ? VideoPlaceholderIcon : PhotoPlaceholderIcon;
  return (
    <button
      type="button"
      className={styles.tile}
      aria-label={item.label}
      aria-pressed={selected}
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      data-selected={selected}
    >
      {thumb.state === "ready" ? (
        <img
          className={styles.thumbnail}
          src={thumb.url}
          alt=""
          width={THUMBNAIL_DECODE_WIDTH_PX}
          decoding="async"
          onError={onDecodeError}
        />
      ) : (
        <span
          className={styles.placeholder}
          data-testid="attachment-placeholder"
          data-video={thumb.state === "none" && item.isVideo}
        >
          <Placeholder size={28} />
        </span>
      )}
      {selected && <span className={styles.frame} />}
      <span className={styles.badge} data-selected={selected}>
        {selected ? selectionNumber : null}
      </span>
      {item.isVideo && (
        <span className={styles.duration} dir="ltr">
          {formatVideoDuration(item.durationSeconds ?? 0)}
        </span>
      )}
    </button>
  );
}
