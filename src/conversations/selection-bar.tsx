// The header while messages are selected: the number selected, cancel, copy, forward (only when
// every selected message can be forwarded and a forward flow is given) and delete (only offered
// when every selected message is the user's own).
import { CloseIcon, CopyIcon, DeleteIcon, ForwardIcon, IconButton } from "../app/ui";
import { toPersianDigits } from "../chats";
import styles from "./selection-bar.module.css";

export interface SelectionBarProps {
  count: number;
  allOwn: boolean;
  onCancel: () => void;
  onCopy: () => void;
  onDelete: () => void;
  onForward?: (() => void) | undefined;
}

export function SelectionBar({ count, allOwn, onCancel, onCopy, onDelete, onForward }: SelectionBarProps) {
  return (
    <div className={styles.bar} data-testid="selection-bar">
      <IconButton tooltip="لغو انتخاب" data-testid="selection-cancel" onClick={onCancel}>
        <CloseIcon size={22} />
      </IconButton>
      <span className={styles.count} data-testid="selection-count">
        {toPersianDigits(count)}
      </span>
      <span className={styles.spacer} />
      <IconButton tooltip="کپی" data-testid="selection-copy" onClick={onCopy}>
        <CopyIcon size={22} />
      </IconButton>
      {onForward && (
        <IconButton tooltip="فوروارد" data-testid="selection-forward" onClick={onForward}>
          <ForwardIcon size={22} />
        </IconButton>
      )}
      {allOwn && (
        <IconButton tooltip="حذف" data-testid="selection-delete" onClick={onDelete}>
          <DeleteIcon size={22} />
        </IconButton>
      )}
    </div>
  );
}
