// The input bar of private and group chats: the host's extra view, the edit, forward or reply
// banner, the pill with the emoji button, the text field and the attach button, the round action
// button beside it (send, save edit, the microphone or the recording button) and the emoji panel
// below. It owns text entry (whole grapheme clusters only, at most 4000 characters), emoji and GIF
// insertion, the keyboard shortcuts, the send debounce and hold-to-record with its recorder; it
// owns no message state: the host reads the text from the controller when `onSend` runs, sends
// what is recorded and is told the bar's height. A failed send that puts the text back into the
// field leaves it there like typed text. While the service runs streaming only, the whole bar gives
// way to a notice, and a recording under way ends without being sent.
import {
  type ComponentType,
  type KeyboardEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import {
  AttachIcon,
  CloseIcon,
  IconButton,
  MicrophoneIcon,
  ProgressCircle,
  SendIcon,
  showToast,
  useMotionDuration,
} from "../app/ui";
import { type ChatMessage, type PreparedUpload, platformStreamingOnly, runDetached } from "../core";
import { addPastedImageFiles, pastedImageFiles } from "../media";
import styles from "./composer-area.module.css";
import { useComposerCaretPlacer } from "./composer-caret-placer";
import {
  ComposerEmojiButton,
  ComposerEmojiPanel,
  type EmojiPanelSlotProps,
  useComposerEmoji,
} from "./composer-emoji";
import {
  ComposerInputFormatter,
  composerCounterText,
  type FieldSelection,
  type FieldValue,
  GraphemeSelectionGuard,
} from "./composer-input";
import type { ComposerTextController } from "./composer-text";
import {
  type ComposerVoiceViews,
  holdPointerHandlers,
  RecordingButtonLayer,
  RecordingPanelLayer,
  useOverlayValue,
  useVoiceHold,
} from "./composer-voice";
import type { VoiceHoldDeps } from "./voice-hold";
import type { VoiceRecording } from "./voice-recorder";

export const SEND_DEBOUNCE_MS = 400;
export const STREAMING_ONLY_NOTICE = "پیامرسانی موقتاً بسته است؛ استریمهای عمومی در دسترس هستند.";
export const SEND_TOOLTIP = "ارسال";
export const SAVE_EDIT_TOOLTIP = "ذخیرهی ویرایش";
export const ATTACH_TOOLTIP = "ارسال فایل";
export const HOLD_TO_RECORD_LABEL = "برای ضبط پیام صوتی نگه دارید";
const TOUCH_FIRST_QUERY = "(pointer: coarse) and (hover: none)";

export interface ComposerAreaProps {
  text: ComposerTextController;
  busy: boolean;
  onSend: () => Promise<void>;
  /** Opens the attachment flow; without it the bar has no attach button. */
  onAttach?: () => void;
  /** The body of the message being edited. */
  editingText?: string | undefined;
  onCancelEdit?: () => void;
  replyTarget?: ChatMessage | undefined;
  onCancelReply?: () => void;
  /** A ready-made forward banner. */
  forwardBanner?: ReactNode;
  /** Ready-made edit and reply banners; the composer's plain ones when not given. */
  editBanner?: ReactNode;
  replyBanner?: ReactNode;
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
  /** The new text after every edit by the user. */
  onTextChanged?: ((text: string) => void) | undefined;
  /** The recording views; with them and `onVoiceRecorded`, an empty field shows the microphone. */
  voiceViews?: ComposerVoiceViews | undefined;
  /** A finished recording to send. */
  onVoiceRecorded?: ((recording: VoiceRecording) => Promise<void>) | undefined;
  /** True when a recording becomes active, false when it ends. */
  onRecordingChanged?: ((active: boolean) => void) | undefined;
  /** Tests replace the recorder, the clock and the haptics. */
  voiceDeps?: Partial<VoiceHoldDeps> | undefined;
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

function fieldSelection(element: HTMLTextAreaElement): FieldSelection {
  const backward = element.selectionDirection === "backward";
  return {
    base: backward ? element.selectionEnd : element.selectionStart,
    extent: backward ? element.selectionStart : element.selectionEnd,
  };
}

function setFieldSelection(element: HTMLTextAreaElement, selection: FieldSelection): void {
  const start = Math.min(selection.base, selection.extent);
  const end = Math.max(selection.base, selection.extent);
  element.setSelectionRange(start, end, selection.extent < selection.base ? "backward" : "forward");
}

/** Whether the on-screen keyboard's Enter should break the line rather than send. */
function touchFirst(): boolean {
  return typeof window !== "undefined" && typeof window.matchMedia === "function"
    ? window.matchMedia(TOUCH_FIRST_QUERY).matches
    : false;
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
  editBanner,
  replyBanner,
  hint,
  extra,
  availableHeight,
  onHeight,
  emojiPanel,
  onGifPicked,
  onEmojiPanelOpened,
  onImageInserted,
  onTextChanged,
  voiceViews,
  onVoiceRecorded,
  onRecordingChanged,
  voiceDeps,
}: ComposerAreaProps) {
  const streamingOnly = useStreamingOnly();
  const value = useControllerText(text);
  const field = useRef<HTMLTextAreaElement | null>(null);
  const lastSendAt = useRef(0);
  const shown = useRef(true);
  const motion = useMotionDuration();
  const [formatter] = useState(() => new ComposerInputFormatter());
  // Emoji from the panel and Shift+Enter's line break meet the same cap as typing.
  const emoji = useComposerEmoji({
    field,
    text: value,
    setText: (next) => text.userInput(next),
    format: (previous, next) => formatter.format(previous, next),
    onTextChanged,
    onEmojiPanelOpened,
  });
  const caretPlacer = useComposerCaretPlacer(field);
  const [guard] = useState(() => new GraphemeSelectionGuard());
  const selection = useRef<FieldSelection>({ base: 0, extent: 0 });
  const pendingSelection = useRef<FieldSelection | undefined>(undefined);

  const editing = editingText !== undefined;
  const voiceOffered = voiceViews !== undefined && onVoiceRecorded !== undefined;
  const microphoneShown = voiceOffered && !editing && !forwardBanner && value.trim() === "" && !busy;

  const latest = useRef({ microphoneShown, emojiOpen: emoji.open, closeEmoji: emoji.close });
  latest.current = { microphoneShown, emojiOpen: emoji.open, closeEmoji: emoji.close };
  const callbacks = useRef({ onRecordingChanged, onVoiceRecorded });
  callbacks.current = { onRecordingChanged, onVoiceRecorded };
  const { hold, snapshot } = useVoiceHold({
    views: voiceViews,
    deps: voiceDeps,
    host: {
      microphoneShown: () => latest.current.microphoneShown,
      isShown: () => shown.current,
      closeEmojiPanel: () => latest.current.closeEmoji(),
      onRecordingChanged: (active) => callbacks.current.onRecordingChanged?.(active),
      onVoiceRecorded: async (recording) => {
        await callbacks.current.onVoiceRecorded?.(recording);
      },
    },
  });
  const holdState = snapshot?.state ?? "idle";
  const recording = holdState === "holding" || holdState === "locked";
  const overlay = useOverlayValue(hold, snapshot);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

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

  // A text set by the program puts the caret where the controller asks (its end).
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

  // Streaming only switched on mid-recording: the recording ends unsent.
  useEffect(
    () =>
      platformStreamingOnly.subscribe((on) => {
        if (on && hold && hold.state !== "idle") hold.streamingOnlyStarted();
      }),
    [hold],
  );

  // The guard puts a selection that the field left inside a cluster on the cluster's edge.
  useEffect(() => {
    const onSelection = () => {
      const element = field.current;
      if (!element || document.activeElement !== element) return;
      const current = fieldSelection(element);
      const fixed = guard.check({ text: element.value, selection: current });
      selection.current = fixed ?? current;
      text.selectionChanged(selection.current);
      if (fixed) setFieldSelection(element, fixed);
    };
    document.addEventListener("selectionchange", onSelection);
    return () => document.removeEventListener("selectionchange", onSelection);
  }, [guard, text]);

  // A formatted edit puts the caret where the formatter left it once the field shows the text.
  useLayoutEffect(() => {
    const element = field.current;
    const wanted = pendingSelection.current;
    if (!element || !wanted || element.value !== value) return;
    pendingSelection.current = undefined;
    setFieldSelection(element, wanted);
    selection.current = wanted;
  }, [value]);

  if (streamingOnly) {
    return (
      <div className={styles.notice} data-testid="composer-streaming-only">
        {STREAMING_ONLY_NOTICE}
      </div>
    );
  }

  const send = async (fromKeyboard: boolean) => {
    if (hold?.state === "locked") {
      hold.sendLocked();
      return;
    }
    if ((hold && hold.state !== "idle") || busy) return;
    const now = Date.now();
    if (now - lastSendAt.current < SEND_DEBOUNCE_MS) return;
    lastSendAt.current = now;
    const hadFocus = fromKeyboard || document.activeElement === field.current;
    try {
      await onSend();
    } finally {
      if (hadFocus) {
        requestAnimationFrame(() => {
          if (!latest.current.emojiOpen) field.current?.focus();
        });
      }
    }
  };

  const onInput = (element: HTMLTextAreaElement, composing: boolean) => {
    const previous: FieldValue = { text: value, selection: selection.current };
    const typed: FieldValue = {
      text: element.value,
      selection: fieldSelection(element),
      composing: composing ? { start: 0, end: 0 } : undefined,
    };
    const result = formatter.format(previous, typed);
    if (result.text !== typed.text || result.selection !== typed.selection) {
      pendingSelection.current = result.selection;
    }
    selection.current = result.selection;
    if (result.text === value && pendingSelection.current) {
      // The field shows text the formatter refused: put it back at once.
      element.value = value;
      setFieldSelection(element, result.selection);
      pendingSelection.current = undefined;
      return;
    }
    text.userInput(result.text, result.selection);
    onTextChanged?.(result.text);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    const composing = event.nativeEvent.isComposing || event.keyCode === 229;
    if (event.key === "Enter" && !composing) {
      if (event.shiftKey) {
        event.preventDefault();
        emoji.insertEmoji("\n");
        return;
      }
      // The on-screen keyboard of a touch-first device breaks the line with its Enter.
      if (touchFirst() && hold?.state !== "locked") return;
      event.preventDefault();
      runDetached("composer send", send(true));
      return;
    }
    if (event.key === "Escape" && (recording || editing)) {
      event.preventDefault();
      if (recording) hold?.cancelRecording();
      else onCancelEdit?.();
      return;
    }
    caretPlacer.onKeyDown(event);
  };

  const counter = composerCounterText(value);
  const maxLines = availableHeight < 360 ? 2 : 5;

  let banner: ReactNode = null;
  if (editing) {
    banner = editBanner ?? (
      <Banner title="ویرایش پیام" text={editingText} onClose={onCancelEdit} testId="composer-edit-banner" />
    );
  } else if (forwardBanner) {
    banner = forwardBanner;
  } else if (replyTarget) {
    banner = replyBanner ?? (
      <Banner
        title={replyTarget.sender.displayName}
        text={replyTarget.body}
        onClose={onCancelReply}
        testId="composer-reply-banner"
      />
    );
  }

  const actionKind = recording ? "recording" : microphoneShown || holdState === "starting" ? "mic" : "send";
  const pointers = holdPointerHandlers(hold, microphoneShown);

  return (
    <div className={styles.area} ref={measureArea}>
      {!emoji.open && !recording && extra}
      <SizeAnimated motion={motion} shown={banner !== null}>
        {/* The banner lies over the messages, as the pill does: on the pill's surface. */}
        {banner !== null && <div className={styles.bannerSurface}>{banner}</div>}
      </SizeAnimated>
      <div className={styles.bar}>
        <div className={styles.pill} data-testid="group-chat-composer-pill">
          <div className={styles.row} data-recording={holdState !== "idle" || undefined}>
            {emojiPanel && <ComposerEmojiButton open={emoji.open} busy={busy} onToggle={emoji.toggle} />}
            <textarea
              ref={field}
              className={styles.field}
              style={{ maxBlockSize: `calc(${maxLines} * 1.5em + 16px)` }}
              data-testid="composer-field"
              dir="auto"
              rows={1}
              placeholder={hint}
              aria-label={hint}
              value={value}
              onFocus={emoji.onFieldFocus}
              onChange={(event) =>
                onInput(event.currentTarget, (event.nativeEvent as InputEvent).isComposing)
              }
              onPointerDown={(event) => {
                emoji.onFieldFocus();
                caretPlacer.onPointerDown(event);
              }}
              onPointerUp={caretPlacer.onPointerUp}
              onPaste={(event) => {
                const images = pastedImageFiles(event.clipboardData);
                if (images.length === 0 || !onImageInserted) return;
                // A paste of text and a picture (from a document) still pastes the text.
                if (!event.clipboardData.types.includes("text/plain")) event.preventDefault();
                void addPastedImageFiles(images, { add: onImageInserted, showToast, now: Date.now });
              }}
              onKeyDown={onKeyDown}
            />
            {counter !== undefined && (
              <span className={styles.counter} data-testid="composer-counter">
                {counter}
              </span>
            )}
            {!editing && onAttach && (
              <IconButton
                tooltip={ATTACH_TOOLTIP}
                data-testid="composer-attach"
                disabled={busy}
                onClick={onAttach}
              >
                <AttachIcon size={22} />
              </IconButton>
            )}
          </div>
          {voiceViews && hold && snapshot && (
            <RecordingPanelLayer views={voiceViews} hold={hold} snapshot={snapshot} value={overlay} />
          )}
        </div>
        <div
          className={styles.action}
          data-testid={`action-${actionKind === "recording" ? "recording" : actionKind}`}
          {...pointers}
        >
          {actionKind === "recording" && voiceViews && hold && snapshot ? (
            <RecordingButtonLayer views={voiceViews} hold={hold} snapshot={snapshot} value={overlay} />
          ) : (
            <ActionButton
              key={actionKind}
              kind={actionKind === "mic" ? "mic" : "send"}
              views={voiceViews}
              motion={motion}
              editing={editing}
              busy={busy}
              onSend={() => runDetached("composer send", send(false))}
            />
          )}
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

/** The microphone or the send button on its frosted round backdrop, scaled and faded in on each switch. */
function ActionButton({
  kind,
  views,
  motion,
  editing,
  busy,
  onSend,
}: {
  kind: "mic" | "send";
  views: ComposerVoiceViews | undefined;
  motion: number;
  editing: boolean;
  busy: boolean;
  onSend: () => void;
}) {
  const button =
    kind === "mic" ? (
      // Presses reach the action area's hold gesture; the button's own click does nothing.
      <button
        type="button"
        className={styles.mic}
        data-testid="composer-mic"
        aria-label={HOLD_TO_RECORD_LABEL}
      >
        <MicrophoneIcon size={22} color="#ffffff" />
      </button>
    ) : (
      <IconButton
        tooltip={editing ? SAVE_EDIT_TOOLTIP : SEND_TOOLTIP}
        className={styles.send}
        data-testid="composer-send"
        data-busy={busy || undefined}
        onClick={busy ? undefined : onSend}
      >
        {busy ? <ProgressCircle size={17} /> : <SendIcon size={22} color="#ffffff" />}
      </IconButton>
    );
  const Frosted = views?.Frosted;
  return (
    <span className={styles.switchIn} style={{ animationDuration: `${motion}ms` }}>
      {Frosted ? (
        <Frosted
          radius={32}
          color="#181a1c"
          opacity={0.7}
          className={styles.backdrop}
          testId={`frosted-action-${kind}`}
        >
          {button}
        </Frosted>
      ) : (
        button
      )}
    </span>
  );
}

/** Its content grows in and shrinks out over the motion duration; the last content stays while it shrinks. */
function SizeAnimated({ motion, shown, children }: { motion: number; shown: boolean; children: ReactNode }) {
  const last = useRef<ReactNode>(null);
  const [, redraw] = useState(0);
  if (shown) last.current = children;
  else if (motion === 0) last.current = null;
  return (
    <div
      className={styles.sized}
      data-shown={shown}
      style={{ transitionDuration: `${motion}ms` }}
      onTransitionEnd={(event) => {
        if (shown || event.target !== event.currentTarget) return;
        last.current = null;
        redraw((count) => count + 1);
      }}
    >
      <div className={styles.sizedInner}>{shown ? children : last.current}</div>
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
