// Above the composer while messages wait to be forwarded into this chat: the forward options (hide
// the sender; drop the media captions, offered only when a message has both), who the forward is
// from and what it holds, and the button that drops it.
import * as DropdownMenu from "@radix-ui/react-dropdown-menu";
import { CloseIcon, ForwardIcon, IconButton, isAudioAttachment } from "../app/ui";
import { type ForwardBundle, toPersianDigits } from "../chats";
import type { ChatMessage } from "../core";
import styles from "./forward-banner.module.css";

export const FORWARD_OPTIONS_LABEL = "گزینههای فوروارد";
export const HIDE_SENDER_LABEL = "پنهان کردن نام فرستنده";
export const DROP_CAPTION_LABEL = "حذف کپشن رسانه";
export const CANCEL_FORWARD_LABEL = "لغو فوروارد";

/**
 * "sender" flips the bundle's hideSender and "caption" its dropCaption.
 */
export type ForwardOption = "sender" | "caption";

/** Whether a message has a caption that can be dropped: text beside attachments. */
function hasCaption(message: ChatMessage): boolean {
  // A body of nothing but whitespace does not count as a caption.
  return message.body.trim() !== "" && message.attachments.length > 0;
}

export function forwardTitle(messages: readonly ChatMessage[], hideSender: boolean): string {
  if (hideSender) return "فوروارد بدون نام فرستنده";
  // The first message alone names the forward, even when the others come from different authors.
  // An empty list leaves the name blank.
  const first = messages[0];
  // The origin's author wins over the sender, so a message that was itself forwarded keeps its
  // first author's name. The || operator also skips an empty authorName, which ?? would have kept.
  const name = first?.forwardedFrom?.authorName || first?.sender.displayName || "";
  return `فوروارد از ${name}`;
}

export function forwardSummary(messages: readonly ChatMessage[]): string {
  // Several messages are shown as a count in Persian digits, so 3 reads "۳ پیام"; what they
  // contain is not looked at.
  if (messages.length !== 1) return `${toPersianDigits(messages.length)} پیام`;
  const message = messages[0]!;
  const text = message.body.trim();
  // Text takes precedence over attachments, so a photo with a caption is summed up by the caption.
  if (text !== "") return text;
  const attachments = message.attachments;
  // The order of these checks decides mixed messages: one with a video and a photo reads "عکس",
  // whichever is attached first. The last word, "فایل", also covers a message with neither text
  // nor attachments.
  if (attachments.some((attachment) => attachment.kind === "image")) return "عکس";
  if (attachments.some((attachment) => attachment.kind === "video")) return "ویدیو";
  if (attachments.some(isAudioAttachment)) return "پیام صوتی";
  return "فایل";
}

export interface ForwardBannerProps {
  /**
   * Undefined, like a bundle without items, draws no banner.
   */
  bundle: ForwardBundle | undefined;
  enabled: boolean;
  onCancel: () => void;
  /** The bundle's options changed (the pending forwards' change signal). */
  onChanged: () => void;
}

/**
 * Keeps no copy of the options: it reads them from the bundle on each render and writes them back
 * to the same object. The checkmarks and title therefore change only when the owner renders again
 * after onChanged.
 */
export function ForwardBanner({ bundle, enabled, onCancel, onChanged }: ForwardBannerProps) {
  if (!bundle || bundle.items.length === 0) return null;
  const messages = bundle.items.map((item) => item.message);
  // One message with both text and attachments is enough to offer the option, which then applies
  // to the whole bundle.
  const captionOffered = messages.some(hasCaption);
  const flip = (option: ForwardOption) => {
    // The new value is the opposite of the bundle's current one; the checked state that Radix
    // passes to onCheckedChange is not used.
    if (option === "sender") bundle.hideSender = !bundle.hideSender;
    else bundle.dropCaption = !bundle.dropCaption;
    // Comes after the write, so a listener that reads the bundle sees the new option. Changing a
    // field does not make React render by itself.
    onChanged();
  };
  return (
    <div className={styles.banner} dir="rtl" data-testid="forward-composer-preview">
      <DropdownMenu.Root>
        <DropdownMenu.Trigger asChild disabled={!enabled}>
          <IconButton tooltip={FORWARD_OPTIONS_LABEL} disabled={!enabled} data-testid="forward-options">
            <ForwardIcon size={20} color="#f27a24" />
          </IconButton>
        </DropdownMenu.Trigger>
        <DropdownMenu.Portal>
          <DropdownMenu.Content className={styles.menu} side="top" align="start" sideOffset={6}>
            <DropdownMenu.CheckboxItem
              className={styles.menuItem}
              checked={bundle.hideSender}
              data-testid="forward-option-sender"
              onCheckedChange={() => flip("sender")}
            >
              <span className={styles.check}>{bundle.hideSender ? "✓" : ""}</span>
              {HIDE_SENDER_LABEL}
            </DropdownMenu.CheckboxItem>
            {captionOffered && (
              <DropdownMenu.CheckboxItem
                className={styles.menuItem}
                checked={bundle.dropCaption}
                data-testid="forward-option-caption"
                onCheckedChange={() => flip("caption")}
              >
                <span className={styles.check}>{bundle.dropCaption ? "✓" : ""}</span>
                {DROP_CAPTION_LABEL}
              </DropdownMenu.CheckboxItem>
            )}
          </DropdownMenu.Content>
        </DropdownMenu.Portal>
      </DropdownMenu.Root>
      <span className={styles.texts}>
        <span className={styles.title} dir="auto">
          {forwardTitle(messages, bundle.hideSender)}
        </span>
        <span className={styles.summary} dir="auto">
          {forwardSummary(messages)}
        </span>
      </span>
      <IconButton
        tooltip={CANCEL_FORWARD_LABEL}
        disabled={!enabled}
        data-testid="forward-cancel"
        onClick={() => {
          // Checked here as well, so cancelling while disabled does nothing, however the button
          // treats its disabled prop.
          if (enabled) onCancel();
        }}
      >
        <CloseIcon size={18} />
      </IconButton>
    </div>
  );
}
