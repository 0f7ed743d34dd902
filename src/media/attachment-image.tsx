// The picture of one photo attachment in a message: the local copy of a photo being sent (with its
// drawing), a dark box for a photo without an address, a placeholder with a download control while
// the photo is not on the device, and the cached file once it is. Photos come from the attachment
// image cache: looked up when shown, downloaded by themselves when automatic download is on, else
// on a tap. A tap on a cached photo opens the photo viewer.
import { useAtomValue } from "jotai";
import { type CSSProperties, useEffect, useMemo, useRef, useState } from "react";
import {
  fitMediaSize,
  innerRadiiStyle,
  ProgressCircle,
  showToast,
  UpdateIcon,
  useMediaBlockCorners,
} from "../app/ui";
import { DrawingStrokesPainter, PainterView } from "../app/ui/painters";
import type { MessageAttachment } from "../core/models/message-attachment";
import styles from "./attachment-image.module.css";
import { imageCacheKey } from "./attachment-image-cache";
import { attachmentImageCacheProvider } from "./attachment-image-provider";
import { paintedStrokes } from "./drawing-strokes";
import { createObjectUrl, revokeObjectUrl } from "./object-urls";
import { openSharedMediaAt } from "./open-shared-media";

export const IMAGE_DOWNLOAD_FAILED_TEXT = "دریافت عکس ناموفق بود. دوباره تلاش کنید.";
/** A bubble decodes its picture at most this wide. */
export const BUBBLE_DECODE_WIDTH_PX = 800;
export const LOCAL_DECODE_WIDTH_PX = 800;
const MEDIA_BLOCK_MAX_WIDTH_PX = 300;
const FILL_MIN_RATIO = 0.15;
const FILL_MAX_RATIO = 8;

export interface AttachmentImageProps {
  attachment: MessageAttachment;
  /** Laid out by the bubble's media block: its corners and the fitted media size. */
  fillsMediaBlock: boolean;
  /** Takes the whole width, at the photo's own ratio. */
  fillWidth: boolean;
  /** The photos the viewer pages through. */
  gallery: readonly MessageAttachment[];
  autoDownload: boolean;
  /** The viewer may save all of the gallery's photos at once (they are one message's). */
  allowAlbumSave?: boolean | undefined;
  openInChat?: ((attachment: MessageAttachment) => void) | undefined;
}

/** The ratio of a full-width photo: its own (clamped to 0.15..8) when known, else the fitted size's. */
export function fillRatio(attachment: Pick<MessageAttachment, "width" | "height">): number {
  const { width, height } = attachment;
  if (width !== undefined && height !== undefined && width > 0 && height > 0) {
    return Math.min(FILL_MAX_RATIO, Math.max(FILL_MIN_RATIO, width / height));
  }
  const fitted = fitMediaSize(attachment, MEDIA_BLOCK_MAX_WIDTH_PX);
  return fitted.width / fitted.height;
}

interface Shown {
  readonly id: string;
  readonly file: Blob;
}

function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** The image state of one attachment: the cached file once found or downloaded, and whether it is coming. */
export function useAttachmentImage(attachment: MessageAttachment, autoDownload: boolean) {
  const cache = useAtomValue(attachmentImageCacheProvider);
  const mounted = useMounted();
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  const [downloading, setDownloading] = useState(false);
  const busy = useRef(false);
  const current = shown?.id === attachment.id ? shown.file : undefined;
  const latest = useRef({ attachment, current });
  latest.current = { attachment, current };

  const download = async () => {
    const { attachment: wanted, current: present } = latest.current;
    if (!wanted.url || busy.current || present) return;
    busy.current = true;
    setDownloading(true);
    try {
      const file = await cache.fetch(wanted.id, wanted.url);
      if (mounted.current && latest.current.attachment.id === wanted.id) setShown({ id: wanted.id, file });
    } catch {
      if (mounted.current) showToast(IMAGE_DOWNLOAD_FAILED_TEXT);
    } finally {
      busy.current = false;
      if (mounted.current) setDownloading(false);
    }
  };

  // Loads again for another attachment, or when automatic download has just been allowed.
  const id = attachment.id;
  const hasUrl = attachment.url !== undefined && attachment.url !== "";
  const hasLocal = (attachment.localBytes?.byteLength ?? 0) > 0;
  // biome-ignore lint/correctness/useExhaustiveDependencies: download reads the latest values through refs.
  useEffect(() => {
    if (hasLocal) return;
    let live = true;
    void cache.lookup(id).then((file) => {
      if (!live || !mounted.current) return;
      if (file) setShown({ id, file });
      else if (autoDownload && hasUrl) void download();
    });
    return () => {
      live = false;
    };
  }, [cache, id, autoDownload && hasUrl, hasLocal]);

  return { file: current, downloading, download };
}

/** Draws the file into a canvas at its own size, at most 800 px wide; an <img> where the browser cannot. */
function CachedPicture({ attachment, file }: { attachment: MessageAttachment; file: Blob }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [fallbackUrl, setFallbackUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    let live = true;
    let made: string | undefined;
    const showAsImage = () => {
      made = createObjectUrl(file, attachment.id);
      setFallbackUrl(made);
    };
    if (typeof createImageBitmap !== "function") {
      showAsImage();
    } else {
      // A picture stated to be wider than the cap is decoded down to it; any other is decoded at
      // its own size and only drawn smaller when it turns out wider, so a small one is never
      // scaled up.
      const stated = attachment.width;
      const decoding =
        stated !== undefined && stated > BUBBLE_DECODE_WIDTH_PX
          ? createImageBitmap(file, { resizeWidth: BUBBLE_DECODE_WIDTH_PX, resizeQuality: "high" })
          : createImageBitmap(file);
      decoding
        .then((bitmap) => {
          const target = canvas.current;
          if (!live || !target) {
            bitmap.close();
            return;
          }
          const scale = Math.min(1, BUBBLE_DECODE_WIDTH_PX / bitmap.width);
          target.width = Math.max(1, Math.round(bitmap.width * scale));
          target.height = Math.max(1, Math.round(bitmap.height * scale));
          const context = target.getContext("2d");
          if (context) {
            context.imageSmoothingQuality = "high";
            context.drawImage(bitmap, 0, 0, target.width, target.height);
          }
          bitmap.close();
        })
        .catch(() => {
          // A picture the decoder refuses is left to the browser's own image element.
          if (live) showAsImage();
        });
    }
    return () => {
      live = false;
      if (made) revokeObjectUrl(made);
    };
  }, [file, attachment.id, attachment.width]);
  const heroStyle = { viewTransitionName: `attachment-${imageCacheKey(attachment.id)}` } as CSSProperties;
  return fallbackUrl ? (
    <img className={styles.picture} src={fallbackUrl} alt="" style={heroStyle} />
  ) : (
    <canvas ref={canvas} className={styles.picture} style={heroStyle} />
  );
}

/** The picture of a photo still being sent, with the drawing made over it. */
function LocalPicture({ attachment }: { attachment: MessageAttachment }) {
  const [url, setUrl] = useState<string | undefined>(undefined);
  const bytes = attachment.localBytes;
  useEffect(() => {
    if (!bytes) return;
    const made = createObjectUrl(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    setUrl(made);
    return () => revokeObjectUrl(made);
  }, [bytes]);
  const strokes = useMemo(() => paintedStrokes(attachment.strokes), [attachment.strokes]);
  return (
    <>
      {url && <img className={styles.picture} src={url} alt="" width={LOCAL_DECODE_WIDTH_PX} />}
      {strokes.length > 0 && (
        <PainterView
          painter={DrawingStrokesPainter}
          values={{ strokes }}
          className={styles.picture}
          testId="attachment-drawing"
        />
      )}
    </>
  );
}

export function AttachmentImage({
  attachment,
  fillsMediaBlock,
  fillWidth,
  gallery,
  autoDownload,
  allowAlbumSave,
  openInChat,
}: AttachmentImageProps) {
  const { file, downloading, download } = useAttachmentImage(attachment, autoDownload);
  const blockCorners = useMediaBlockCorners();
  const hasLocal = (attachment.localBytes?.byteLength ?? 0) > 0;
  const hasUrl = attachment.url !== undefined && attachment.url !== "";

  const corners: CSSProperties = fillsMediaBlock
    ? blockCorners
      ? innerRadiiStyle(blockCorners)
      : { borderRadius: 12 }
    : { borderRadius: 6 };
  let size: CSSProperties = {};
  if (fillsMediaBlock) {
    if (fillWidth || blockCorners) {
      size = { inlineSize: "100%", aspectRatio: String(fillRatio(attachment)) };
    } else {
      const fitted = fitMediaSize(attachment, MEDIA_BLOCK_MAX_WIDTH_PX);
      size = { inlineSize: fitted.width, blockSize: fitted.height };
    }
  }

  const onTap = !hasUrl
    ? undefined
    : file
      ? () => void openSharedMediaAt(attachment, { list: gallery, allowAlbumSave, openInChat })
      : () => void download();

  const content = hasLocal ? (
    <LocalPicture attachment={attachment} />
  ) : !hasUrl ? null : (
    <>
      <span className={styles.layer} data-testid="remote-attachment" data-shown={file === undefined}>
        <span className={styles.control}>
          {downloading ? (
            <ProgressCircle size={24} label="در حال دریافت عکس" />
          ) : (
            <UpdateIcon size={24} color="#ffffff" />
          )}
        </span>
      </span>
      {file && (
        <span className={`${styles.layer} ${styles.cached}`} data-testid="cached-attachment">
          <CachedPicture attachment={attachment} file={file} />
        </span>
      )}
    </>
  );

  return (
    <button
      type="button"
      className={styles.image}
      style={{ ...corners, ...size }}
      data-testid={`attachment-${attachment.id}`}
      aria-label={attachment.fileName}
      disabled={onTap === undefined}
      onClick={onTap}
    >
      {content}
    </button>
  );
}
