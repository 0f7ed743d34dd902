// The bottom sheet of every photo and video of a conversation, opened from its video player: a grid
// that pages in older media as it nears its end, and gives back the item the user taps. The paging
// state belongs to the media subsystem; the sheet only shows it and asks for more.
import { type UIEvent, useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { ChatMessage } from "../../core/models/chat-message";
import type { MessageAttachment } from "../../core/models/message-attachment";
import type { ReadonlyValue } from "../../core/observable";
import { useAttachmentViews } from "./attachment-views";
import { IconButton } from "./button";
import styles from "./chat-media-sheet.module.css";
import { BrokenImageIcon, CloseIcon } from "./icons";
import { AppSheetTitle, type ClosePopup, showAppBottomSheet } from "./popups";
import { ProgressCircle } from "./progress-circle";

export const MEDIA_SHEET_NEAR_END_PX = 400;
export const MEDIA_SHEET_WIDE_SCREEN_PX = 700;
export const MEDIA_SHEET_MAX_WIDTH_PX = 900;

export interface ChatMediaItem {
  /** A photo or video with an address. */
  readonly attachment: MessageAttachment;
  readonly message: ChatMessage;
}

export interface ChatMediaSheetSnapshot {
  readonly items: readonly ChatMediaItem[];
  readonly loading: boolean;
  readonly hasMore: boolean;
  readonly failed: boolean;
}

/** What the sheet needs of the conversation's media state. */
export interface ChatMediaSheetModel extends ReadonlyValue<ChatMediaSheetSnapshot> {
  /** Fetches the next page of older messages. */
  loadOlder(): void;
}

/** 5 columns on a screen wider than 700 px, 3 otherwise. */
export function mediaSheetColumns(screenWidth: number): number {
  return screenWidth > MEDIA_SHEET_WIDE_SCREEN_PX ? 5 : 3;
}

function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return width;
}

export interface ChatMediaSheetProps {
  model: ChatMediaSheetModel;
  onPick: (item: ChatMediaItem | undefined) => void;
}

export function ChatMediaSheet({ model, onPick }: ChatMediaSheetProps) {
  const snapshot = useSyncExternalStore(
    (onChange) => model.subscribe(onChange),
    () => model.value,
    () => model.value,
  );
  const { items, loading, hasMore, failed } = snapshot;
  const columns = mediaSheetColumns(useScreenWidth());
  const latest = useRef(snapshot);
  latest.current = snapshot;

  const onScroll = (event: UIEvent<HTMLElement>) => {
    const body = event.currentTarget;
    const toEnd = body.scrollHeight - body.scrollTop - body.clientHeight;
    // After a failure only the retry button asks again.
    if (toEnd < MEDIA_SHEET_NEAR_END_PX && !latest.current.failed) model.loadOlder();
  };

  const showGrid = items.length > 0 || loading || failed;
  return (
    <div className={styles.sheet} data-testid="chat-media-sheet">
      <div className={styles.header}>
        <AppSheetTitle>رسانههای گفتوگو</AppSheetTitle>
        <IconButton tooltip="بستن" onClick={() => onPick(undefined)}>
          <CloseIcon size={22} />
        </IconButton>
      </div>
      {showGrid ? (
        <div
          className={styles.grid}
          data-testid="chat-media-grid"
          data-columns={columns}
          style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
          onScroll={onScroll}
        >
          {items.map((item) => (
            <MediaCell key={`${item.message.id}/${item.attachment.id}`} item={item} onPick={onPick} />
          ))}
        </div>
      ) : (
        <p className={styles.empty}>رسانهای وجود ندارد.</p>
      )}
      {loading && (
        <div className={styles.progress}>
          <ProgressCircle size={20} />
        </div>
      )}
      {failed && (
        <button type="button" className={styles.textButton} onClick={() => model.loadOlder()}>
          دریافت نشد؛ تلاش دوباره
        </button>
      )}
      {!loading && !failed && hasMore && (
        <button type="button" className={styles.textButton} onClick={() => model.loadOlder()}>
          رسانههای قدیمیتر
        </button>
      )}
    </div>
  );
}

function MediaCell({ item, onPick }: { item: ChatMediaItem; onPick: (item: ChatMediaItem) => void }) {
  const { VideoPoster } = useAttachmentViews();
  const [broken, setBroken] = useState(false);
  const { attachment } = item;
  return (
    <button
      type="button"
      className={styles.cell}
      data-testid={`chat-media-${attachment.id}`}
      aria-label={attachment.fileName}
      onClick={() => onPick(item)}
    >
      {attachment.kind === "video" ? (
        <VideoPoster attachment={attachment} radius={12} />
      ) : broken || !attachment.url ? (
        <span className={styles.broken}>
          <BrokenImageIcon size={28} />
        </span>
      ) : (
        <img
          className={styles.photo}
          src={attachment.url}
          alt=""
          width={240}
          loading="lazy"
          decoding="async"
          onError={() => setBroken(true)}
        />
      )}
    </button>
  );
}

/** Opens the sheet (at most 900 px wide); gives the picked item, or undefined when closed without one. */
export function showChatMediaSheet(model: ChatMediaSheetModel): Promise<ChatMediaItem | undefined> {
  return showAppBottomSheet<ChatMediaItem | undefined>(
    (close: ClosePopup<ChatMediaItem | undefined>) => <ChatMediaSheet model={model} onPick={close} />,
    {
      useRootNavigator: true,
      isScrollControlled: true,
      useSafeArea: true,
      constraints: { maxWidth: `${MEDIA_SHEET_MAX_WIDTH_PX}px` },
      label: "رسانههای گفتوگو",
    },
  );
}
