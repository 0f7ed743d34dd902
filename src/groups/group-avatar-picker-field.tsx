// The round picture field of the group form: a tap picks and frames a picture; a small button
// takes it away again.
import { IconButton } from "../app/ui/button";
import { PickImageIcon, RemoveIcon } from "../app/ui/icons";
import { ProgressCircle } from "../app/ui/progress-circle";
import { useBytesUrl } from "../media";
import styles from "./group-avatar-picker-field.module.css";

export const GROUP_PICTURE_HINT = "اختیاری؛ روی دایره بزنید تا عکسی انتخاب و تنظیم کنید.";
export const GROUP_PICTURE_PICKED_HINT = "برای عوض کردن، دوباره روی عکس بزنید.";

export interface GroupAvatarPickerFieldProps {
  /** The picked picture, not yet uploaded. */
  bytes: Uint8Array | undefined;
  busy: boolean;
  onPick: () => void;
  onRemove: () => void;
}

export function GroupAvatarPickerField({ bytes, busy, onPick, onRemove }: GroupAvatarPickerFieldProps) {
  const url = useBytesUrl(bytes);
  return (
    <div className={styles.field}>
      <div className={styles.circleBox}>
        <button
          type="button"
          className={styles.circle}
          data-testid="group-picture-pick"
          aria-label="عکس گروه"
          disabled={busy}
          onClick={onPick}
        >
          {url !== undefined ? (
            <img className={styles.picture} src={url} alt="" />
          ) : (
            <PickImageIcon size={30} color="#9A9DA3" />
          )}
          {busy && (
            <span className={styles.busy}>
              <ProgressCircle size={24} />
            </span>
          )}
        </button>
        {url !== undefined && !busy && (
          <IconButton
            tooltip="حذف عکس"
            className={styles.remove}
            onClick={onRemove}
            data-testid="group-picture-remove"
          >
            <RemoveIcon size={16} />
          </IconButton>
        )}
      </div>
      <p className={styles.hint}>{bytes === undefined ? GROUP_PICTURE_HINT : GROUP_PICTURE_PICKED_HINT}</p>
    </div>
  );
}
