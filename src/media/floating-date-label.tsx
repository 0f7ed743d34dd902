// The small label over a chat's message list that names the day of the messages under it while
// the user scrolls back: "امروز", "دیروز" or the Jalali date. It reads the rendered rows' boxes once
// a frame after a scroll (at most one reading pending) and redraws only when its text changes.
import { type CSSProperties, useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { ChatMessage } from "../core/models/chat-message";
import type { Unsubscribe } from "../core/observable";
import styles from "./floating-date-label.module.css";

/** Nearer the newest end than this, no label shows. */
export const FLOATING_DATE_MIN_OFFSET_PX = 60;
export const TODAY_TEXT = "امروز";
export const YESTERDAY_TEXT = "دیروز";
const DAY_MS = 86_400_000;

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "امروز" for today's calendar day, "دیروز" for the one 24 hours ago, else the formatted date. */
export function floatingDateText(createdAt: Date, now: Date, formatDate: (date: Date) => string): string {
  if (sameLocalDay(createdAt, now)) return TODAY_TEXT;
  if (sameLocalDay(createdAt, new Date(now.getTime() - DAY_MS))) return YESTERDAY_TEXT;
  return formatDate(createdAt);
}

/** Rows by message id, as the list renders them; a row leaves when it unmounts. */
export interface RowRegistry {
  readonly rows: ReadonlyMap<string, HTMLElement>;
  /** The ref callback of one message's row. */
  rowRef(messageId: string): (element: HTMLElement | null) => void;
}

export function useRowRegistry(): RowRegistry {
  const rows = useRef(new Map<string, HTMLElement>()).current;
  const refs = useRef(new Map<string, (element: HTMLElement | null) => void>()).current;
  const rowRef = useCallback(
    (messageId: string) => {
      let ref = refs.get(messageId);
      if (!ref) {
        ref = (element) => {
          if (element) rows.set(messageId, element);
          else {
            rows.delete(messageId);
            refs.delete(messageId);
          }
        };
        refs.set(messageId, ref);
      }
      return ref;
    },
    [rows, refs],
  );
  return useMemo(() => ({ rows, rowRef }), [rows, rowRef]);
}

/** The message whose rendered row starts highest while it still reaches below the line y. */
export function messageUnderLine(
  y: number,
  messages: readonly ChatMessage[],
  rows: ReadonlyMap<string, HTMLElement>,
): ChatMessage | undefined {
  let best: ChatMessage | undefined;
  let bestTop = Number.POSITIVE_INFINITY;
  for (const message of messages) {
    const row = rows.get(message.id);
    if (!row?.isConnected) continue;
    const box = row.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) continue;
    if (box.top + box.height > y && box.top < bestTop) {
      best = message;
      bestTop = box.top;
    }
  }
  return best;
}

/** Tells of each scroll of the message list. */
export interface ScrollEvents {
  subscribe(listener: () => void): Unsubscribe;
}

export interface FloatingDateLabelProps {
  /** The list's scrolling; each scroll schedules a new reading. */
  scrolls: ScrollEvents;
  /** The distance from the list's newest end, undefined while it has no position. */
  offsetFromNewest: () => number | undefined;
  rows: ReadonlyMap<string, HTMLElement>;
  messages: readonly ChatMessage[];
  /** The Jalali date in Persian digits (the chat list's date formatter). */
  formatDate: (date: Date) => string;
  now?: () => Date;
  className?: string;
  style?: CSSProperties;
}

export function FloatingDateLabel({
  scrolls,
  offsetFromNewest,
  rows,
  messages,
  formatDate,
  now = () => new Date(),
  className,
  style,
}: FloatingDateLabelProps) {
  const [text, setText] = useState("");
  const shownText = useRef("");
  const label = useRef<HTMLDivElement>(null);
  const latest = useRef({ offsetFromNewest, rows, messages, formatDate, now });
  latest.current = { offsetFromNewest, rows, messages, formatDate, now };
  const scheduled = useRef<number | undefined>(undefined);

  const recompute = useCallback(() => {
    scheduled.current = undefined;
    const element = label.current;
    if (!element?.isConnected) return;
    const {
      offsetFromNewest: offset,
      rows: shown,
      messages: list,
      formatDate: format,
      now: clock,
    } = latest.current;
    const y = element.getBoundingClientRect().top;
    const distance = offset();
    const message =
      distance !== undefined && distance > FLOATING_DATE_MIN_OFFSET_PX
        ? messageUnderLine(y, list, shown)
        : undefined;
    const next = message ? floatingDateText(message.createdAt, clock(), format) : "";
    // Only a new text redraws.
    if (next === shownText.current) return;
    shownText.current = next;
    setText(next);
  }, []);

  const schedule = useCallback(() => {
    if (scheduled.current !== undefined) return;
    scheduled.current = requestAnimationFrame(recompute);
  }, [recompute]);

  useEffect(() => {
    schedule();
    return scrolls.subscribe(schedule);
  }, [scrolls, schedule]);

  useEffect(
    () => () => {
      if (scheduled.current !== undefined) cancelAnimationFrame(scheduled.current);
      scheduled.current = undefined;
    },
    [],
  );

  return (
    <div
      ref={label}
      className={className === undefined ? styles.label : `${styles.label} ${className}`}
      style={style}
      data-testid="floating-date-label"
      data-shown={text !== ""}
      aria-hidden={text === ""}
    >
      <span className={styles.pill}>{text}</span>
    </div>
  );
}
