// The windowed message list of a chat (private and group): rows oldest first with the newest at the
// bottom, only the rows near the view mounted. An older page goes in above without moving what the
// user looks at (the first item index is lowered by the rows it added); new messages follow only
// while the list stands at its newest end. The handle it gives the chat's state tells the distance
// from either end, moves to the newest message and brings a message into view.
import { type ReactNode, useCallback, useEffect, useMemo, useRef } from "react";
import { Virtuoso, type VirtuosoHandle } from "react-virtuoso";
import styles from "./message-list-area.module.css";
import type { JumpInsets, MessageListHandle } from "./message-list-handle";
import type { MessageRow, MessageRows } from "./message-rows";

/** Far above any history, so lowering it per older page never goes below 0. */
const FIRST_INDEX_BASE = 1_000_000_000;
/** Rows rendered beyond the view at each end, in pixels. */
const OVERSCAN_PX = 600;
const SCROLL_SETTLE_MS = 300;

export interface MessageListAreaProps {
  rows: MessageRows;
  hasMore: boolean;
  loadingOlder: boolean;
  paddingTop: number;
  paddingBottom: number;
  renderRow: (row: MessageRow) => ReactNode;
  /** Shown below the newest message (failed local copies). */
  footer?: ReactNode;
  onHandle: (handle: MessageListHandle | undefined) => void;
  onScroll: () => void;
  /** The distance from the newest end after each scroll, for the jump-to-latest button. */
  onNewestDistance?: (px: number) => void;
  testId?: string;
}

/** The first item index: lowered by every row that came in above the first row ever shown. */
function useFirstItemIndex(rows: readonly MessageRow[]): number {
  const anchor = useRef<number | undefined>(undefined);
  const first = rows[0]?.message.sequence;
  if (first === undefined) anchor.current = undefined;
  else anchor.current ??= first;
  const anchorSequence = anchor.current;
  if (anchorSequence === undefined) return FIRST_INDEX_BASE;
  let above = 0;
  for (const row of rows) {
    if (row.message.sequence >= anchorSequence) break;
    above++;
  }
  return FIRST_INDEX_BASE - above;
}

export function MessageListArea({
  rows,
  hasMore,
  loadingOlder,
  paddingTop,
  paddingBottom,
  renderRow,
  footer,
  onHandle,
  onScroll,
  onNewestDistance,
  testId,
}: MessageListAreaProps) {
  const virtuoso = useRef<VirtuosoHandle>(null);
  const scroller = useRef<HTMLElement | null>(null);
  // Until the list first stands at its newest end, its position is the one before the first layout.
  const settled = useRef(false);
  const count = useRef(0);
  count.current = rows.rows.length;
  const firstItemIndex = useFirstItemIndex(rows.rows);
  const paddingTopRef = useRef(paddingTop);
  paddingTopRef.current = paddingTop;

  const handle = useMemo<MessageListHandle>(
    () => ({
      distanceFromNewest: () => {
        const element = scroller.current;
        if (!element || count.current === 0 || !settled.current) return undefined;
        return Math.max(0, element.scrollHeight - element.scrollTop - element.clientHeight);
      },
      distanceFromOldest: () => {
        const element = scroller.current;
        if (!element || count.current === 0 || !settled.current) return undefined;
        return Math.max(0, element.scrollTop - paddingTopRef.current);
      },
      scrollToNewest: (animated = true) => {
        if (count.current === 0) return;
        virtuoso.current?.scrollToIndex({
          index: count.current - 1,
          align: "end",
          behavior: animated ? "smooth" : "auto",
        });
      },
      scrollToMessage: (index: number, insets: JumpInsets) =>
        new Promise<void>((resolve) => {
          const dataIndex = count.current - 1 - index;
          if (dataIndex < 0 || dataIndex >= count.current) {
            resolve();
            return;
          }
          // Centred between the covered top and bottom.
          virtuoso.current?.scrollToIndex({
            index: dataIndex,
            align: "center",
            behavior: "smooth",
            offset: (insets.bottom - insets.top) / 2,
          });
          setTimeout(resolve, SCROLL_SETTLE_MS);
        }),
    }),
    [],
  );
  useEffect(() => {
    onHandle(handle);
    return () => onHandle(undefined);
  }, [handle, onHandle]);

  const scrolled = useCallback(() => {
    onScroll();
    const distance = handle.distanceFromNewest();
    if (distance !== undefined) onNewestDistance?.(distance);
  }, [handle, onScroll, onNewestDistance]);

  const setScroller = useCallback(
    (element: HTMLElement | Window | null) => {
      scroller.current?.removeEventListener("scroll", scrolled);
      scroller.current = element instanceof HTMLElement ? element : null;
      scroller.current?.addEventListener("scroll", scrolled, { passive: true });
    },
    [scrolled],
  );

  const Header = useCallback(
    () => (
      <div style={{ paddingBlockStart: paddingTop }}>
        {hasMore && (
          <div className={loadingOlder ? styles.olderLoading : styles.olderIdle}>
            {loadingOlder && <span className={styles.spinner} data-testid="message-list-loading-older" />}
          </div>
        )}
      </div>
    ),
    [hasMore, loadingOlder, paddingTop],
  );
  const Footer = useCallback(
    () => <div style={{ paddingBlockEnd: paddingBottom }}>{footer}</div>,
    [footer, paddingBottom],
  );

  return (
    <Virtuoso
      ref={virtuoso}
      className={styles.list}
      data-testid={testId}
      data={rows.rows}
      firstItemIndex={firstItemIndex}
      initialTopMostItemIndex={Math.max(0, rows.rows.length - 1)}
      alignToBottom
      followOutput={(atBottom) => (atBottom ? "smooth" : false)}
      increaseViewportBy={OVERSCAN_PX}
      computeItemKey={(_index, row) => row.message.id}
      itemContent={(_index, row) => renderRow(row)}
      components={{ Header, Footer }}
      scrollerRef={setScroller}
      atBottomStateChange={(atBottom) => {
        if (!atBottom || settled.current) return;
        settled.current = true;
        scrolled();
      }}
    />
  );
}
