// The bar above a conversation that shows its pinned message: the pin mark, "sender: preview"
// (tap to jump to the message) and, when the user may unpin, the unpin button. The direct and the
// group variant differ only in their keys.

import { CloseIcon, IconButton } from "../app/ui";
import type { PinnedMessage } from "../core";
import styles from "./pinned-message-bar.module.css";

/** The pinned message's text, or a label for what it holds. */
export function pinnedPreviewLabel(pinned: PinnedMessage | undefined): string {
  const body = pinned?.body.trim() ?? "";
  if (body !== "") return body;
  switch (pinned?.previewKind) {
    case "image":
      return "عکس";
    case "video":
      return "ویدیو";
    case "audio":
    case "voice":
      return "پیام صوتی";
    case "file":
      return "فایل";
    default:
      return "پیام سنجاقشده";
  }
}

/** The bar's text: the sender's name and the preview, or the preview alone. */
export function pinnedBarText(pinned: PinnedMessage): string {
  const name = pinned.senderName.trim();
  const label = pinnedPreviewLabel(pinned);
  return name === "" ? label : `${name}: ${label}`;
}

export interface PinnedMessageBarProps {
  pinned: PinnedMessage;
  onTap: () => void;
  onUnpin?: () => void;
  isDirect: boolean;
}

export function PinnedMessageBar({ pinned, onTap, onUnpin, isDirect }: PinnedMessageBarProps) {
  return (
    <div className={styles.bar}>
      <span className={styles.pin} aria-hidden="true">
        📌
      </span>
      <button
        type="button"
        className={styles.text}
        data-testid={isDirect ? "direct-pinned-message-jump" : "pinned-message-jump"}
        onClick={onTap}
        dir="auto"
      >
        {pinnedBarText(pinned)}
      </button>
      {onUnpin && (
        <IconButton
          tooltip="برداشتن سنجاق"
          className={styles.unpin}
          data-testid={isDirect ? "direct-unpin-message" : "unpin-message"}
          onClick={onUnpin}
        >
          <CloseIcon size={18} />
        </IconButton>
      )}
    </div>
  );
}
