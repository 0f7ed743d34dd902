// The row that opens the chat with oneself when the list has none yet.
import { SAVED_MESSAGES_EMPTY_TEXT, SAVED_MESSAGES_TITLE, SavedMessagesIcon } from "../../chats";
import { ProgressCircle } from "../ui/progress-circle";
import styles from "./saved-messages-shortcut.module.css";

export function SavedMessagesShortcut({ busy, onOpen }: { busy: boolean; onOpen: () => void }) {
  return (
    <button
      type="button"
      className={styles.row}
      data-testid="saved-messages-shortcut"
      aria-busy={busy || undefined}
      onClick={() => {
        // The button is not disabled while `busy`; it stays focusable and still receives clicks,
        // so this check is what keeps a second tap from calling `onOpen` again. `aria-busy` and
        // the spinner show the state but block nothing.
        if (!busy) onOpen();
      }}
    >
      <SavedMessagesIcon radius={24} />
      <span className={styles.lines}>
        <span className={styles.title}>{SAVED_MESSAGES_TITLE}</span>
        <span className={styles.hint}>{SAVED_MESSAGES_EMPTY_TEXT}</span>
      </span>
      {busy && <ProgressCircle size={16} />}
    </button>
  );
}
