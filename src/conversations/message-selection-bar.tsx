// The header while messages are selected: close, "<n> پیام انتخاب شد", and copy, forward (only when
// a forward flow is given) and delete (red while deleting is allowed, grey and disabled otherwise).
import { CloseIcon, CopyIcon, DeleteIcon, ForwardIcon, IconButton } from "../app/ui";
import { toPersianDigits } from "../chats";
import styles from "./message-selection-bar.module.css";

/**
 * Goes to the close button as its tooltip, since that button shows only an icon and no text.
 */
export const CANCEL_SELECTION_LABEL = "لغو انتخاب";

/**
 * The words stay the same for any count, so there is no plural case: 1 and 12 differ only in the
 * digits, and 0 gets no text of its own.
 */
export function selectionCountText(count: number): string {
  return `${toPersianDigits(count)} پیام انتخاب شد`;
}

export interface MessageSelectionBarProps {
  count: number;
  /** Every selected message may be deleted. */
  canDelete: boolean;
  onCancel: () => void;
  onCopy: () => void;
  onDelete: () => void;
  /**
   * Left out or passed as undefined, the forward button is not drawn at all, unlike delete, which
   * stays in place disabled.
   */
  onForward?: (() => void) | undefined;
}

/**
 * Keeps no state: each click goes straight to its callback, so ending the selection after a copy
 * or delete, or asking before a delete, is up to the caller. The disabled attribute is all that
 * holds back onDelete here; the callback gets no canDelete to check.
 */
export function MessageSelectionBar({
  count,
  canDelete,
  onCancel,
  onCopy,
  onDelete,
  onForward,
}: MessageSelectionBarProps) {
  return (
    <div className={styles.bar} data-testid="message-selection-bar">
      <IconButton tooltip={CANCEL_SELECTION_LABEL} data-testid="message-selection-close" onClick={onCancel}>
        <CloseIcon size={22} />
      </IconButton>
      <span className={styles.count} data-testid="message-selection-count">
        {selectionCountText(count)}
      </span>
      <span className={styles.actions}>
        <button type="button" className={styles.action} data-testid="message-selection-copy" onClick={onCopy}>
          <CopyIcon size={18} />
          کپی
        </button>
        {onForward && (
          <button
            type="button"
            className={styles.action}
            data-testid="message-selection-forward"
            onClick={onForward}
          >
            <ForwardIcon size={18} />
            فوروارد
          </button>
        )}
        <button
          type="button"
          className={`${styles.action} ${styles.delete}`}
          data-testid="message-selection-delete"
          disabled={!canDelete}
          onClick={onDelete}
        >
          <DeleteIcon size={18} />
          حذف
        </button>
      </span>
    </div>
  );
}
