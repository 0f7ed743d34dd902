// Small pieces the media pickers and banner fields are built from: a picker source tab, the
// gallery's empty or permission-needed state, a thumbnail with a remove button, a picked-file row
// and the banner picker section.
import { type ReactNode, type RefObject, useState } from "react";
import { AppButton } from "../app/ui/button";
import {
  type AppIcon,
  BannerPlaceholderIcon,
  BannerPresetIcon,
  DeleteIcon,
  FileIcon,
  PickImageIcon,
  RemoveIcon,
  VideoFileIcon,
} from "../app/ui/icons";
import { ProgressCircle } from "../app/ui/progress-circle";
import { formatFileSize } from "../conversations";
import { useBytesUrl } from "../media";
import styles from "./picker-pieces.module.css";

export interface PickerSourceTabProps {
  icon: AppIcon;
  label: string;
  onTap: () => void;
  selected: boolean;
}

export function PickerSourceTab({ icon: Icon, label, onTap, selected }: PickerSourceTabProps) {
  return (
    <button
      type="button"
      className={styles.sourceTab}
      data-selected={selected || undefined}
      aria-pressed={selected}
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
  onPick: () => void;
}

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

export interface BannerPickerSectionProps {
  /** A picked banner not yet uploaded. */
  bytes?: Uint8Array | undefined;
  /** The banner already on the server. */
  url?: string | undefined;
  busy: boolean;
  onPick: () => void;
  onPreset: () => void;
  onClear: () => void;
}

export function BannerPickerSection({
  bytes,
  url,
  busy,
  onPick,
  onPreset,
  onClear,
}: BannerPickerSectionProps) {
  const picked = useBytesUrl(bytes);
  const stored = url?.trim() ?? "";
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const hasBanner = bytes !== undefined || stored !== "";
  const shown = picked ?? (stored !== "" && failedUrl !== stored ? stored : undefined);
  return (
    <div className={styles.bannerSection}>
      <div className={styles.bannerPreview} data-testid="banner-preview">
        {shown !== undefined ? (
          <img
            className={styles.bannerImage}
            src={shown}
            alt=""
            onError={() => {
              if (shown === stored) setFailedUrl(stored);
            }}
          />
        ) : (
          <div className={styles.bannerPlaceholder}>
            <BannerPlaceholderIcon size={34} color="#9A9DA3" />
            <span>بنر لابی (اختیاری)</span>
          </div>
        )}
        {busy && (
          <div className={styles.busyCover} data-testid="banner-busy">
            <ProgressCircle size={28} />
          </div>
        )}
      </div>
      <div className={styles.bannerButtons}>
        <AppButton
          variant="tonal"
          data-testid="banner-pick"
          icon={<PickImageIcon size={18} />}
          disabled={busy}
          onClick={onPick}
        >
          {hasBanner ? "تغییر بنر" : "انتخاب بنر"}
        </AppButton>
        <AppButton
          variant="tonal"
          data-testid="banner-preset"
          icon={<BannerPresetIcon size={18} />}
          disabled={busy}
          onClick={onPreset}
        >
          بنر آماده
        </AppButton>
        {hasBanner && (
          <AppButton
            variant="tonal"
            data-testid="banner-clear"
            icon={<DeleteIcon size={18} />}
            disabled={busy}
            onClick={onClear}
          >
            حذف بنر
          </AppButton>
        )}
      </div>
    </div>
  );
}
