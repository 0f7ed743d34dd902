// Puts the composer's caret only on grapheme boundaries where Persian mixed with Latin words and
// emoji makes a field's own placement land inside a cluster or at the wrong end of a line: after a
// tap (not a drag, a long press, a double tap or a tap with Control or Alt), and for the left and
// right caret keys, which move visually along the line and go on in logical order at its ends.
// The field's own placement stands whenever it already lies on a boundary; only otherwise are the
// caret rectangles measured (on a hidden copy of the field), so typing never pays for it.
import type { KeyboardEvent, PointerEvent, RefObject } from "react";
import { useMemo } from "react";
import { graphemeOffsets, snapToGrapheme } from "./grapheme-caret";

export const CARET_TAP_SLOP_PX = 18;
export const CARET_TAP_MAX_MS = 500;
export const CARET_DOUBLE_TAP_MS = 300;
export const CARET_DOUBLE_TAP_SLOP_PX = 100;
/** Carets whose centres lie within this share of a caret's height of it stand on its line. */
const SAME_LINE_SHARE = 0.45;
const TIE_PX = 0.5;

export type CaretAffinity = "upstream" | "downstream";

export interface CaretRect {
  readonly left: number;
  readonly top: number;
  readonly height: number;
}

export interface CaretCandidate {
  readonly offset: number;
  readonly affinity: CaretAffinity;
  readonly rect: CaretRect;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

const centreY = (rect: CaretRect) => rect.top + rect.height / 2;

/** Nearest line first; on one line (within half a pixel), the nearest caret along it. */
export function sortCaretCandidates(candidates: readonly CaretCandidate[], tap: Point): CaretCandidate[] {
  return [...candidates].sort((a, b) => {
    const dy = Math.abs(centreY(a.rect) - tap.y) - Math.abs(centreY(b.rect) - tap.y);
    if (Math.abs(dy) > TIE_PX) return dy;
    return Math.abs(a.rect.left - tap.x) - Math.abs(b.rect.left - tap.x);
  });
}

function onLineOf(caret: CaretRect, candidates: readonly CaretCandidate[]): CaretCandidate[] {
  const limit = SAME_LINE_SHARE * caret.height;
  return candidates.filter((candidate) => Math.abs(centreY(candidate.rect) - centreY(caret)) <= limit);
}

/**
 * Where a tap puts the caret: the nearest candidate; undefined keeps the field's own placement
 * (a touch within the line's carets, where the field placed it already).
 */
export function tapPlacement(
  candidates: readonly CaretCandidate[],
  tap: Point,
  touch: boolean,
): CaretCandidate | undefined {
  const sorted = sortCaretCandidates(candidates, tap);
  const nearest = sorted[0];
  if (!nearest) return undefined;
  if (touch) {
    const line = onLineOf(nearest.rect, sorted);
    const xs = line.map((candidate) => candidate.rect.left);
    if (tap.x >= Math.min(...xs) && tap.x <= Math.max(...xs)) return undefined;
  }
  return nearest;
}

/**
 * The caret after a visual move right or left from a collapsed caret: the nearest caret on its line
 * on that side, else the neighbouring boundary in logical order (back when moving towards the
 * line's start: right in right-to-left text, left in left-to-right text); undefined for none.
 */
export function visualMove(
  candidates: readonly CaretCandidate[],
  current: { offset: number; affinity: CaretAffinity },
  toRight: boolean,
  text: string,
  rightToLeft: boolean,
): { offset: number; affinity: CaretAffinity } | undefined {
  const caret =
    candidates.find((c) => c.offset === current.offset && c.affinity === current.affinity) ??
    candidates.find((c) => c.offset === current.offset);
  if (caret) {
    const x = caret.rect.left;
    const beside = onLineOf(caret.rect, candidates).filter((c) =>
      toRight ? c.rect.left > x + TIE_PX : c.rect.left < x - TIE_PX,
    );
    beside.sort((a, b) => Math.abs(a.rect.left - x) - Math.abs(b.rect.left - x));
    const nearest = beside[0];
    if (nearest) return { offset: nearest.offset, affinity: nearest.affinity };
  }
  const towardsStart = toRight === rightToLeft;
  const boundaries = graphemeOffsets(text);
  const target = towardsStart
    ? boundaries.filter((offset) => offset < current.offset).at(-1)
    : boundaries.find((offset) => offset > current.offset);
  return target === undefined ? undefined : { offset: target, affinity: "downstream" };
}

/** Tells taps from drags, long presses and double taps. */
export class CaretTapTracker {
  private down: { point: Point; at: number; mouse: boolean } | undefined;
  private lastTap: { point: Point; at: number } | undefined;

  pointerDown(point: Point, at: number, mouse: boolean, button: number): void {
    // Only the primary mouse button places a caret.
    if (mouse && button !== 0) {
      this.down = undefined;
      return;
    }
    this.down = { point, at, mouse };
  }

  /** "tap" to place the caret, "double" to leave word selection to the field, undefined for neither. */
  pointerUp(
    point: Point,
    at: number,
    modifiers: { ctrl: boolean; alt: boolean },
  ): "tap" | "double" | undefined {
    const down = this.down;
    this.down = undefined;
    if (!down) return undefined;
    const moved = Math.hypot(point.x - down.point.x, point.y - down.point.y);
    if (moved > CARET_TAP_SLOP_PX || at - down.at >= CARET_TAP_MAX_MS) return undefined;
    if (modifiers.ctrl || modifiers.alt) return undefined;
    const last = this.lastTap;
    this.lastTap = { point, at };
    if (
      last &&
      at - last.at < CARET_DOUBLE_TAP_MS &&
      Math.hypot(point.x - last.point.x, point.y - last.point.y) < CARET_DOUBLE_TAP_SLOP_PX
    ) {
      return "double";
    }
    return "tap";
  }

  get lastPressWasMouse(): boolean {
    return this.down?.mouse ?? false;
  }
}

const MIRRORED_STYLES = [
  "boxSizing",
  "width",
  "height",
  "paddingTop",
  "paddingRight",
  "paddingBottom",
  "paddingLeft",
  "borderTopWidth",
  "borderRightWidth",
  "borderBottomWidth",
  "borderLeftWidth",
  "borderStyle",
  "fontFamily",
  "fontSize",
  "fontWeight",
  "fontStyle",
  "fontFeatureSettings",
  "letterSpacing",
  "lineHeight",
  "textAlign",
  "textIndent",
  "textTransform",
  "wordSpacing",
  "tabSize",
  "direction",
  "unicodeBidi",
] as const;

/**
 * The caret rectangles of every grapheme boundary of the field's text, in page coordinates, from a
 * hidden copy of the field laid over it with the same box, font, wrapping and scroll position.
 */
export function measureCaretCandidates(field: HTMLTextAreaElement): CaretCandidate[] {
  const mirror = document.createElement("div");
  const style = getComputedStyle(field);
  for (const name of MIRRORED_STYLES) mirror.style[name] = style[name];
  const box = field.getBoundingClientRect();
  Object.assign(mirror.style, {
    position: "fixed",
    left: `${box.left}px`,
    top: `${box.top}px`,
    visibility: "hidden",
    overflow: "hidden",
    whiteSpace: "pre-wrap",
    overflowWrap: "break-word",
    pointerEvents: "none",
  });
  mirror.dir = field.matches(":dir(rtl)") ? "rtl" : "ltr";
  const text = field.value;
  const node = document.createTextNode(text);
  mirror.append(node, document.createTextNode("\u200b"));
  document.body.append(mirror);
  mirror.scrollTop = field.scrollTop;
  const rightToLeft = mirror.dir === "rtl";
  const range = document.createRange();
  const candidates: CaretCandidate[] = [];
  try {
    const offsets = graphemeOffsets(text);
    for (let i = 0; i < offsets.length; i++) {
      const offset = offsets[i]!;
      range.setStart(node, offset);
      range.setEnd(node, offset);
      const caret = range.getClientRects()[0] ?? range.getBoundingClientRect();
      const down: CaretRect = { left: caret.left, top: caret.top, height: caret.height };
      if (offset < text.length || i === 0) candidates.push({ offset, affinity: "downstream", rect: down });
      const before = offsets[i - 1];
      if (before === undefined) continue;
      // The end of the cluster before: the same place unless a line breaks here.
      range.setStart(node, before);
      range.setEnd(node, offset);
      const rects = range.getClientRects();
      const last = rects[rects.length - 1];
      if (!last) continue;
      const sameLine = offset < text.length && Math.abs(last.top - caret.top) < caret.height / 2;
      const up: CaretRect = sameLine
        ? down
        : { left: rightToLeft ? last.left : last.right, top: last.top, height: last.height };
      candidates.push({ offset, affinity: "upstream", rect: up });
    }
  } finally {
    mirror.remove();
  }
  return candidates;
}

function selectionOf(field: HTMLTextAreaElement): { base: number; extent: number } {
  const backward = field.selectionDirection === "backward";
  return {
    base: backward ? field.selectionEnd : field.selectionStart,
    extent: backward ? field.selectionStart : field.selectionEnd,
  };
}

function apply(field: HTMLTextAreaElement, offset: number, extend: boolean): void {
  const { base } = selectionOf(field);
  if (extend && base >= 0) {
    field.setSelectionRange(
      Math.min(base, offset),
      Math.max(base, offset),
      offset < base ? "backward" : "forward",
    );
  } else {
    field.setSelectionRange(offset, offset);
  }
}

const onBoundary = (text: string, offset: number) => snapToGrapheme(text, offset) === offset;

export interface ComposerCaretPlacerHandlers {
  onPointerDown(event: PointerEvent<HTMLTextAreaElement>): void;
  onPointerUp(event: PointerEvent<HTMLTextAreaElement>): void;
  /** Handles ArrowLeft and ArrowRight; true when it took the key. */
  onKeyDown(event: KeyboardEvent<HTMLTextAreaElement>): boolean;
}

/** The placer for the composer's field. */
export function useComposerCaretPlacer(
  field: RefObject<HTMLTextAreaElement | null>,
): ComposerCaretPlacerHandlers {
  return useMemo(() => {
    const taps = new CaretTapTracker();
    let touch = false;
    return {
      onPointerDown(event) {
        touch = event.pointerType !== "mouse";
        taps.pointerDown({ x: event.clientX, y: event.clientY }, event.timeStamp, !touch, event.button);
      },
      onPointerUp(event) {
        const kind = taps.pointerUp({ x: event.clientX, y: event.clientY }, event.timeStamp, {
          ctrl: event.ctrlKey,
          alt: event.altKey,
        });
        if (kind !== "tap") return;
        const tap = { x: event.clientX, y: event.clientY };
        const shift = event.shiftKey;
        // After the field has placed its own caret for the tap.
        requestAnimationFrame(() => {
          const element = field.current;
          if (!element || document.activeElement !== element) return;
          const { base, extent } = selectionOf(element);
          if (base !== extent && !shift) return;
          if (onBoundary(element.value, extent)) return;
          const target = tapPlacement(measureCaretCandidates(element), tap, touch);
          if (target) apply(element, target.offset, shift);
        });
      },
      onKeyDown(event) {
        if (event.key !== "ArrowLeft" && event.key !== "ArrowRight") return false;
        if (event.ctrlKey || event.altKey || event.metaKey) return false;
        const element = field.current;
        if (!element) return false;
        const { base, extent } = selectionOf(element);
        if (base < 0 || base !== extent) return false;
        const from = extent;
        const extend = event.shiftKey;
        const toRight = event.key === "ArrowRight";
        // The field moves first; only a move that ends inside a cluster is done again here.
        requestAnimationFrame(() => {
          const after = selectionOf(element);
          if (onBoundary(element.value, after.extent)) return;
          const target = visualMove(
            measureCaretCandidates(element),
            { offset: from, affinity: "downstream" },
            toRight,
            element.value,
            element.matches(":dir(rtl)"),
          );
          if (!target) return;
          if (extend) element.setSelectionRange(from, from);
          apply(element, target.offset, extend);
        });
        return false;
      },
    };
  }, [field]);
}
