// The banner picker section of the group and stream pages; the media pickers' small pieces (source
// tile, gallery panel, removable thumbnail, picked-file row) live in the UI kit.
import { useState } from "react";
import { AppButton } from "../app/ui/button";
import { BannerPlaceholderIcon, BannerPresetIcon, DeleteIcon, PickImageIcon } from "../app/ui/icons";
import { ProgressCircle } from "../app/ui/progress-circle";
import { useBytesUrl } from "../media";
import styles from "./picker-pieces.module.css";

export {
  GALLERY_EMPTY_TEXT,
  GALLERY_PERMISSION_TEXT,
  GalleryAccessState,
  type GalleryAccessStateProps,
  PickedFileRow,
  type PickedFileRowProps,
  PickerSourceTab,
  type PickerSourceTabProps,
  RemovableThumbnail,
} from "../app/ui/attachment-source-pieces";

/**
 * Both banners may be given at once; the picked bytes then win over the stored address.
 */
export interface BannerPickerSectionProps {
  /** A picked banner not yet uploaded. */
  bytes?: Uint8Array | undefined;
  /** The banner already on the server. */
  url?: string | undefined;
  /**
   * While true, a progress cover lies over the preview and the three buttons are disabled, so no
   * second choice can start.
   */
  busy: boolean;
  onPick: () => void;
  onPreset: () => void;
  /**
   * The section keeps no banner of its own, so its owner must drop `bytes` and `url` for the
   * preview to empty.
   */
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
  // A missing, empty or blank address all become "", the one value that means no stored banner
  // below.
  const stored = url?.trim() ?? "";
  // Keeps the address that failed rather than a yes/no flag, so a different `url` is tried at once
  // without any reset.
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  // A stored banner that failed to load still counts here, so it can be changed or removed while
  // the placeholder shows.
  const hasBanner = bytes !== undefined || stored !== "";
  // With a.jpg stored and failed, nothing is shown; picking bytes then shows their URL, and a new
  // b.jpg differs from `failedUrl` and is shown.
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
              // Only the stored address is remembered as failed; an error from picked bytes must
              // not hide the stored banner later.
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
