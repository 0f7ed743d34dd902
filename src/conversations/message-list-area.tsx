// The windowed message list of a chat (private and group): rows oldest first with the newest at the
// bottom, only the rows near the view mounted. An older page goes in above without moving what the
// user looks at (the first item index is lowered by the rows it added). The list opens at its
// newest end and is held there, through rows that grow as their photos and videos arrive and
// through new messages, until the user scrolls away from it or a jump moves it; scrolling back to
// the newest end holds it again. The handle it gives the chat's state tells the distance from
// either end, moves to the newest message and brings a message into view.
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useMemo, useRef } from "react";
import { Virtuoso, type VirtuosoHandle } from "react-virtuoso";
import { ProgressCircle } from "../app/ui";
import styles from "./message-list-area.module.css";
import type { JumpInsets, MessageListHandle } from "./message-list-handle";
import type { MessageRow, MessageRows } from "./message-rows";
import { OlderPageAnchor, type OlderPageAnchorView } from "./older-page-anchor";

/** Far above any history, so lowering it per older page never goes below 0. */
const FIRST_INDEX_BASE = 1_000_000_000;
/** Rows rendered beyond the view at each end, in pixels. */
const OVERSCAN_PX = 600;
const SCROLL_SETTLE_MS = 300;
/** How long a jump waits for a row just merged to be drawn. */
const ROW_WAIT_FRAMES = 30;
/**
 * The windowed list keeps each row's height in whole pixels, so over rows of fractional height
 * (a 23.2 px line of text) the newest end it scrolls to falls short of the real one by up to half
 * a pixel per drawn row: a list it has just put at its newest end can stand a few pixels above
 * it. Nearer than this counts as standing there, for following new messages and for placing the
 * list at all.
 */
export const NEWEST_END_SLACK_PX = 24;

/** Whether the scroller stands at (or within the slack of) its newest end. */
export function standsAtNewestEnd(
  element: Pick<Element, "scrollHeight" | "scrollTop" | "clientHeight">,
): boolean {
  return element.scrollHeight - element.scrollTop - element.clientHeight <= NEWEST_END_SLACK_PX;
}

export interface MessageListAreaProps {
  rows: MessageRows;
  hasMore: boolean;
  loadingOlder: boolean;
  paddingTop: number;
  paddingBottom: number;
  renderRow: (row: MessageRow) => ReactNode;
  /** Shown below the newest message (failed local copies). */
  footer?: ReactNode;
  /** Shown above the oldest loaded message while no older page loads (its date). */
  topLabel?: ReactNode;
  onHandle: (handle: MessageListHandle | undefined) => void;
  onScroll: () => void;
  /** The distance from the newest end after each scroll, for the jump-to-latest button. */
  onNewestDistance?: (px: number) => void;
  testId?: string;
}

/** Pointer, wheel and key input that hands the list back to the user. */
const USER_SCROLL_EVENTS = ["pointerdown", "touchstart", "wheel", "keydown"] as const;

/** The drawn rows of the list under the scroller, by the list's stable item index. */
function anchorView(scroller: { current: HTMLElement | null }): OlderPageAnchorView {
  const rowsOf = (element: HTMLElement) => element.querySelectorAll<HTMLElement>("[data-item-index]");
  return {
    topRow: () => {
      const element = scroller.current;
      if (!element) return undefined;
      const edge = element.getBoundingClientRect().top;
      for (const row of rowsOf(element)) {
        const box = row.getBoundingClientRect();
        if (box.bottom > edge) return { index: Number(row.dataset.itemIndex), bottom: box.bottom - edge };
      }
      return undefined;
    },
    rowBottom: (index) => {
      const element = scroller.current;
      const row = element?.querySelector<HTMLElement>(`[data-item-index="${index}"]`);
      if (!element || !row) return undefined;
      return row.getBoundingClientRect().bottom - element.getBoundingClientRect().top;
    },
    scrollBy: (px) => scroller.current?.scrollBy({ top: px, behavior: "instant" }),
  };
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
  topLabel,
  onHandle,
  onScroll,
  onNewestDistance,
  testId,
}: MessageListAreaProps) {
  const virtuoso = useRef<VirtuosoHandle>(null);
  const scroller = useRef<HTMLElement | null>(null);
  // Until the list first stands at its newest end, its position is the one before the first layout.
  const settled = useRef(false);
  // Held at the newest end: every change of the rows' height moves the list back there.
  const heldAtNewest = useRef(true);
  // The user's input came last, so the next scroll is theirs and decides whether the list is held.
  const userInput = useRef(false);
  const lastScrollTop = useRef(0);
  const count = useRef(0);
  count.current = rows.rows.length;
  const shownRows = useRef(rows.rows);
  shownRows.current = rows.rows;
  const firstItemIndex = useFirstItemIndex(rows.rows);
  const paddingTopRef = useRef(paddingTop);
  paddingTopRef.current = paddingTop;
  // An older page is about to go in above: the row on top is held where it is drawn now.
  const anchor = useMemo(() => new OlderPageAnchor(anchorView(scroller)), []);
  const committedFirstIndex = useRef(firstItemIndex);
  if (firstItemIndex < committedFirstIndex.current && settled.current && !heldAtNewest.current) anchor.take();
  useLayoutEffect(() => {
    if (firstItemIndex < committedFirstIndex.current) anchor.follow();
    committedFirstIndex.current = firstItemIndex;
  }, [anchor, firstItemIndex]);
  useEffect(() => () => anchor.release(), [anchor]);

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
        heldAtNewest.current = true;
        userInput.current = false;
        virtuoso.current?.scrollToIndex({
          index: count.current - 1,
          align: "end",
          behavior: animated ? "smooth" : "auto",
        });
      },
      scrollToMessage: async (messageId: string, _index: number, insets: JumpInsets) => {
        let dataIndex = -1;
        for (let frame = 0; frame < ROW_WAIT_FRAMES; frame++) {
          dataIndex = shownRows.current.findIndex((row) => row.message.id === messageId);
          if (dataIndex >= 0) break;
          await new Promise((resolve) => requestAnimationFrame(resolve));
        }
        if (dataIndex < 0) return;
        heldAtNewest.current = false;
        // Centred between the covered top and bottom. A jump may cross thousands of rows whose
        // heights are only estimated until drawn, so it goes at once and then once more after the
        // rows on the way were measured (a smooth scroll over unmeasured rows ends off target).
        const location = {
          index: dataIndex,
          align: "center" as const,
          behavior: "auto" as const,
          offset: (insets.bottom - insets.top) / 2,
        };
        virtuoso.current?.scrollToIndex(location);
        await new Promise((resolve) => setTimeout(resolve, SCROLL_SETTLE_MS));
        virtuoso.current?.scrollToIndex(location);
      },
    }),
    [],
  );
  useEffect(() => {
    onHandle(handle);
    return () => onHandle(undefined);
  }, [handle, onHandle]);

  const scrolled = useCallback(() => {
    anchor.noteScroll();
    const element = scroller.current;
    // Growing rows never move the list up: a move up came from the user (or a script scrolling for them).
    const movedUp = element !== null && element.scrollTop < lastScrollTop.current - NEWEST_END_SLACK_PX;
    lastScrollTop.current = element?.scrollTop ?? 0;
    if (element && (userInput.current || movedUp)) {
      heldAtNewest.current = standsAtNewestEnd(element);
      // Where the user has scrolled to is a position, wherever the list started.
      settled.current = true;
    }
    if (!settled.current && element && standsAtNewestEnd(element)) settled.current = true;
    onScroll();
    const distance = handle.distanceFromNewest();
    if (distance !== undefined) onNewestDistance?.(distance);
  }, [anchor, handle, onScroll, onNewestDistance]);

  const userScrolls = useCallback(() => {
    userInput.current = true;
    anchor.release();
  }, [anchor]);

  // Rows grow when their media views and pictures arrive, the footer with a failed copy, the list
  // with a new message: while held, the list goes back to its newest end at once.
  const holdAtNewest = useCallback(() => {
    const element = scroller.current;
    if (!heldAtNewest.current || !element || count.current === 0) return;
    if (element.scrollHeight - element.scrollTop - element.clientHeight > 0.5) {
      element.scrollTop = element.scrollHeight;
    }
  }, []);
  const contentObserver = useRef<ResizeObserver | undefined>(undefined);
  useEffect(() => () => contentObserver.current?.disconnect(), []);
  const setScroller = useCallback(
    (element: HTMLElement | Window | null) => {
      scroller.current?.removeEventListener("scroll", scrolled);
      for (const type of USER_SCROLL_EVENTS) scroller.current?.removeEventListener(type, userScrolls);
      scroller.current = element instanceof HTMLElement ? element : null;
      contentObserver.current?.disconnect();
      contentObserver.current = undefined;
      const content = scroller.current?.firstElementChild;
      if (content && typeof ResizeObserver !== "undefined") {
        // The rows, the header and the footer lie in the scroller's one child, itself as high as the view.
        const observer = new ResizeObserver(holdAtNewest);
        for (const part of content.children) observer.observe(part);
        observer.observe(scroller.current as HTMLElement);
        contentObserver.current = observer;
      }
      scroller.current?.addEventListener("scroll", scrolled, { passive: true });
      for (const type of USER_SCROLL_EVENTS) {
        scroller.current?.addEventListener(type, userScrolls, { passive: true });
      }
    },
    [scrolled, userScrolls, holdAtNewest],
  );

  const Header = useCallback(
    () => (
      <div style={{ paddingBlockStart: paddingTop }}>
        {/* The row keeps its height: the list is read from the top here, so a row that grew when a
            page starts loading (or went when the history ended) would move what the user looks at.
            For the same reason the rows draw the separator of a new day below the older message. */}
        <div className={styles.olderRow}>
          {hasMore && loadingOlder ? (
            <ProgressCircle size={16} label="در حال بارگذاری پیامهای قدیمیتر" />
          ) : (
            topLabel
          )}
        </div>
      </div>
    ),
    [hasMore, loadingOlder, paddingTop, topLabel],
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
      atBottomThreshold={NEWEST_END_SLACK_PX}
      increaseViewportBy={OVERSCAN_PX}
      computeItemKey={(_index, row) => row.message.id}
      itemContent={(_index, row) => renderRow(row)}
      components={{ Header, Footer }}
      scrollerRef={setScroller}
      atBottomStateChange={(atBottom) => {
        const element = scroller.current;
        if (!atBottom || settled.current || !element) return;
        // Before the first layout the list may call itself at the bottom while it is not yet there.
        if (!standsAtNewestEnd(element)) return;
        settled.current = true;
        scrolled();
      }}
    />
  );
}
