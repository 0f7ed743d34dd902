// Small pieces the media pickers are built from: a picker source tile, the gallery's empty or
// permission-needed panel, a thumbnail with a remove button and a picked-file row.
import type { ReactNode, RefObject } from "react";
import { formatFileSize } from "../../core/text/format-file-size";
import styles from "./attachment-source-pieces.module.css";
import { AppButton } from "./button";
import { type AppIcon, FileIcon, PickImageIcon, RemoveIcon, VideoFileIcon } from "./icons";

export interface PickerSourceTabProps {
  icon: AppIcon;
  label: string;
  /** Without one the tile is disabled. */
  onTap?: (() => void) | undefined;
  selected: boolean;
  testId?: string;
}

/**
 * The `icon` prop is renamed to `Icon` because JSX takes a lower-case tag for an HTML element.
 * When not selected, `false || undefined` leaves the `data-selected` attribute out altogether, so
 * a style may test for its mere presence, while `aria-pressed` still says "false".
 */
export function PickerSourceTab({ icon: Icon, label, onTap, selected, testId }: PickerSourceTabProps) {
  return (
    <button
      type="button"
      className={styles.sourceTab}
      data-selected={selected || undefined}
      data-testid={testId}
      aria-pressed={selected}
      disabled={onTap === undefined}
      onClick={onTap}
    >
      <Icon size={25} />
      <span className={styles.sourceLabel}>{label}</span>
    </button>
  );
}

export const GALLERY_PERMISSION_TEXT = "برای نمایش گالری، دسترسی عکس و ویدیو لازم است.";
export const GALLERY_EMPTY_TEXT = "عکس یا ویدیویی پیدا نشد.";

export interface GalleryAccessStateProps {
  permissionNeeded: boolean;
  /** The scroll box, for an owner that follows its position. */
  scrollRef?: RefObject<HTMLDivElement | null>;
  /**
   * Called from the one button of the panel, whether permission is missing or the gallery is
   * empty.
   */
  onPick: () => void;
}

/**
 * Both states share the icon, the button and the scroll box; `permissionNeeded` changes only the
 * sentence, so `onPick` has to suit either case.
 */
export function GalleryAccessState({ permissionNeeded, scrollRef, onPick }: GalleryAccessStateProps) {
  return (
    <div ref={scrollRef} className={styles.galleryState}>
      <PickImageIcon size={42} color="#9A9DA3" />
      <p className={styles.galleryText}>{permissionNeeded ? GALLERY_PERMISSION_TEXT : GALLERY_EMPTY_TEXT}</p>
      <AppButton variant="tonal" onClick={onPick}>
        انتخاب عکس و ویدیو
      </AppButton>
    </div>
  );
}

/**
 * The remove button is a sibling of the children, not their parent, so a tap on it does not bubble
 * through handlers set on the thumbnail itself.
 */
export function RemovableThumbnail({ children, onRemove }: { children: ReactNode; onRemove: () => void }) {
  return (
    <div className={styles.thumbnail}>
      {children}
      <button type="button" className={styles.removeButton} aria-label="حذف" onClick={onRemove}>
        <RemoveIcon size={14} color="#ffffff" />
      </button>
    </div>
  );
}

export interface PickedFileRowProps {
  name: string;
  /** Bytes. */
  size: number;
  isVideo: boolean;
}

/**
 * The name is laid out left to right even in a right-to-left page, so that a name like "photo.jpg"
 * keeps its extension at the end.
 */
export function PickedFileRow({ name, size, isVideo }: PickedFileRowProps) {
  const Icon = isVideo ? VideoFileIcon : FileIcon;
  return (
    <div className={styles.fileRow}>
      <span className={styles.fileBadge}>
        <Icon size={22} color="#ffffff" />
      </span>
      <span className={styles.fileText}>
        <span className={styles.fileName} dir="ltr">
          {name}
        </span>
        <span className={styles.fileSize}>{formatFileSize(size)}</span>
      </span>
    </div>
  );
}
