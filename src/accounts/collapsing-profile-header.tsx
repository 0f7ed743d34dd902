// The profile header pinned at the top of a profile's scroll view: 248 px high at the top, 56 px
// once scrolled by 192 px. On the way the avatar shrinks from the centre to the start side and the
// name and status line move up beside it.
import { type ReactNode, type RefObject, useEffect, useState } from "react";
import { ProgressCircle } from "../app/ui/progress-circle";
import { UserAvatar } from "../app/ui/user-avatar";
import { User } from "../core/models/user";
import styles from "./collapsing-profile-header.module.css";
import type { ProfileHeaderProps } from "./profile-blocks";

export const EXPANDED_EXTENT_PX = 248;
export const COLLAPSED_EXTENT_PX = 56;
export const COLLAPSE_DISTANCE_PX = EXPANDED_EXTENT_PX - COLLAPSED_EXTENT_PX;

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

/** A text line's box: its start and end insets, its top and its font size. */
export interface HeaderTextBox {
  readonly start: number;
  readonly end: number;
  readonly top: number;
  readonly fontSize: number;
}

export interface CollapsingHeaderGeometry {
  /** How far collapsed, 0 to 1. */
  readonly t: number;
  /** The header's height. */
  readonly extent: number;
  readonly avatarSize: number;
  readonly avatarTop: number;
  /** From the start edge (the right in right-to-left text). */
  readonly avatarStart: number;
  readonly name: HeaderTextBox;
  readonly subtitle: HeaderTextBox;
  /** The texts' alignment: 0 centred, 1 at the start edge. */
  readonly alignment: number;
}

/** The header at scroll offset `offset` in a header `width` wide. */
export function collapsingHeaderGeometry(offset: number, width: number): CollapsingHeaderGeometry {
  const t = Math.min(1, Math.max(0, offset / COLLAPSE_DISTANCE_PX));
  const avatarSize = lerp(104, 32, t);
  const text = (top: [number, number], size: [number, number]): HeaderTextBox => ({
    start: lerp(18, 99, t),
    end: lerp(18, 54, t),
    top: lerp(top[0], top[1], t),
    fontSize: lerp(size[0], size[1], t),
  });
  return {
    t,
    extent: Math.max(COLLAPSED_EXTENT_PX, EXPANDED_EXTENT_PX - Math.max(0, offset)),
    avatarSize,
    avatarTop: lerp(44, 12, t),
    avatarStart: lerp((width - avatarSize) / 2, 56, t),
    name: text([164, 7], [24, 16]),
    subtitle: text([202, 31], [13, 11]),
    alignment: t,
  };
}

/** Follows the scroll offset and width of the scroll view the header is pinned in. */
function useScrollMetrics(scroller: RefObject<HTMLElement | null>): { offset: number; width: number } {
  const [metrics, setMetrics] = useState({ offset: 0, width: 0 });
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const read = () =>
      setMetrics((old) => {
        const next = { offset: element.scrollTop, width: element.clientWidth };
        return old.offset === next.offset && old.width === next.width ? old : next;
      });
    read();
    element.addEventListener("scroll", read, { passive: true });
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(read);
    observer?.observe(element);
    return () => {
      element.removeEventListener("scroll", read);
      observer?.disconnect();
    };
  }, [scroller]);
  return metrics;
}

function textStyle(box: HeaderTextBox, alignment: number) {
  // The line sits between its insets, moved from the centre (alignment 0) to the start (1): it is
  // offset by half the free space, measured as half the box minus half the line.
  const towardsCentre = (1 - alignment) * 50;
  return {
    box: { insetInlineStart: box.start, insetInlineEnd: box.end, top: box.top, fontSize: box.fontSize },
    line: { insetInlineStart: `${towardsCentre}%`, transform: `translateX(${towardsCentre}%)` },
  };
}

export interface CollapsingProfileHeaderProps {
  header: ProfileHeaderProps;
  appBar?: ReactNode;
  /** The scroll view the header is pinned in. */
  scroller: RefObject<HTMLElement | null>;
}

export function CollapsingProfileHeader({ header, appBar, scroller }: CollapsingProfileHeaderProps) {
  const { offset, width } = useScrollMetrics(scroller);
  const geometry = collapsingHeaderGeometry(offset, width);
  const { user, subtitle, onTap, avatarKey, subtitleKey, busy = false } = header;
  const name = textStyle(geometry.name, geometry.alignment);
  const status = textStyle(geometry.subtitle, geometry.alignment);
  return (
    <div
      className={styles.header}
      style={{ blockSize: geometry.extent, marginBlockEnd: EXPANDED_EXTENT_PX - geometry.extent }}
      data-testid="collapsing-profile-header"
      data-collapse={geometry.t}
    >
      {appBar !== undefined && <div className={styles.appBar}>{appBar}</div>}
      <button
        type="button"
        className={styles.avatar}
        style={{
          top: geometry.avatarTop,
          insetInlineStart: geometry.avatarStart,
          inlineSize: geometry.avatarSize,
          blockSize: geometry.avatarSize,
        }}
        data-testid={avatarKey}
        data-size={geometry.avatarSize}
        aria-label={user.displayName}
        disabled={onTap === undefined}
        onClick={onTap}
      >
        <UserAvatar
          name={user.displayName}
          imageUrl={User.avatarOrFallbackUrl(user)}
          radius={geometry.avatarSize / 2}
        />
        {busy && (
          <span className={styles.busy}>
            <ProgressCircle size={24} />
          </span>
        )}
      </button>
      <div
        className={styles.textBox}
        style={name.box}
        data-testid="collapsing-profile-name"
        data-font-size={geometry.name.fontSize}
      >
        {/* The moved line keeps the page's direction, so that the inset and the shift that centre
            it go the same way for any name; the name inside takes its own. */}
        <span className={`${styles.line} ${styles.name}`} style={name.line}>
          <span dir="auto">{user.displayName}</span>
        </span>
      </div>
      <div className={styles.textBox} style={status.box}>
        <span
          className={`${styles.line} ${user.online ? styles.online : styles.offline}`}
          style={status.line}
          data-testid={subtitleKey}
        >
          {subtitle}
        </span>
      </div>
    </div>
  );
}
