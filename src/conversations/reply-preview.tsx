// What a message answers: the replied sender's name above the replied text with an accent side
// line, inside a bubble (two lines, tinted with the accent) or above the composer (one line, with a
// close button). The text reads right to left when it holds Arabic-script letters.
import type { CSSProperties, KeyboardEvent, MouseEvent } from "react";
import { CloseIcon, IconButton } from "../app/ui";
import styles from "./reply-preview.module.css";

export const CANCEL_REPLY_LABEL = "لغو پاسخ";
const ARABIC_SCRIPT = /[\u0600-\u06FF]/;

export interface ReplyPreviewProps {
  /** The replied sender's name, or the stand-in when the replied message is not loaded. */
  name: string;
  text: string;
  /** The colour of the name, the side line and (in a bubble) the tint. */
  accent: string;
  variant: "bubble" | "composer";
  onTap?: (() => void) | undefined;
  /** The composer's close button. */
  onCancel?: (() => void) | undefined;
}

function withAlpha(color: string, alpha: number): string {
  return `color-mix(in srgb, ${color} ${alpha * 100}%, transparent)`;
}

export function ReplyPreview({ name, text, accent, variant, onTap, onCancel }: ReplyPreviewProps) {
  const rtl = ARABIC_SCRIPT.test(text);
  const style = {
    "--reply-accent": accent,
    "--reply-tint": variant === "bubble" ? withAlpha(accent, 0.12) : "transparent",
  } as CSSProperties;
  // Taps stay here: the bubble's own gestures never see them.
  const tap = (event: MouseEvent) => {
    event.stopPropagation();
    onTap?.();
  };
  const key = (event: KeyboardEvent) => {
    if (onTap && (event.key === "Enter" || event.key === " ")) {
      event.preventDefault();
      event.stopPropagation();
      onTap();
    }
  };
  return (
    <div
      className={styles.preview}
      style={style}
      data-variant={variant}
      data-testid={variant === "bubble" ? "message-reply-preview" : "composer-reply-preview"}
      role={onTap ? "button" : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap ? tap : undefined}
      onKeyDown={onTap ? key : undefined}
    >
      <span className={styles.line} />
      <span className={styles.texts} dir={rtl ? "rtl" : "ltr"}>
        <span className={styles.name} dir="auto">
          {name}
        </span>
        <span className={styles.text} dir={rtl ? "rtl" : "ltr"}>
          {text}
        </span>
      </span>
      {variant === "composer" && onCancel && (
        <IconButton
          tooltip={CANCEL_REPLY_LABEL}
          data-testid="cancel-reply"
          onClick={(event) => {
            event.stopPropagation();
            onCancel();
          }}
        >
          <CloseIcon size={18} />
        </IconButton>
      )}
    </div>
  );
}
