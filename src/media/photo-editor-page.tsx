// The send screen of one photo: the photo with the drawing over it, pinched or wheeled between
// 0.8 and 4 times (panned while zoomed in), a caption, cropping and drawing, and the quality switch. Strokes stay apart from the photo until the upload burns them
// in; a crop burns them in first, so the cut shows the drawing.
import { useEffect, useRef, useState } from "react";
import { AppButton, IconButton } from "../app/ui/button";
import { BackArrowIcon, BrushIcon, CropIcon, SendIcon } from "../app/ui/icons";
import { DrawingStrokesPainter } from "../app/ui/painters/editing-painters";
import { PainterView } from "../app/ui/painters/painter-view";
import { ProgressCircle } from "../app/ui/progress-circle";
import { showToast } from "../app/ui/toast";
import { useClientSize } from "../app/ui/use-client-size";
import { ApiException } from "../core/api/api-exception";
import { type DrawingStroke, PreparedUpload } from "../core/models/prepared-upload";
import { CaptionField } from "./caption-field";
import { DrawingEditorPage, fitAspect } from "./drawing-editor-page";
import { paintedStrokes } from "./drawing-strokes";
import { type ClosePage, openFullScreenPage } from "./full-screen-page";
import type { ImageCodec } from "./image-codec";
import { ImageCropPage } from "./image-crop-page";
import { readImageSize } from "./image-size";
import { burnInDrawing } from "./photo-drawing";
import type { PreparedSend } from "./prepared-send";
import styles from "./send-editor.module.css";
import { useBytesUrl } from "./use-bytes-url";
import { ZoomableImage, type ZoomLimits } from "./zoomable-image";

export const PHOTO_NOT_DRAWABLE_TEXT = "این عکس برای نقاشی خوانده نمیشود.";
const GENERIC_ERROR_TEXT = "خطایی رخ داد. دوباره تلاش کنید.";
export const PHOTO_EDITOR_ZOOM_LIMITS: ZoomLimits = { min: 0.8, max: 4 };

export interface PhotoEditorTools {
  codec: ImageCodec;
  /** Opens the drawing editor; the app's page when not given. */
  draw?: (
    aspectRatio: number,
    photo: Uint8Array,
    strokes: readonly DrawingStroke[],
  ) => Promise<DrawingStroke[] | undefined>;
  /** Opens the crop page; the app's page when not given. */
  crop?: (file: PreparedUpload) => Promise<PreparedUpload | undefined>;
}

function PhotoBackground({ bytes, mimeType }: { bytes: Uint8Array; mimeType: string }) {
  const url = useBytesUrl(bytes, mimeType);
  return url ? (
    <img src={url} alt="" style={{ inlineSize: "100%", blockSize: "100%" }} draggable={false} />
  ) : null;
}

function openDrawingEditor(aspectRatio: number, photo: Uint8Array, strokes: readonly DrawingStroke[]) {
  return openFullScreenPage<DrawingStroke[]>("drawingEditor", (close) => (
    <DrawingEditorPage
      aspectRatio={aspectRatio}
      background={<PhotoBackground bytes={photo} mimeType="image/*" />}
      initialStrokes={strokes}
      close={close}
    />
  ));
}

function openCropPage(file: PreparedUpload, codec: ImageCodec) {
  return openFullScreenPage<PreparedUpload>("imageCrop", (close) => (
    <ImageCropPage file={file} codec={codec} close={close} />
  ));
}

export interface PhotoEditorPageProps {
  file: PreparedUpload;
  tools: PhotoEditorTools;
  close: ClosePage<PreparedSend>;
}

export function PhotoEditorPage({ file, tools, close }: PhotoEditorPageProps) {
  const [baseFile, setBaseFile] = useState(file);
  const [workingFile, setWorkingFile] = useState(file);
  const [strokes, setStrokes] = useState<readonly DrawingStroke[]>([]);
  const [caption, setCaption] = useState("");
  const [highQuality, setHighQuality] = useState(true);
  const [busy, setBusy] = useState(false);
  const drawingOpen = useRef(false);
  const shown = useRef(true);
  const url = useBytesUrl(workingFile.bytes, workingFile.mimeType);
  const stage = useRef<HTMLDivElement>(null);
  const area = useClientSize(stage);
  const [photoRatio, setPhotoRatio] = useState<number | undefined>(undefined);
  // Sized by hand: a tall photo's percentage limits inside the zoom view resolve to nothing, and
  // the drawing must lie on the photo as shown.
  const fitted =
    photoRatio !== undefined && area.width > 0 && area.height > 0
      ? fitAspect(area.width, area.height, photoRatio)
      : undefined;
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const toggleQuality = () => setHighQuality((on) => !on);
  const qualityName = highQuality ? "کیفیت اصلی" : "کیفیت فشرده";

  const draw = async () => {
    if (busy || drawingOpen.current) return;
    drawingOpen.current = true;
    try {
      let size: { width: number; height: number };
      try {
        size = readImageSize(baseFile.bytes);
      } catch {
        showToast(PHOTO_NOT_DRAWABLE_TEXT);
        return;
      }
      const next = await (tools.draw ?? openDrawingEditor)(size.width / size.height, baseFile.bytes, strokes);
      if (next === undefined || !shown.current) return;
      setStrokes(next);
      setWorkingFile(
        PreparedUpload.copyWith(baseFile, { width: Math.round(size.width), height: Math.round(size.height) }),
      );
    } finally {
      drawingOpen.current = false;
    }
  };

  const crop = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const photo =
        strokes.length > 0
          ? await burnInDrawing(PreparedUpload.copyWith(workingFile, { strokes }), tools.codec)
          : workingFile;
      if (!shown.current) return;
      setBusy(false);
      const cut = await (tools.crop ?? ((target) => openCropPage(target, tools.codec)))(photo);
      if (cut === undefined || !shown.current) return;
      setBaseFile(cut);
      setWorkingFile(cut);
      setStrokes([]);
    } catch (error) {
      if (shown.current) showToast(error instanceof ApiException ? error.message : GENERIC_ERROR_TEXT);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const send = () =>
    close({
      files: [PreparedUpload.copyWith(workingFile, { strokes, highQuality })],
      caption: caption.trim(),
    });

  return (
    <div className={styles.page} data-testid="photo-editor">
      <div className={styles.bar}>
        <IconButton tooltip="بازگشت" disabled={busy} onClick={() => close()}>
          <BackArrowIcon size={22} color="#ffffff" />
        </IconButton>
        <span className={styles.name} dir="auto">
          {file.name}
        </span>
        <button
          type="button"
          className={styles.quality}
          title={qualityName}
          aria-label={qualityName}
          data-on={highQuality || undefined}
          disabled={busy}
          onClick={toggleQuality}
        >
          {highQuality ? "HD" : "SD"}
        </button>
      </div>
      <div className={styles.stage} ref={stage}>
        {/* A new photo (after a crop) starts unzoomed; the drawing zooms with the photo. */}
        <ZoomableImage key={url} zoomKey="photo-editor-zoom" limits={PHOTO_EDITOR_ZOOM_LIMITS}>
          <div
            className={styles.framed}
            style={fitted && { inlineSize: fitted.width, blockSize: fitted.height }}
          >
            {url && (
              <img
                className={styles.photo}
                style={fitted && { inlineSize: "100%", blockSize: "100%" }}
                src={url}
                alt=""
                draggable={false}
                onLoad={(event) => {
                  const { naturalWidth, naturalHeight } = event.currentTarget;
                  if (naturalWidth > 0 && naturalHeight > 0) setPhotoRatio(naturalWidth / naturalHeight);
                }}
              />
            )}
            {strokes.length > 0 && (
              <PainterView
                painter={DrawingStrokesPainter}
                values={{ strokes: paintedStrokes(strokes) }}
                className={styles.cover}
                testId="photo-editor-drawing"
              />
            )}
          </div>
        </ZoomableImage>
      </div>
      <CaptionField
        className={styles.caption}
        placeholder="افزودن توضیح…"
        value={caption}
        onChange={setCaption}
      />
      <div className={styles.bottom}>
        <div className={styles.tools}>
          <IconButton tooltip="برش عکس" data-testid="image-crop" disabled={busy} onClick={() => void crop()}>
            <CropIcon size={22} color="#ffffff" />
          </IconButton>
          <IconButton
            tooltip="نقاشی روی عکس"
            data-testid="image-draw"
            disabled={busy}
            onClick={() => void draw()}
          >
            <BrushIcon size={22} color="#ffffff" />
          </IconButton>
          <button
            type="button"
            className={styles.quality}
            title={highQuality ? "ارسال فشرده" : "ارسال با کیفیت بالا"}
            data-on={highQuality || undefined}
            data-testid="photo-quality"
            disabled={busy}
            onClick={toggleQuality}
          >
            {highQuality ? "HD" : "SD"}
          </button>
        </div>
        <AppButton
          className={styles.send}
          data-testid="send-prepared-image"
          disabled={busy}
          icon={busy ? <ProgressCircle size={16} /> : <SendIcon size={18} />}
          onClick={send}
        >
          ارسال عکس
        </AppButton>
      </div>
    </div>
  );
}
