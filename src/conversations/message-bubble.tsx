// One message of a chat: a system line in the middle, or a bubble on the sender's side (own ones
// on the right) sized to its content, with the forwarded-from line, the reply line, the
// attachments, the text, the reaction chips and the footer of time, edit mark and read ticks. The
// bubble turns the message's gestures into its menu, the heart and the reply, and draws the day
// separator between days. Times and dates are formatted by formatters made once here.
import { type CSSProperties, type MouseEvent, memo, type ReactNode, useMemo, useRef } from "react";
import {
  BubbleSection,
  type BubbleShape,
  BubbleShape as BubbleShapes,
  ErrorIcon,
  MessageAttachmentsBlock,
  MessageBubbleBody,
  useLongPress,
} from "../app/ui";
import { LinkifiedText, MessageGestureArea, ReadStatusTicks, type ScreenPoint } from "../chats";
import type { ChatMessage, MessageAttachment, MessageReaction } from "../core";
import {
  bubbleCornerRadii,
  forwardedFromLabel,
  hasVisualMedia,
  logicalCornerRadii,
  type MeasuredLine,
  maxBubbleWidth,
  measureBubbleWidth,
  mediaBlockWidth,
  messageRowMargin,
  replyPreviewName,
  replyPreviewText,
} from "./bubble-layout";
import { ChatAppearance } from "./chat-appearance";
import { SEND_FAILED_LABEL } from "./failed-sends";
import { ForwardedFromLine } from "./forwarded-from-line";
import styles from "./message-bubble.module.css";
import { type MessageActions, openMessageActivity, showMessageMenu } from "./message-menu";
import { MessageSelectionLayer } from "./message-row-layers";
import { showReactionBurst } from "./reaction-burst";
import { HEART_REACTION } from "./reaction-list";
import { ReplyPreview } from "./reply-preview";
import { isRtlText, measureTextWidth, splitEmojiRuns } from "./text-measure";

export const DELETED_MESSAGE_TEXT = "این پیام حذف شده است.";
export const EDITED_PREFIX = "ویرایششده ";
const DAY_MS = 86_400_000;
const TEXT_LINE_HEIGHT = 1.45;
const FOOTER_FONT_PX = 10.5;
const OTHER_REPLY_ACCENT = "rgb(143, 203, 120)";
const OWN_READ_COLOR = "#ffffff";
const OWN_UNREAD_COLOR = "rgba(232, 229, 240, 0.85)";
const OWN_LINK_COLOR = "#ffffff";
const OTHER_LINK_COLOR = "rgb(140, 189, 231)";

const timeFormat = new Intl.DateTimeFormat("fa", { hour: "numeric", minute: "2-digit", hourCycle: "h23" });
const dayFormat = new Intl.DateTimeFormat("fa", { year: "numeric", month: "long", day: "numeric" });

/** "امروز", "دیروز", else the long Jalali date, by the device's calendar days. */
export function dateSeparatorText(time: Date, now: Date = new Date()): string {
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  const day = Date.UTC(time.getFullYear(), time.getMonth(), time.getDate());
  const days = Math.trunc((today - day) / DAY_MS);
  if (days === 0) return "امروز";
  if (days === 1) return "دیروز";
  return dayFormat.format(time);
}

/** The chip between days; `now` is read once per list render by the caller. */
export function DateSeparator({ time, now }: { time: Date; now?: Date }) {
  return (
    <div className={styles.dateRow}>
      <span className={styles.dateChip}>{dateSeparatorText(time, now)}</span>
    </div>
  );
}

/** The footer's text: the time, after "ویرایششده " for an edited message. */
export function footerText(message: Pick<ChatMessage, "createdAt" | "editedAt">): string {
  const time = timeFormat.format(message.createdAt);
  return message.editedAt ? `${EDITED_PREFIX}${time}` : time;
}

export interface MessageBubbleProps {
  message: ChatMessage;
  own: boolean;
  readByPeer: boolean;
  groupedWithPrevious: boolean;
  groupedWithNext: boolean;
  /** The loaded message this one answers. */
  replyTo: ChatMessage | undefined;
  selectionMode: boolean;
  selected: boolean;
  pinned: boolean;
  /** The photos the viewer pages through. */
  gallery: readonly MessageAttachment[];
  /** The global chat appearance, read once by the list. */
  appearance: ChatAppearance;
  /** The width of the list the row lies in. */
  listWidth: number;
  /** Handed through to the media viewers. */
  viewerContext?: unknown;
  actions: MessageActions;
  /** Whether the chat is still shown, for work that ends after an await. */
  isMounted?: () => boolean;
  /** What a group chat's row adds; none in a private chat. */
  group?: GroupBubbleParts | undefined;
}

/** A group chat's parts of a row, decided by the group's row. */
export interface GroupBubbleParts {
  /** The centred line of a join or system message, instead of a bubble. */
  readonly lineText?: string | undefined;
  readonly lineTestId?: string | undefined;
  /** The sender's name (and tag) over another member's message, and the width it takes. */
  readonly senderHeader?: ReactNode;
  readonly senderHeaderWidth?: number;
  /** The sender's avatar beside another member's bubble. */
  readonly avatar?: ReactNode;
  /** The widest the bubble may grow. */
  readonly maxWidth: number;
  /** Whether a tap or long press opens the menu. */
  readonly hasMenu: boolean;
  /** Whether a double tap sends the heart. */
  readonly heart: boolean;
}

interface BubbleLayout {
  readonly shape: BubbleShape;
  readonly width: number;
  readonly text: string;
  readonly rtl: boolean;
  readonly showText: boolean;
}

function computeLayout(
  message: ChatMessage,
  own: boolean,
  replyTo: ChatMessage | undefined,
  appearance: ChatAppearance,
  groupedWithPrevious: boolean,
  groupedWithNext: boolean,
  rowWidth: number,
  group: GroupBubbleParts | undefined,
): BubbleLayout {
  const attachments = message.deleted ? [] : message.attachments;
  const corners = bubbleCornerRadii(groupedWithPrevious, groupedWithNext, own, appearance.cornerRadius);
  const shape: BubbleShape = {
    radii: logicalCornerRadii(corners, "rtl"),
    mediaOnly: hasVisualMedia(attachments),
  };
  const padding = BubbleShapes.bodyPadding(shape);
  const section = BubbleShapes.contentPadding(shape);
  const sectionSides = section.inlineStart + section.inlineEnd;
  const media = BubbleShapes.mediaInset(shape);
  const text = message.deleted ? DELETED_MESSAGE_TEXT : message.body;
  const showText = text !== "" || attachments.length === 0;
  const lines: MeasuredLine[] = [];
  const origin = message.forwardedFrom;
  if (origin) {
    lines.push({
      width: measureTextWidth(forwardedFromLabel(origin), { fontSize: 11.5, fontWeight: 500 }),
      extra: ((origin.authorAvatarUrl?.trim() ?? "") !== "" ? 38 : 18) + media.inlineStart + media.inlineEnd,
    });
  }
  if (showText) {
    lines.push({
      width: measureTextWidth(text, { fontSize: appearance.fontSize }),
      extra: sectionSides + 3,
    });
  }
  lines.push({
    width: measureTextWidth(footerText(message), { fontSize: FOOTER_FONT_PX }, { direction: "ltr" }),
    extra: (own ? 24 : 0) + sectionSides,
  });
  if (message.replyToMessageId !== undefined) {
    lines.push({
      width: measureTextWidth(replyPreviewName(replyTo), { fontSize: 12, fontWeight: 700 }),
      extra: 23,
    });
    lines.push({ width: measureTextWidth(replyPreviewText(replyTo), { fontSize: 12 }), extra: 23 });
  }
  for (const reaction of message.reactions) {
    lines.push({
      width: measureTextWidth(reaction.emoji, {}, { direction: "ltr" }),
      extra: sectionSides + 16,
    });
  }
  if (group?.senderHeaderWidth !== undefined)
    lines.push({ width: group.senderHeaderWidth, extra: sectionSides });
  const width = measureBubbleWidth(
    lines,
    padding.inlineStart + padding.inlineEnd,
    group?.maxWidth ?? maxBubbleWidth(rowWidth),
    mediaBlockWidth(attachments),
  );
  return { shape, width, text, rtl: isRtlText(text), showText };
}

/** The text in the bubble's style, its addresses as links in the bubble's link colour. */
export function MessageText({
  text,
  fontSize,
  deleted,
  rtl,
  own,
}: {
  text: string;
  fontSize: number;
  deleted: boolean;
  rtl: boolean;
  own: boolean;
}) {
  const renderPlain = (plain: string) =>
    splitEmojiRuns(plain, fontSize).map((run, index) =>
      run.emoji ? (
        // biome-ignore lint/suspicious/noArrayIndexKey: the runs of one text never reorder
        <span key={index} className={styles.emoji} style={{ fontSize: run.fontSize }}>
          {run.text}
        </span>
      ) : (
        // biome-ignore lint/suspicious/noArrayIndexKey: the runs of one text never reorder
        <span key={index}>{run.text}</span>
      ),
    );
  const className = deleted ? styles.deletedText : styles.text;
  const style = { fontSize, lineHeight: TEXT_LINE_HEIGHT };
  const dir = rtl ? "rtl" : "ltr";
  if (deleted) {
    return (
      <div className={className} style={style} dir={dir} data-testid="message-text">
        {text}
      </div>
    );
  }
  return (
    <LinkifiedText
      text={text}
      className={className}
      style={style}
      dir={dir}
      testId="message-text"
      linkColor={own ? OWN_LINK_COLOR : OTHER_LINK_COLOR}
      renderPlain={renderPlain}
    />
  );
}

export function ReactionChip({
  reaction,
  interactive,
  onTap,
  onLongPress,
}: {
  reaction: MessageReaction;
  interactive: boolean;
  onTap: (element: Element) => void;
  onLongPress: () => void;
}) {
  // A button of its own: the bubble's gestures leave its taps and presses to it.
  const press = useLongPress(onLongPress);
  return (
    <button
      type="button"
      className={styles.chip}
      data-mine={reaction.reactedByMe || undefined}
      data-testid={`reaction-chip-${reaction.emoji}`}
      aria-pressed={reaction.reactedByMe}
      disabled={!interactive}
      {...press}
      onClick={(event: MouseEvent) => onTap(event.currentTarget)}
    >
      {reaction.emoji}
    </button>
  );
}

function SystemLine({
  text,
  testId,
  longPressSelects,
  selectionMode,
  selected,
  actions,
  open,
}: {
  text: string;
  testId: string;
  /** A group's line: a long press selects it, or answers it where nothing can be selected. */
  longPressSelects: boolean;
  selectionMode: boolean;
  selected: boolean;
  actions: MessageActions;
  open: (point: ScreenPoint, returnFocus?: HTMLElement) => void;
}) {
  const line = useRef<HTMLDivElement>(null);
  const jump = selectionMode ? undefined : actions.jumpToReplied;
  const content = (
    <div
      ref={line}
      className={styles.systemLine}
      data-testid={testId}
      data-selected={selected || undefined}
      dir="rtl"
      role={jump ? "button" : undefined}
      tabIndex={jump ? 0 : undefined}
      onClick={jump}
      onKeyDown={
        jump
          ? (event) => {
              if (event.key === "Enter") jump();
            }
          : undefined
      }
    >
      <span dir="auto">{text}</span>
    </div>
  );
  if (selectionMode) {
    return (
      <MessageSelectionLayer active selected={selected} onTap={() => actions.toggleSelection?.()}>
        {content}
      </MessageSelectionLayer>
    );
  }
  return (
    <MessageGestureArea
      onSwipeReply={actions.reply}
      onLongPress={() => {
        if (longPressSelects) {
          if (actions.toggleSelection !== undefined) actions.toggleSelection();
          else actions.reply?.();
          return;
        }
        const box = line.current?.getBoundingClientRect();
        open(
          box ? { x: box.left + box.width / 2, y: box.top + box.height / 2 } : { x: 0, y: 0 },
          line.current ?? undefined,
        );
      }}
    >
      {content}
    </MessageGestureArea>
  );
}

function MessageBubbleView({
  message,
  own,
  readByPeer,
  groupedWithPrevious,
  groupedWithNext,
  replyTo,
  selectionMode,
  selected,
  pinned,
  gallery,
  appearance,
  listWidth,
  viewerContext,
  actions,
  isMounted = () => true,
  group,
}: MessageBubbleProps) {
  const bubble = useRef<HTMLDivElement>(null);
  const margin = messageRowMargin(groupedWithPrevious, selectionMode);
  const rowWidth = Math.max(0, listWidth - margin.left - margin.right);
  const layout = useMemo(
    () =>
      computeLayout(message, own, replyTo, appearance, groupedWithPrevious, groupedWithNext, rowWidth, group),
    [message, own, replyTo, appearance, groupedWithPrevious, groupedWithNext, rowWidth, group],
  );
  const open = (point: ScreenPoint, returnFocus?: HTMLElement) =>
    void showMessageMenu({ message, own, pinned, point, actions, isMounted, returnFocus });
  const rowStyle: CSSProperties = {
    paddingBlockStart: margin.top,
    paddingBlockEnd: margin.bottom,
    paddingInline: margin.left,
  };

  const lineText =
    group === undefined
      ? message.kind === "system"
        ? `${message.sender.displayName} ${message.body}`
        : undefined
      : group.lineText;
  if (lineText !== undefined) {
    return (
      <div style={rowStyle}>
        <SystemLine
          text={lineText}
          testId={group?.lineTestId ?? `system-line-${message.id}`}
          longPressSelects={group !== undefined}
          selectionMode={selectionMode}
          selected={selected}
          actions={actions}
          open={open}
        />
      </div>
    );
  }

  const preset = ChatAppearance.colorPreset(appearance);
  const { shape, width, text, rtl, showText } = layout;
  const attachments = message.deleted ? [] : message.attachments;
  const takesGestures = !selectionMode && !message.deleted && !message.pending;
  const radii = shape.radii;
  const bubbleStyle: CSSProperties = {
    inlineSize: width,
    borderStartStartRadius: radii.startStart,
    borderStartEndRadius: radii.startEnd,
    borderEndStartRadius: radii.endStart,
    borderEndEndRadius: radii.endEnd,
    background: own
      ? `linear-gradient(to right, ${preset.ownBubbleStart}, ${preset.ownBubbleEnd})`
      : preset.incomingBubble,
  };
  const mineReacted = message.reactions.some((r) => r.emoji === HEART_REACTION && r.reactedByMe);
  const heart = () => {
    showReactionBurst(HEART_REACTION, undefined, bubble.current);
    if (!mineReacted) actions.react?.(HEART_REACTION);
  };

  let content: ReactNode = (
    <div
      ref={bubble}
      className={styles.bubble}
      style={bubbleStyle}
      data-own={own}
      data-testid={`chat-bubble-${message.id}`}
    >
      <MessageBubbleBody shape={shape}>
        {!own && group?.senderHeader !== undefined && <BubbleSection>{group.senderHeader}</BubbleSection>}
        {message.forwardedFrom && (
          <BubbleSection media>
            <ForwardedFromLine
              origin={message.forwardedFrom}
              own={own}
              onOpenAuthor={selectionMode ? undefined : actions.openProfile}
            />
          </BubbleSection>
        )}
        {message.replyToMessageId !== undefined && (
          <ReplyPreview
            name={replyPreviewName(replyTo)}
            text={replyPreviewText(replyTo)}
            accent={own ? "#ffffff" : OTHER_REPLY_ACCENT}
            variant="bubble"
            onTap={selectionMode ? undefined : actions.jumpToReplied}
          />
        )}
        {attachments.length > 0 && (
          <div className={selectionMode ? styles.inert : undefined}>
            <MessageAttachmentsBlock
              attachments={attachments}
              own={own}
              gallery={gallery}
              caption={message.body}
              voiceTitle={message.sender.displayName}
              viewerContext={viewerContext}
              sending={message.pending}
            />
            {text !== "" && <div className={styles.mediaGap} />}
          </div>
        )}
        {showText && (
          <BubbleSection>
            <MessageText
              text={text}
              fontSize={appearance.fontSize}
              deleted={message.deleted}
              rtl={rtl}
              own={own}
            />
          </BubbleSection>
        )}
        {message.reactions.length > 0 && (
          <BubbleSection>
            <div className={styles.chips} data-own={own}>
              {message.reactions.map((reaction) => (
                <ReactionChip
                  key={reaction.emoji}
                  reaction={reaction}
                  interactive={!selectionMode && actions.react !== undefined}
                  onTap={(element) => {
                    if (!reaction.reactedByMe) showReactionBurst(reaction.emoji, undefined, element);
                    actions.react?.(reaction.emoji);
                  }}
                  onLongPress={() => openMessageActivity(actions, undefined, reaction.emoji)}
                />
              ))}
            </div>
          </BubbleSection>
        )}
        <div className={styles.footerGap} />
        <BubbleSection>
          <div className={styles.footer} dir="ltr" data-own={own}>
            <span className={styles.time}>{footerText(message)}</span>
            {own && message.sendFailed === true && (
              // A failed copy was never sent: it has no ticks to show, only its mark.
              <span
                className={styles.failedMark}
                role="img"
                aria-label={SEND_FAILED_LABEL}
                data-testid="message-failed-mark"
              >
                <ErrorIcon size={14} />
              </span>
            )}
            {own && !message.pending && message.sendFailed !== true && (
              <ReadStatusTicks
                read={readByPeer}
                messageId={message.id}
                readColor={OWN_READ_COLOR}
                unreadColor={OWN_UNREAD_COLOR}
              />
            )}
          </div>
        </BubbleSection>
      </MessageBubbleBody>
    </div>
  );

  if (takesGestures) {
    content = (
      <MessageGestureArea
        onSwipeReply={actions.reply}
        onOpenActions={group === undefined || group.hasMenu ? open : undefined}
        onDoubleTap={group === undefined || group.heart ? heart : undefined}
      >
        {content}
      </MessageGestureArea>
    );
  }
  if (!own && !selectionMode && group?.avatar !== undefined) {
    content = (
      <div className={styles.withAvatar}>
        {content}
        {group.avatar}
      </div>
    );
  }
  return (
    <MessageSelectionLayer
      active={selectionMode}
      selected={selected}
      onTap={() => actions.toggleSelection?.()}
    >
      <div className={styles.row} style={rowStyle} data-own={own}>
        {content}
      </div>
    </MessageSelectionLayer>
  );
}

/** Redrawn only when one of its inputs changes. */
export const MessageBubble = memo(MessageBubbleView);
