// The message composer in its least form: a rounded pill with the multi-line text field and the
// attach button, the round send button beside it, the edit, forward or reply banner above, and,
// when the host gives one, the emoji button in the pill with its panel below the bar.
// Enter sends (at most once per 400 ms), Shift+Enter breaks the line, Escape ends an edit. It owns
// no message state: the host reads the text from the controller when `onSend` runs, and is told
// the bar's height. While the service runs streaming only, the bar gives way to a notice.
import {
  type ComponentType,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import { AttachIcon, CloseIcon, IconButton, ProgressCircle, SendIcon, showToast } from "../app/ui";
import { type ChatMessage, type PreparedUpload, platformStreamingOnly } from "../core";
import { addPastedImageFiles, pastedImageFiles } from "../media";
import styles from "./composer-area.module.css";
import {
  ComposerEmojiButton,
  ComposerEmojiPanel,
  type EmojiPanelSlotProps,
  useComposerEmoji,
} from "./composer-emoji";
import type { ComposerTextController } from "./composer-text";

export const COMPOSER_MAX_CHARACTERS = 4000;
export const COMPOSER_COUNTER_FROM = 3600;
export const SEND_DEBOUNCE_MS = 400;
export const STREAMING_ONLY_NOTICE = "پیامرسانی موقتاً بسته است؛ استریمهای عمومی در دسترس هستند.";

export interface ComposerAreaProps {
  text: ComposerTextController;
  busy: boolean;
  onSend: () => Promise<void>;
  onAttach?: () => void;
  /** The body of the message being edited. */
  editingText?: string | undefined;
  onCancelEdit?: () => void;
  replyTarget?: ChatMessage | undefined;
  onCancelReply?: () => void;
  /** A ready-made forward banner. */
  forwardBanner?: ReactNode;
  hint: string;
  /** Shown above the bar (the group chat's mention suggestions). */
  extra?: ReactNode;
  /** Pixels available to the bar and its panels. */
  availableHeight: number;
  onHeight?: (height: number) => void;
  /** The emoji panel; without one the bar has no emoji button. */
  emojiPanel?: ComponentType<EmojiPanelSlotProps> | undefined;
  /** A sticker chosen in the emoji panel. */
  onGifPicked?: ((file: PreparedUpload) => void) | undefined;
  onEmojiPanelOpened?: (() => void) | undefined;
  /** An image pasted into the field, as a picked file. */
  onImageInserted?: ((file: PreparedUpload) => void) | undefined;
}

function useStreamingOnly(): boolean {
  return useSyncExternalStore(
    (onChange) => platformStreamingOnly.subscribe(onChange),
    () => platformStreamingOnly.value,
  );
}

function useControllerText(text: ComposerTextController): string {
  return useSyncExternalStore(
    (onChange) => text.subscribe(onChange),
    () => text.text,
  );
}

export function ComposerArea({
  text,
  busy,
  onSend,
  onAttach,
  editingText,
  onCancelEdit,
  replyTarget,
  onCancelReply,
  forwardBanner,
  hint,
  extra,
  availableHeight,
  onHeight,
  emojiPanel,
  onGifPicked,
  onEmojiPanelOpened,
  onImageInserted,
}: ComposerAreaProps) {
  const streamingOnly = useStreamingOnly();
  const value = useControllerText(text);
  const field = useRef<HTMLTextAreaElement | null>(null);
  const lastSendAt = useRef(0);
  const emoji = useComposerEmoji({
    field,
    text: value,
    setText: (next) => text.userInput(next),
    onEmojiPanelOpened,
  });
  const onHeightRef = useRef(onHeight);
  onHeightRef.current = onHeight;
  // The bar spans the width it is given, so its height is measured here rather than by a box that
  // shrinks to its content.
  const measureArea = useCallback((element: HTMLDivElement | null) => {
    if (!element || typeof ResizeObserver === "undefined") return;
    const report = () => onHeightRef.current?.(element.getBoundingClientRect().height);
    const observer = new ResizeObserver(report);
    observer.observe(element);
    report();
    return () => observer.disconnect();
  }, []);

  useEffect(() => text.focusRequests.subscribe(() => field.current?.focus()), [text]);

  // A text set by the program puts the caret at its end.
  useEffect(
    () =>
      text.subscribe((origin) => {
        if (origin !== "program") return;
        requestAnimationFrame(() => {
          const element = field.current;
          const caret = text.requestedCaret;
          if (element && caret !== undefined && document.activeElement === element) {
            element.setSelectionRange(caret, caret);
          }
        });
      }),
    [text],
  );

  if (streamingOnly) {
    return (
      <div className={styles.notice} data-testid="composer-streaming-only">
        {STREAMING_ONLY_NOTICE}
      </div>
    );
  }

  const editing = editingText !== undefined;
  const send = async (fromKeyboard: boolean) => {
    if (busy) return;
    const now = Date.now();
    if (now - lastSendAt.current < SEND_DEBOUNCE_MS) return;
    lastSendAt.current = now;
    const hadFocus = fromKeyboard || document.activeElement === field.current;
    try {
      await onSend();
    } finally {
      if (hadFocus) requestAnimationFrame(() => field.current?.focus());
    }
  };

  const characters = [...value].length;
  const maxLines = availableHeight < 360 ? 2 : 5;

  let banner: ReactNode = null;
  if (editing) {
    banner = (
      <Banner title="ویرایش پیام" text={editingText} onClose={onCancelEdit} testId="composer-edit-banner" />
    );
  } else if (forwardBanner) {
    banner = forwardBanner;
  } else if (replyTarget) {
    banner = (
      <Banner
        title={replyTarget.sender.displayName}
        text={replyTarget.body}
        onClose={onCancelReply}
        testId="composer-reply-banner"
      />
    );
  }

  return (
    <div className={styles.area} ref={measureArea}>
      {!emoji.open && extra}
      {banner}
      <div className={styles.bar}>
        <div className={styles.pill} data-testid="group-chat-composer-pill">
          {emojiPanel && <ComposerEmojiButton open={emoji.open} busy={busy} onToggle={emoji.toggle} />}
          <textarea
            ref={field}
            className={styles.field}
            style={{ maxBlockSize: `calc(${maxLines} * 1.5em + 16px)` }}
            data-testid="composer-field"
            dir="auto"
            rows={1}
            placeholder={hint}
            maxLength={COMPOSER_MAX_CHARACTERS}
            value={value}
            onFocus={emoji.onFieldFocus}
            onChange={(event) => text.userInput(event.target.value)}
            onPaste={(event) => {
              const images = pastedImageFiles(event.clipboardData);
              if (images.length === 0 || !onImageInserted) return;
              // A paste of text and a picture (from a document) still pastes the text.
              if (!event.clipboardData.types.includes("text/plain")) event.preventDefault();
              void addPastedImageFiles(images, { add: onImageInserted, showToast, now: Date.now });
            }}
            onKeyDown={(event) => {
              if (event.key === "Enter" && !event.shiftKey && !event.nativeEvent.isComposing) {
                event.preventDefault();
                void send(true);
              } else if (event.key === "Escape" && editing) {
                event.preventDefault();
                onCancelEdit?.();
              }
            }}
          />
          {characters > COMPOSER_COUNTER_FROM && (
            <span className={styles.counter}>{`${characters}/${COMPOSER_MAX_CHARACTERS}`}</span>
          )}
          {!editing && onAttach && (
            <IconButton tooltip="ارسال فایل" data-testid="composer-attach" disabled={busy} onClick={onAttach}>
              <AttachIcon size={22} />
            </IconButton>
          )}
        </div>
        <div className={styles.action} data-testid="action-send">
          <IconButton
            tooltip={editing ? "ذخیرهی ویرایش" : "ارسال"}
            className={styles.send}
            data-testid="composer-send"
            data-busy={busy || undefined}
            onClick={() => void send(false)}
          >
            {busy ? <ProgressCircle size={17} /> : <SendIcon size={22} color="#ffffff" />}
          </IconButton>
        </div>
      </div>
      {emojiPanel && (
        <ComposerEmojiPanel
          panel={emojiPanel}
          open={emoji.open}
          availableHeight={availableHeight}
          bannerShown={editing || replyTarget !== undefined}
          onEmoji={emoji.insertEmoji}
          onGifPicked={(file) => onGifPicked?.(file)}
        />
      )}
    </div>
  );
}

function Banner({
  title,
  text,
  onClose,
  testId,
}: {
  title: string;
  text: string;
  onClose: (() => void) | undefined;
  testId: string;
}) {
  return (
    <div className={styles.banner} data-testid={testId}>
      <div className={styles.bannerText}>
        <span className={styles.bannerTitle} dir="auto">
          {title}
        </span>
        <span className={styles.bannerBody} dir="auto">
          {text}
        </span>
      </div>
      {onClose && (
        <IconButton tooltip="بستن" onClick={onClose}>
          <CloseIcon size={18} />
        </IconButton>
      )}
    </div>
  );
}
