// Drawing over a photo or a video frame: one pen stroke per primary pointer, nine pen colours, a pen
// width, undo and clear. It works on its own copy of the strokes: "اعمال" answers the new list,
// "انصراف" nothing, so the caller's strokes stay as they were.
import { type ReactNode, useRef, useState } from "react";
import { AppButton, IconButton } from "../app/ui/button";
import { CheckIcon, DeleteIcon, UndoIcon } from "../app/ui/icons";
import { DrawingStrokesPainter } from "../app/ui/painters/editing-painters";
import { PainterView } from "../app/ui/painters/painter-view";
import { useClientSize } from "../app/ui/use-client-size";
import type { DrawingStroke } from "../core/models/prepared-upload";
import { paintedStrokes, strokeColour } from "./drawing-strokes";
import type { ClosePage } from "./full-screen-page";
import styles from "./send-editor.module.css";

export const PEN_COLOURS: readonly number[] = [
  0xffff8a24, 0xfff44336, 0xffffeb3b, 0xff4caf50, 0xff00bcd4, 0xff2196f3, 0xff9c27b0, 0xffffffff, 0xff000000,
];
export const PEN_WIDTH_INITIAL = 0.012;
export const PEN_WIDTH_MIN = 0.003;
export const PEN_WIDTH_MAX = 0.06;

/** The largest box of the aspect ratio within the area (a ratio of 0 or less counts as 1). */
export function fitAspect(
  width: number,
  height: number,
  aspectRatio: number,
): { width: number; height: number } {
  const a = aspectRatio > 0 ? aspectRatio : 1;
  const fitted = Math.min(width, height * a);
  return { width: fitted, height: fitted / a };
}

function luminance(argb: number): number {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 255) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

export interface DrawingEditorPageProps {
  /** Width ÷ height of the picture drawn on. */
  aspectRatio: number;
  /** What is shown under the strokes, filling the canvas. */
  background: ReactNode;
  initialStrokes: readonly DrawingStroke[];
  close: ClosePage<DrawingStroke[]>;
}

interface Drawing {
  readonly pointerId: number;
  readonly points: (readonly [number, number])[];
}

export function DrawingEditorPage({
  aspectRatio,
  background,
  initialStrokes,
  close,
}: DrawingEditorPageProps) {
  const [strokes, setStrokes] = useState<readonly DrawingStroke[]>(() => [...initialStrokes]);
  const [current, setCurrent] = useState<Drawing | undefined>(undefined);
  const [penColor, setPenColor] = useState(PEN_COLOURS[0]!);
  const [penWidth, setPenWidth] = useState(PEN_WIDTH_INITIAL);
  const stage = useRef<HTMLDivElement>(null);
  const area = useClientSize(stage);
  const canvas = fitAspect(area.width, area.height, aspectRatio);
  const drawing = useRef<Drawing | undefined>(undefined);

  const pointAt = (element: HTMLElement, clientX: number, clientY: number): readonly [number, number] => {
    const box = element.getBoundingClientRect();
    return [
      clamp01((clientX - box.left) / Math.max(1, box.width)),
      clamp01((clientY - box.top) / Math.max(1, box.height)),
    ];
  };
  const finish = (list: readonly DrawingStroke[]): readonly DrawingStroke[] => {
    const active = drawing.current;
    drawing.current = undefined;
    setCurrent(undefined);
    if (!active) return list;
    const next = [...list, { color: penColor, width: penWidth, points: Object.freeze([...active.points]) }];
    setStrokes(next);
    return next;
  };

  const shown = paintedStrokes(
    current ? [...strokes, { color: penColor, width: penWidth, points: current.points }] : strokes,
  );
  return (
    <div className={styles.page} data-testid="drawing-editor">
      <div className={styles.bar}>
        <AppButton variant="text" data-testid="drawing-cancel" onClick={() => close()}>
          انصراف
        </AppButton>
        <span className={styles.title}>نقاشی</span>
        <IconButton
          tooltip="برگرداندن آخرین خط"
          data-testid="drawing-undo"
          disabled={strokes.length === 0}
          onClick={() => setStrokes(strokes.slice(0, -1))}
        >
          <UndoIcon size={22} color="#ffffff" />
        </IconButton>
        <IconButton
          tooltip="پاک کردن همهٔ خطها"
          data-testid="drawing-clear"
          disabled={strokes.length === 0}
          onClick={() => setStrokes([])}
        >
          <DeleteIcon size={22} color="#ffffff" />
        </IconButton>
      </div>
      <div className={styles.stage} ref={stage}>
        <div
          className={styles.canvas}
          data-testid="drawing-canvas"
          style={{ inlineSize: canvas.width, blockSize: canvas.height }}
          onPointerDown={(event) => {
            if (drawing.current || event.buttons !== 1) return;
            // A stroke is the canvas's own drag: a rightward one must not swipe the page back.
            event.stopPropagation();
            event.currentTarget.setPointerCapture?.(event.pointerId);
            const started = {
              pointerId: event.pointerId,
              points: [pointAt(event.currentTarget, event.clientX, event.clientY)],
            };
            drawing.current = started;
            setCurrent({ ...started, points: [...started.points] });
          }}
          onPointerMove={(event) => {
            const active = drawing.current;
            if (active?.pointerId !== event.pointerId) return;
            active.points.push(pointAt(event.currentTarget, event.clientX, event.clientY));
            setCurrent({ ...active, points: [...active.points] });
          }}
          onPointerUp={(event) => {
            if (drawing.current?.pointerId === event.pointerId) finish(strokes);
          }}
          onPointerCancel={(event) => {
            if (drawing.current?.pointerId !== event.pointerId) return;
            drawing.current = undefined;
            setCurrent(undefined);
          }}
        >
          <div className={styles.cover}>{background}</div>
          <PainterView painter={DrawingStrokesPainter} values={{ strokes: shown }} className={styles.cover} />
        </div>
      </div>
      <div className={styles.swatches}>
        {PEN_COLOURS.map((colour) => (
          <button
            key={colour}
            type="button"
            className={styles.swatch}
            style={{ background: strokeColour(colour) }}
            data-testid={`drawing-color-${colour}`}
            aria-label="رنگ قلم"
            aria-pressed={colour === penColor}
            onClick={() => setPenColor(colour)}
          >
            {colour === penColor && (
              <CheckIcon size={16} color={luminance(colour) > 0.5 ? "#000000" : "#ffffff"} />
            )}
          </button>
        ))}
      </div>
      <div className={styles.row}>
        <span>اندازهٔ قلم</span>
        <input
          className={styles.slider}
          type="range"
          data-testid="drawing-width"
          aria-label="اندازهٔ قلم"
          min={PEN_WIDTH_MIN}
          max={PEN_WIDTH_MAX}
          step={0.001}
          value={penWidth}
          onChange={(event) => setPenWidth(Number(event.target.value))}
        />
        <span
          className={styles.dot}
          style={{
            inlineSize: penWidth * 250 + 3,
            blockSize: penWidth * 250 + 3,
            background: strokeColour(penColor),
          }}
        />
      </div>
      <div className={styles.bottom}>
        <AppButton
          className={styles.send}
          data-testid="drawing-apply"
          icon={<CheckIcon size={18} />}
          onClick={() => close([...finish(strokes)])}
        >
          اعمال
        </AppButton>
      </div>
    </div>
  );
}
