// A photo inside a message: the message's only photo at its own ratio, or one square cell of the
// photo grid. A tap opens the photo viewer over the gallery it belongs to.
import { useState } from "react";
import { BrokenImageIcon, type InlineMediaTileProps } from "../app/ui";
import styles from "./inline-media-tile.module.css";
import { openSharedMediaAt } from "./photo-viewer";

const MIN_RATIO = 0.5;
const MAX_RATIO = 2;

/** The ratio a single photo is shown at: width over height clamped to 0.5..2; square when unknown. */
export function singlePhotoRatio(width: number | undefined, height: number | undefined): number {
  if (!width || !height || width <= 0 || height <= 0) return 1;
  return Math.min(MAX_RATIO, Math.max(MIN_RATIO, width / height));
}

export function InlineMediaTile({ attachment, single, gallery }: InlineMediaTileProps) {
  const [broken, setBroken] = useState(false);
  const photos = gallery.filter((item) => item.kind === "image");
  const style = single
    ? { aspectRatio: String(singlePhotoRatio(attachment.width, attachment.height)) }
    : undefined;
  const open = attachment.url ? () => void openSharedMediaAt(attachment, photos) : undefined;
  return (
    <button
      type="button"
      className={single ? `${styles.tile} ${styles.single}` : styles.tile}
      style={style}
      data-testid={`inline-media-${attachment.id}`}
      aria-label={attachment.fileName}
      disabled={open === undefined}
      onClick={open}
    >
      {attachment.url && !broken ? (
        <img
          className={styles.image}
          src={attachment.url}
          alt=""
          decoding="async"
          loading="lazy"
          onError={() => setBroken(true)}
        />
      ) : (
        <span className={styles.broken}>{broken && <BrokenImageIcon size={28} />}</span>
      )}
    </button>
  );
}
