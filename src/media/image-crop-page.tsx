// The crop page of the photo send screen: a rectangle of the photo, free or of a fixed aspect
// ratio, sized by a slider and moved by dragging, the photo turned a quarter at a time. "برش"
// answers the cut as JPEG; the back button and "انصراف" answer nothing. The full photo stays in the
// image worker; the page shows a preview of at most 1400 px.
import { useEffect, useRef, useState } from "react";
import { AppButton, IconButton } from "../app/ui/button";
import { BackArrowIcon, RotateIcon } from "../app/ui/icons";
import { CropOverlayPainter } from "../app/ui/painters/editing-painters";
import { rect } from "../app/ui/painters/paint-canvas";
import { PainterView } from "../app/ui/painters/painter-view";
import { showToast } from "../app/ui/toast";
import { useClientSize } from "../app/ui/use-client-size";
import type { PreparedUpload } from "../core/models/prepared-upload";
import type { ClosePage } from "./full-screen-page";
import type { ImageCodec, OpenedImage } from "./image-codec";
import {
  CROP_JPEG_QUALITY,
  CROP_SCALE_MAX,
  CROP_SCALE_MIN,
  type CropFrame,
  clamp,
  cropPixels,
  cropRectangle,
  initialCropFrame,
  withJpegName,
} from "./image-crop";
import styles from "./send-editor.module.css";
import { useBytesUrl } from "./use-bytes-url";

export const CROP_PREVIEW_QUALITY = 84;
export const GENERIC_ERROR_TEXT = "خطایی رخ داد. دوباره تلاش کنید.";

const ASPECTS: readonly { label: string; value: number | undefined }[] = [
  { label: "آزاد", value: undefined },
  { label: "مربع", value: 1 },
  { label: "۱۶:۹", value: 16 / 9 },
  { label: "۴:۳", value: 4 / 3 },
];

/** The cut of the held image, as the given file changed to a JPEG of the cut's size. */
export async function saveCrop(
  codec: ImageCodec,
  file: PreparedUpload,
  image: OpenedImage,
  frame: CropFrame,
): Promise<PreparedUpload> {
  const cut = cropPixels(image.width, image.height, cropRectangle(image.width, image.height, frame));
  const bytes = await codec.cropImage(
    image.id,
    cut,
    { width: cut.width, height: cut.height },
    CROP_JPEG_QUALITY,
  );
  return {
    ...file,
    name: withJpegName(file.name),
    mimeType: "image/jpeg",
    bytes,
    width: cut.width,
    height: cut.height,
  };
}

/** The photo turned a quarter; the crop centred again, its aspect and scale kept. */
export async function rotateCropImage(
  codec: ImageCodec,
  image: OpenedImage,
  frame: CropFrame,
): Promise<{ image: OpenedImage; frame: CropFrame }> {
  return { image: await codec.rotateImage(image.id), frame: { ...frame, centerX: 0.5, centerY: 0.5 } };
}

export interface ImageCropPageProps {
  file: PreparedUpload;
  codec: ImageCodec;
  close: ClosePage<PreparedUpload>;
}

export function ImageCropPage({ file, codec, close }: ImageCropPageProps) {
  const [image, setImage] = useState<OpenedImage | undefined>(undefined);
  const [undecodable, setUndecodable] = useState(false);
  const [preview, setPreview] = useState<Uint8Array | undefined>(undefined);
  const [frame, setFrame] = useState<CropFrame>(initialCropFrame);
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);
  const area = useRef<HTMLDivElement>(null);
  const size = useClientSize(area);
  const drag = useRef<{ pointerId: number; x: number; y: number } | undefined>(undefined);
  const previewUrl = useBytesUrl(
    undecodable ? file.bytes : preview,
    undecodable ? file.mimeType : "image/jpeg",
  );

  useEffect(() => {
    shown.current = true;
    let held: OpenedImage | undefined;
    void codec.openImage(file.bytes).then(
      (opened) => {
        if (!shown.current) {
          if (opened) void codec.closeImage(opened.id);
          return;
        }
        held = opened;
        if (opened) setImage(opened);
        else setUndecodable(true);
      },
      () => {
        if (shown.current) setUndecodable(true);
      },
    );
    return () => {
      shown.current = false;
      if (held) void codec.closeImage(held.id).catch(() => undefined);
    };
  }, [codec, file]);

  useEffect(() => {
    if (!image) return;
    let live = true;
    codec.previewImage(image.id, CROP_PREVIEW_QUALITY).then(
      (bytes) => {
        if (live) setPreview(bytes);
      },
      () => {
        // No preview: the area stays black, the crop can still be cut from the held photo.
      },
    );
    return () => {
      live = false;
    };
  }, [codec, image]);

  const width = image?.width ?? 1;
  const height = image?.height ?? 1;
  const m = Math.min(size.width / width, size.height / height) || 0;
  const u = width * m;
  const v = height * m;
  const left = (size.width - u) / 2;
  const top = (size.height - v) / 2;
  const crop = cropRectangle(width, height, frame);

  const rotate = async () => {
    if (!image) return;
    setBusy(true);
    try {
      const turned = await rotateCropImage(codec, image, frame);
      if (!shown.current) return;
      setImage(turned.image);
      setFrame(turned.frame);
    } catch {
      if (shown.current) showToast(GENERIC_ERROR_TEXT);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const save = async () => {
    if (!image) return;
    setBusy(true);
    try {
      const cut = await saveCrop(codec, file, image, frame);
      if (shown.current) close(cut);
    } catch {
      // A cut that failed leaves the page usable: the back button and another try stay.
      if (!shown.current) return;
      showToast(GENERIC_ERROR_TEXT);
      setBusy(false);
    }
  };

  return (
    <div className={styles.page} data-testid="image-crop-page">
      <div className={styles.bar} style={{ minBlockSize: 50 }}>
        <IconButton tooltip="بازگشت" disabled={busy} onClick={() => close()}>
          <BackArrowIcon size={22} color="#ffffff" />
        </IconButton>
        <span className={styles.title}>برش عکس</span>
        <IconButton tooltip="چرخاندن" disabled={busy || !image} onClick={() => void rotate()}>
          <RotateIcon size={22} color="#ffffff" />
        </IconButton>
      </div>
      <div
        className={styles.cropArea}
        ref={area}
        // Laid out left to right, as the overlay paints it, whatever the page's direction.
        dir="ltr"
        onPointerDown={(event) => {
          if (busy || !image) return;
          event.currentTarget.setPointerCapture?.(event.pointerId);
          drag.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY };
        }}
        onPointerMove={(event) => {
          const current = drag.current;
          if (current?.pointerId !== event.pointerId || u <= 0 || v <= 0) return;
          const dx = event.clientX - current.x;
          const dy = event.clientY - current.y;
          drag.current = { ...current, x: event.clientX, y: event.clientY };
          setFrame((before) => ({
            ...before,
            centerX: clamp(before.centerX + dx / u, 0, 1),
            centerY: clamp(before.centerY + dy / v, 0, 1),
          }));
        }}
        onPointerUp={() => {
          drag.current = undefined;
        }}
        onPointerCancel={() => {
          drag.current = undefined;
        }}
      >
        {previewUrl && (
          <img
            src={previewUrl}
            alt=""
            draggable={false}
            style={{
              position: "absolute",
              insetInlineStart: left,
              insetBlockStart: top,
              inlineSize: u,
              blockSize: v,
            }}
          />
        )}
        {image && (
          <PainterView
            painter={CropOverlayPainter}
            values={{
              image: rect(left, top, left + u, top + v),
              crop: rect(
                left + crop.left * u,
                top + crop.top * v,
                left + crop.right * u,
                top + crop.bottom * v,
              ),
            }}
            className={styles.cover}
          />
        )}
      </div>
      <div className={styles.cropPanel}>
        <div className={styles.row}>
          {ASPECTS.map((aspect) => (
            <AppButton
              key={aspect.label}
              variant="text"
              className={styles.aspect}
              aria-pressed={frame.aspect === aspect.value}
              disabled={busy}
              onClick={() => setFrame((before) => ({ ...before, aspect: aspect.value }))}
            >
              {aspect.label}
            </AppButton>
          ))}
        </div>
        <input
          className={styles.slider}
          type="range"
          aria-label="اندازهٔ برش"
          min={CROP_SCALE_MIN}
          max={CROP_SCALE_MAX}
          step={0.01}
          disabled={busy}
          value={clamp(frame.scale, CROP_SCALE_MIN, CROP_SCALE_MAX)}
          onChange={(event) => setFrame((before) => ({ ...before, scale: Number(event.target.value) }))}
        />
        <div className={styles.row}>
          <AppButton variant="text" disabled={busy} onClick={() => close()}>
            انصراف
          </AppButton>
          <AppButton
            className={styles.send}
            data-testid="media-crop-save"
            disabled={busy || !image}
            onClick={() => void save()}
          >
            برش
          </AppButton>
        </div>
      </div>
    </div>
  );
}
