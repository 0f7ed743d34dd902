// The round framing of a picture that becomes an avatar or a group picture, titled "تنظیم عکس":
// the picture covering a 280 square under a circle, moved by dragging and zoomed by a two-finger
// pinch, the buttons or the wheel (always within 1 to 6), turned a quarter at a time. "تأیید" gives the square as JPEG (at most 512 × 512);
// "انصراف" gives none. The full picture stays in the image worker; the page shows a preview.
import { type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from "react";
import { AppButton } from "../app/ui/button";
import { RotateIcon } from "../app/ui/icons";
import { CircleCropOverlayPainter } from "../app/ui/painters/editing-painters";
import { PainterView } from "../app/ui/painters/painter-view";
import { AppDialogActions, AppDialogTitle, type ClosePopup } from "../app/ui/popups";
import { ProgressCircle } from "../app/ui/progress-circle";
import styles from "./avatar-crop-page.module.css";
import type { ImageCodec, OpenedImage } from "./image-codec";
import {
  AVATAR_JPEG_QUALITY,
  AVATAR_PREVIEW_QUALITY,
  AVATAR_VIEWER_PX,
  type AvatarView,
  avatarCoverScale,
  avatarCropSquare,
  centerAvatarView,
  pinchAvatarView,
  settleAvatarView,
  zoomAvatarView,
} from "./image-crop";
import { useBytesUrl } from "./use-bytes-url";
import { type Point, pinchOf } from "./zoomable-image";

const ZOOM_OUT_FACTOR = 0.8;
const ZOOM_IN_FACTOR = 1.25;
const WHEEL_ZOOM_STEP = 0.0015;

export interface AvatarCropPageProps {
  image: OpenedImage;
  codec: ImageCodec;
  close: ClosePopup<Uint8Array>;
}

export function AvatarCropPage({ image: opened, codec, close }: AvatarCropPageProps) {
  const [image, setImage] = useState(opened);
  const [view, setView] = useState<AvatarView>(() => centerAvatarView(opened));
  const [preview, setPreview] = useState<Uint8Array | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);
  /** Where each finger on the viewer last was, in viewer pixels. */
  const pointers = useRef(new Map<number, Point>());
  const pinch = useRef<{ start: AvatarView; from: Point; distance: number } | undefined>(undefined);
  const previewUrl = useBytesUrl(preview);

  useEffect(() => {
    shown.current = true;
    let live = true;
    codec.previewImage(image.id, AVATAR_PREVIEW_QUALITY).then(
      (bytes) => {
        if (live) setPreview(bytes);
      },
      () => {
        // Without a preview the square stays black; saving still cuts the held picture.
      },
    );
    return () => {
      live = false;
      shown.current = false;
    };
  }, [codec, image]);

  const rotate = async () => {
    setBusy(true);
    try {
      const turned = await codec.rotateImage(image.id);
      if (!shown.current) return;
      setImage(turned);
      setView(centerAvatarView(turned));
    } catch {
      // The picture stays as it was.
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const save = async () => {
    setBusy(true);
    const square = avatarCropSquare(image, view);
    // One turn of the event loop, so that the progress shows before the cut.
    await new Promise((resolve) => setTimeout(resolve, 0));
    try {
      const bytes = await codec.cropImage(
        image.id,
        { x: square.x, y: square.y, width: square.side, height: square.side },
        { width: square.output, height: square.output },
        AVATAR_JPEG_QUALITY,
      );
      if (shown.current) close(bytes);
    } catch {
      // A cut that failed leaves the dialog open for another try or "انصراف".
      if (shown.current) setBusy(false);
    }
  };

  // The viewer is laid out left to right whatever the page's direction.
  const viewerPoint = (event: ReactPointerEvent<HTMLDivElement>): Point => {
    const box = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };
  const lift = (event: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) pinch.current = undefined;
  };

  const scale = avatarCoverScale(image) * view.scale;
  return (
    <div className={styles.body}>
      <AppDialogTitle>تنظیم عکس</AppDialogTitle>
      <div
        className={styles.viewer}
        style={{ inlineSize: AVATAR_VIEWER_PX, blockSize: AVATAR_VIEWER_PX }}
        data-testid="picture-editor-viewer"
        onPointerDown={(event) => {
          if (busy) return;
          // A first finger starts afresh: a finger whose end never reached the viewer is gone.
          if (event.isPrimary) {
            pointers.current.clear();
            pinch.current = undefined;
          }
          event.currentTarget.setPointerCapture?.(event.pointerId);
          pointers.current.set(event.pointerId, viewerPoint(event));
          const fingers = pinchOf(pointers.current.values());
          if (pointers.current.size === 2 && fingers && fingers.distance > 0)
            pinch.current = { start: view, from: fingers.focus, distance: fingers.distance };
        }}
        onPointerMove={(event) => {
          const previous = pointers.current.get(event.pointerId);
          if (previous === undefined) return;
          const point = viewerPoint(event);
          pointers.current.set(event.pointerId, point);
          const started = pinch.current;
          const fingers = pinchOf(pointers.current.values());
          if (started && fingers) {
            const factor = fingers.distance / started.distance;
            setView(pinchAvatarView(image, started.start, started.from, fingers.focus, factor));
          } else if (pointers.current.size === 1) {
            const dx = point.x - previous.x;
            const dy = point.y - previous.y;
            setView((before) => settleAvatarView(image, { ...before, x: before.x + dx, y: before.y + dy }));
          }
        }}
        onPointerUp={lift}
        onPointerCancel={lift}
        onWheel={(event) => {
          if (!busy) setView((before) => zoomAvatarView(image, before, 1 - event.deltaY * WHEEL_ZOOM_STEP));
        }}
      >
        {previewUrl && (
          <img
            className={styles.picture}
            src={previewUrl}
            alt=""
            draggable={false}
            style={{
              inlineSize: image.width * scale,
              blockSize: image.height * scale,
              transform: `translate(${view.x}px, ${view.y}px)`,
            }}
          />
        )}
        <PainterView painter={CircleCropOverlayPainter} values={undefined} className={styles.overlay} />
      </div>
      <div className={styles.tools}>
        <AppButton
          variant="tonal"
          disabled={busy}
          onClick={() => setView((before) => zoomAvatarView(image, before, ZOOM_OUT_FACTOR))}
        >
          کوچکتر
        </AppButton>
        <AppButton
          variant="tonal"
          disabled={busy}
          onClick={() => setView((before) => zoomAvatarView(image, before, ZOOM_IN_FACTOR))}
        >
          بزرگتر
        </AppButton>
        <AppButton
          variant="tonal"
          disabled={busy}
          data-testid="picture-editor-rotate"
          icon={<RotateIcon size={18} />}
          onClick={() => void rotate()}
        >
          چرخاندن
        </AppButton>
      </div>
      <p className={styles.hint}>عکس را بکشید و بزرگنمایی کنید تا داخل دایره قرار بگیرد.</p>
      <AppDialogActions>
        <AppButton variant="text" disabled={busy} onClick={() => close()}>
          انصراف
        </AppButton>
        <AppButton
          disabled={busy}
          data-testid="picture-editor-save"
          icon={busy ? <ProgressCircle size={16} /> : undefined}
          onClick={() => void save()}
        >
          تأیید
        </AppButton>
      </AppDialogActions>
    </div>
  );
}
