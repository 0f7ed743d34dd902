// The frame inside a message bubble: `MessageBubbleBody` pads and clips its content to the bubble's
// shape and hands the shape down; each `BubbleSection` pads itself from it, a media block by the
// shape's media inset and any other section by its content padding.
import { type CSSProperties, createContext, type ReactNode, useContext, useMemo } from "react";
import styles from "./message-bubble.module.css";

/** Corner radii in logical terms: the block-start (top) and block-end (bottom) corners. */
export interface BubbleCornerRadii {
  readonly startStart: number;
  readonly startEnd: number;
  readonly endStart: number;
  readonly endEnd: number;
}

export interface BubbleShape {
  readonly radii: BubbleCornerRadii;
  /** A bubble that holds only media. */
  readonly mediaOnly: boolean;
}

export interface BubbleInsets {
  readonly top: number;
  readonly bottom: number;
  readonly inlineStart: number;
  readonly inlineEnd: number;
}

function bodyPadding(shape: BubbleShape): BubbleInsets {
  return shape.mediaOnly
    ? { top: 2, bottom: 5, inlineStart: 2, inlineEnd: 2 }
    : { top: 5, bottom: 5, inlineStart: 9, inlineEnd: 9 };
}

export const BubbleShape = {
  /** The padding of the bubble's body around its sections. */
  bodyPadding,
  /** The padding of a text or other content section: 7 at the sides in a media-only bubble, else 0. */
  contentPadding(shape: BubbleShape): BubbleInsets {
    const side = Math.max(0, 9 - bodyPadding(shape).inlineStart);
    return { top: 0, bottom: 0, inlineStart: side, inlineEnd: side };
  },
  /** The padding of a media block, keeping it clear of the rounded top corners. */
  mediaInset(shape: BubbleShape): BubbleInsets {
    const padding = bodyPadding(shape);
    const d = Math.max(9, Math.max(shape.radii.startStart, shape.radii.startEnd) / 2);
    return {
      top: Math.max(0, 5 - padding.top),
      bottom: 0,
      inlineStart: Math.max(0, d - padding.inlineStart),
      inlineEnd: Math.max(0, d - padding.inlineEnd),
    };
  },
  equals(a: BubbleShape, b: BubbleShape): boolean {
    return (
      a.mediaOnly === b.mediaOnly &&
      a.radii.startStart === b.radii.startStart &&
      a.radii.startEnd === b.radii.startEnd &&
      a.radii.endStart === b.radii.endStart &&
      a.radii.endEnd === b.radii.endEnd
    );
  },
};

const BubbleScope = createContext<BubbleShape | undefined>(undefined);

/** The shape of the bubble around the caller, or undefined outside bubbles. */
export function useBubbleShape(): BubbleShape | undefined {
  return useContext(BubbleScope);
}

function insetStyle(insets: BubbleInsets): CSSProperties {
  return {
    paddingBlockStart: insets.top,
    paddingBlockEnd: insets.bottom,
    paddingInlineStart: insets.inlineStart,
    paddingInlineEnd: insets.inlineEnd,
  };
}

export interface MessageBubbleBodyProps {
  shape: BubbleShape;
  children: ReactNode;
}

export function MessageBubbleBody({ shape, children }: MessageBubbleBodyProps) {
  const { radii, mediaOnly } = shape;
  const { startStart, startEnd, endStart, endEnd } = radii;
  // Dependants hear of a new shape only when its radii or media flag change.
  const scoped = useMemo<BubbleShape>(
    () => ({ radii: { startStart, startEnd, endStart, endEnd }, mediaOnly }),
    [startStart, startEnd, endStart, endEnd, mediaOnly],
  );
  return (
    <BubbleScope.Provider value={scoped}>
      <div
        className={styles.body}
        style={{
          ...insetStyle(bodyPadding(scoped)),
          borderStartStartRadius: radii.startStart,
          borderStartEndRadius: radii.startEnd,
          borderEndStartRadius: radii.endStart,
          borderEndEndRadius: radii.endEnd,
        }}
      >
        {children}
      </div>
    </BubbleScope.Provider>
  );
}

export interface BubbleSectionProps {
  children: ReactNode;
  /** A media block (true) or a text or other content section (false). */
  media?: boolean;
}

export function BubbleSection({ children, media = false }: BubbleSectionProps) {
  const shape = useBubbleShape();
  if (!shape) return <div>{children}</div>;
  const insets = media ? BubbleShape.mediaInset(shape) : BubbleShape.contentPadding(shape);
  return <div style={insetStyle(insets)}>{children}</div>;
}
