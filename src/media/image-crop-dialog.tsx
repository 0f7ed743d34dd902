// The square crop of a picked picture: the picture under a round mask, moved by dragging and
// zoomed with the wheel or the slider. "تأیید" gives the square as JPEG; "انصراف" gives none.
import { useEffect, useRef, useState } from "react";
import { AppButton } from "../app/ui/button";
import { CircleCropOverlayPainter } from "../app/ui/painters/editing-painters";
import { PainterView } from "../app/ui/painters/painter-view";
import { AppDialogActions, AppDialogTitle, type ClosePopup } from "../app/ui/popups";
import {
  CROP_MAX_ZOOM,
  CROP_MIN_ZOOM,
  type CropView,
  cropSquare,
  initialView,
  settleView,
  zoomView,
} from "./image-crop";
import styles from "./image-crop-dialog.module.css";

/**
 * In CSS pixels, the unit of the pointer's clientX and clientY, so drag distances need no
 * conversion.
 */
export const CROP_VIEWPORT_PX = 300;
/** The cropped square is at most this many pixels on a side. */
export const CROP_OUTPUT_MAX_PX = 1024;
const CROP_JPEG_QUALITY = 0.92;
/**
 * Zoom change per unit of wheel deltaY: a delta of 100 multiplies the zoom by 1 - 0.15 = 0.85, and
 * -100 by 1.15.
 */
const WHEEL_ZOOM_STEP = 0.0015;

/** The square of the picture as JPEG bytes, drawn through a canvas. */
export async function encodeCroppedSquare(
  image: CanvasImageSource,
  square: { x: number; y: number; side: number },
) {
  // Scales down but not up: a side of 3000 gives 1024, one of 640.4 gives 640, and a sliver below
  // half a pixel still gives 1, since a canvas of size 0 cannot be encoded.
  const out = Math.max(1, Math.min(CROP_OUTPUT_MAX_PX, Math.round(square.side)));
  const canvas = document.createElement("canvas");
  canvas.width = out;
  canvas.height = out;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2D canvas to crop on");
  context.imageSmoothingQuality = "high";
  context.drawImage(image, square.x, square.y, square.side, square.side, 0, 0, out, out);
  // toBlob reports through a callback and hands over null when it cannot encode, which is turned
  // into an error below.
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, "image/jpeg", CROP_JPEG_QUALITY),
  );
  if (!blob) throw new Error("the crop could not be encoded");
  return new Uint8Array(await blob.arrayBuffer());
}

export interface ImageCropDialogProps {
  /**
   * Only drawn from here; the dialog does not close the bitmap, so that stays with whoever passed
   * it in.
   */
  image: ImageBitmap;
  close: ClosePopup<Uint8Array>;
}

export function ImageCropDialog({ image, close }: ImageCropDialogProps) {
  // A new object on each render, so it would be useless as an effect dependency.
  const source = { imageWidth: image.width, imageHeight: image.height, viewport: CROP_VIEWPORT_PX };
  const [view, setView] = useState<CropView>(() => initialView(source));
  const [busy, setBusy] = useState(false);
  const canvas = useRef<HTMLCanvasElement>(null);
  // Kept in a ref because the last pointer position is not drawn; only the view it changes needs a
  // render.
  const drag = useRef<{ pointerId: number; x: number; y: number } | undefined>(undefined);

  // Without a dependency list this repaints after every render, so each change of the view reaches
  // the canvas.
  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext("2d");
    if (!element || !context) return;
    // The canvas is sized in device pixels to stay sharp: at a ratio of 2 it holds 600 × 600
    // pixels inside the 300 px viewport.
    const ratio = window.devicePixelRatio || 1;
    element.width = Math.round(CROP_VIEWPORT_PX * ratio);
    element.height = Math.round(CROP_VIEWPORT_PX * ratio);
    // The same square that confirm encodes, so the preview and the saved picture cover the same
    // area.
    const square = cropSquare(source, view);
    context.clearRect(0, 0, element.width, element.height);
    context.drawImage(
      image,
      square.x,
      square.y,
      square.side,
      square.side,
      0,
      0,
      element.width,
      element.height,
    );
  });

  // Busy is reset only on failure; after a success both buttons stay disabled while the dialog
  // goes away.
  const confirm = async () => {
    setBusy(true);
    try {
      close(await encodeCroppedSquare(image, cropSquare(source, view)));
    } catch {
      // A canvas that cannot encode leaves the dialog open for another try or "انصراف".
      setBusy(false);
    }
  };

  return (
    <div className={styles.body}>
      <AppDialogTitle>برش تصویر</AppDialogTitle>
      <div
        className={styles.viewport}
        style={{ inlineSize: CROP_VIEWPORT_PX, blockSize: CROP_VIEWPORT_PX }}
        data-testid="image-crop-viewport"
        onPointerDown={(event) => {
          // Capture keeps the moves coming when the pointer leaves the viewport; the optional call
          // lets the drag work where the method does not exist.
          event.currentTarget.setPointerCapture?.(event.pointerId);
          drag.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY };
        }}
        onPointerMove={(event) => {
          const current = drag.current;
          // Also ends here when no drag is active, as undefined matches no pointer id. A second
          // finger pressed down takes the drag over, and moves of the first are then ignored.
          if (current?.pointerId !== event.pointerId) return;
          const dx = event.clientX - current.x;
          const dy = event.clientY - current.y;
          // The position moves along with each event, so dx and dy are steps since the last one;
          // measuring from the press would add the same distance repeatedly.
          drag.current = { ...current, x: event.clientX, y: event.clientY };
          // Builds on the previous view rather than the rendered one, so several moves before a
          // render all count.
          setView((before) =>
            settleView(source, { ...before, offsetX: before.offsetX + dx, offsetY: before.offsetY + dy }),
          );
        }}
        onPointerUp={() => {
          drag.current = undefined;
        }}
        onPointerCancel={() => {
          drag.current = undefined;
        }}
        onWheel={(event) =>
          setView((before) => zoomView(source, before, before.zoom * (1 - event.deltaY * WHEEL_ZOOM_STEP)))
        }
      >
        <canvas ref={canvas} className={styles.image} />
        <PainterView painter={CircleCropOverlayPainter} values={undefined} className={styles.overlay} />
      </div>
      <input
        className={styles.zoom}
        type="range"
        aria-label="بزرگنمایی"
        min={CROP_MIN_ZOOM}
        max={CROP_MAX_ZOOM}
        step={0.01}
        value={view.zoom}
        onChange={(event) => setView((before) => zoomView(source, before, Number(event.target.value)))}
      />
      <AppDialogActions>
        <AppButton variant="text" disabled={busy} onClick={() => close()}>
          انصراف
        </AppButton>
        <AppButton disabled={busy} onClick={() => void confirm()} data-testid="image-crop-confirm">
          تأیید
        </AppButton>
      </AppDialogActions>
    </div>
  );
}
