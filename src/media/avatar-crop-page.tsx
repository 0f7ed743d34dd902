// The round framing of a picture that becomes an avatar or a group picture, titled "تنظیم عکس":
// the picture covering a 280 square under a circle, moved by dragging and zoomed by the buttons or
// the wheel, turned a quarter at a time. "تأیید" gives the square as JPEG (at most 512 × 512);
// "انصراف" gives none. The full picture stays in the image worker; the page shows a preview.
import { useEffect, useRef, useState } from "react";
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
  settleAvatarView,
  zoomAvatarView,
} from "./image-crop";
import { useBytesUrl } from "./use-bytes-url";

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
  const drag = useRef<{ pointerId: number; x: number; y: number } | undefined>(undefined);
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
          event.currentTarget.setPointerCapture?.(event.pointerId);
          drag.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY };
        }}
        onPointerMove={(event) => {
          const current = drag.current;
          if (current?.pointerId !== event.pointerId) return;
          // The viewer is laid out left to right whatever the page's direction.
          const dx = event.clientX - current.x;
          const dy = event.clientY - current.y;
          drag.current = { ...current, x: event.clientX, y: event.clientY };
          setView((before) => settleAvatarView(image, { ...before, x: before.x + dx, y: before.y + dy }));
        }}
        onPointerUp={() => {
          drag.current = undefined;
        }}
        onPointerCancel={() => {
          drag.current = undefined;
        }}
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
