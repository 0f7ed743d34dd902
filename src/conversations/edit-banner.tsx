// Above the composer while a message is being edited: an orange edit mark and bar, "ویرایش پیام"
// over the text being edited, and the button that ends the edit.
import { CloseIcon, EditIcon, IconButton } from "../app/ui";
import styles from "./edit-banner.module.css";

export const EDIT_BANNER_TITLE = "ویرایش پیام";
export const CANCEL_EDIT_LABEL = "لغو ویرایش";

export function EditBanner({ text, onCancel }: { text: string; onCancel: () => void }) {
  return (
    <div className={styles.banner} dir="rtl" data-testid="composer-edit-banner">
      <EditIcon size={20} color="#f27a24" />
      <span className={styles.bar} />
      <span className={styles.texts}>
        <span className={styles.title}>{EDIT_BANNER_TITLE}</span>
        <span className={styles.text} dir="auto">
          {text}
        </span>
      </span>
      <IconButton tooltip={CANCEL_EDIT_LABEL} data-testid="cancel-edit" onClick={onCancel}>
        <CloseIcon size={18} />
      </IconButton>
    </div>
  );
}
