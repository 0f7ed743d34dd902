// The attachments of one message inside its bubble: photos as one tile or a grid, then voice and
// audio players, then video posters, then file tiles. Every attachment lands in exactly one group.
// While the message is still being sent, an upload mark lies over the block unless it carries a
// voice or audio player (which shows its own state).
import { useAtomValue } from "jotai";
import { createContext, useContext, useEffect, useRef } from "react";
import type { MessageAttachment } from "../../core/models/message-attachment";
import { platformProvider } from "../../core/providers/app-services";
import { localSettingsProvider } from "../../core/providers/settings-providers";
import { formatFileSize } from "../../core/text/format-file-size";
import {
  groupAttachments,
  type InnerCornerRadii,
  innerRadiiOfBubble,
  innerRadiiStyle,
  openExternalLink,
  photoGridColumns,
} from "./attachment-utils";
import { type FileSaveOutcome, useAttachmentViews } from "./attachment-views";
import { FileIcon, UploadIcon } from "./icons";
import { useLongPress } from "./long-press";
import styles from "./message-attachments-block.module.css";
import { useBubbleShape } from "./message-bubble";
import { showToast } from "./toast";

export const FILE_SAVED_TEXT = "فایل ذخیره شد.";
export const FILE_NOT_SAVED_TEXT = "دانلود فایل انجام نشد.";

export interface MessageAttachmentsBlockProps {
  /** The message's attachments in their order. */
  attachments: readonly MessageAttachment[];
  /** Pixels; unbounded when not given. */
  maxWidth?: number;
  /** The message is the user's own. */
  own: boolean;
  /** The media the photo viewer pages through; the block's own photos when not given. */
  gallery?: readonly MessageAttachment[];
  /** Copies kept on the device while sending, by attachment id. */
  localCopies?: ReadonlyMap<string, MessageAttachment>;
  /** The title of voice messages: the sender's display name. */
  voiceTitle?: string;
  /** The message's text. */
  caption: string;
  /** Handed through unchanged to the media tiles and the video player. */
  viewerContext?: unknown;
  /** The message is a local copy that has not been sent yet. */
  sending: boolean;
}

const NO_CORNERS: InnerCornerRadii = {
  startStart: { inline: 0, block: 0 },
  startEnd: { inline: 0, block: 0 },
  endStart: { inline: 0, block: 0 },
  endEnd: { inline: 0, block: 0 },
};

const MediaBlockCorners = /* @__PURE__ */ createContext<InnerCornerRadii | undefined>(undefined);

/** The inner corners of the attachments block around the caller; undefined outside one. */
export function useMediaBlockCorners(): InnerCornerRadii | undefined {
  return useContext(MediaBlockCorners);
}

function useAutoDownloadMedia(): boolean {
  const settings = useAtomValue(localSettingsProvider);
  // Media downloads by itself until the settings have loaded.
  return settings.value?.autoDownloadMedia ?? true;
}

export function MessageAttachmentsBlock({
  attachments,
  maxWidth,
  own,
  gallery,
  localCopies,
  voiceTitle,
  caption,
  viewerContext,
  sending,
}: MessageAttachmentsBlockProps) {
  const views = useAttachmentViews();
  const autoDownload = useAutoDownloadMedia();
  const shape = useBubbleShape();
  const corners = shape ? innerRadiiOfBubble(shape) : NO_CORNERS;
  const { photos, audio, videos, files } = groupAttachments(attachments);
  const hasCaption = caption.trim() !== "";
  const { InlineMediaTile, VoiceMessageBubble, VideoPoster } = views;

  return (
    <MediaBlockCorners.Provider value={corners}>
      <div className={styles.block} style={maxWidth === undefined ? undefined : { maxInlineSize: maxWidth }}>
        {photos.length === 1 && (
          <InlineMediaTile
            attachment={photos[0]!}
            single
            gallery={gallery ?? photos}
            galleryIsOwnPhotos={gallery === undefined}
            autoDownload={autoDownload}
            hasCaption={hasCaption}
            viewerContext={viewerContext}
          />
        )}
        {photos.length > 1 && (
          <div
            className={styles.photoGrid}
            data-testid="attachment-photo-grid"
            data-columns={photoGridColumns(photos.length)}
            style={{
              gridTemplateColumns: `repeat(${photoGridColumns(photos.length)}, minmax(0, 1fr))`,
              ...innerRadiiStyle(corners),
            }}
          >
            {photos.map((photo) => (
              <div key={photo.id} className={styles.photoCell}>
                <InlineMediaTile
                  attachment={photo}
                  single={false}
                  gallery={gallery ?? photos}
                  galleryIsOwnPhotos={gallery === undefined}
                  autoDownload={autoDownload}
                  hasCaption={false}
                  viewerContext={viewerContext}
                />
              </div>
            ))}
          </div>
        )}
        {audio.map((item) => {
          const localCopy = localCopies?.get(item.id);
          return (
            <VoiceMessageBubble
              key={item.id}
              attachment={item}
              own={own}
              title={item.kind === "voice" && voiceTitle !== undefined ? voiceTitle : item.fileName}
              localCopy={localCopy}
              localCopyTitle={
                localCopy === undefined
                  ? undefined
                  : localCopy.kind === "voice" && voiceTitle !== undefined
                    ? voiceTitle
                    : localCopy.fileName
              }
              sending={sending}
            />
          );
        })}
        {videos.length > 0 && (
          <div className={styles.videos} data-below-photos={photos.length > 0}>
            {videos.map((video) => (
              <VideoPoster
                key={video.id}
                attachment={video}
                radius={corners}
                onTap={video.url ? () => views.openVideoPlayer(video, caption, viewerContext) : undefined}
              />
            ))}
          </div>
        )}
        {files.length > 0 && (
          <div className={styles.files}>
            {files.map((file) => (
              <FileTile key={file.id} attachment={file} />
            ))}
          </div>
        )}
        {sending && audio.length === 0 && (
          <div className={styles.uploadOverlay} data-testid="attachment-upload-overlay" aria-hidden="true">
            <span className={styles.uploadMark}>
              <span className={styles.uploadRing} />
              <UploadIcon size={23} color="#ffffff" />
            </span>
          </div>
        )}
      </div>
    </MediaBlockCorners.Provider>
  );
}

/** One file as a row: its name and size; a tap downloads it, a long press opens its address. */
export function FileTile({ attachment }: { attachment: MessageAttachment }) {
  const channels = useAtomValue(platformProvider).channels;
  const { downloadFile: download, prepareFileDownload } = useAttachmentViews();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => prepareFileDownload(), [prepareFileDownload]);
  const longPress = useLongPress(() => {
    if (attachment.url) void openExternalLink(attachment);
  });
  const onTap = async () => {
    let outcome: FileSaveOutcome;
    try {
      outcome = await download(attachment, channels);
    } catch {
      // The dialog reports every failure as not saved; one that escapes it reads the same.
      outcome = "failed";
    }
    // A save the user cancelled stored nothing, as they asked: no toast.
    if (mounted.current && outcome !== "cancelled")
      showToast(outcome === "saved" ? FILE_SAVED_TEXT : FILE_NOT_SAVED_TEXT);
  };
  return (
    <button
      type="button"
      className={styles.fileTile}
      data-testid={`attachment-${attachment.id}`}
      onClick={() => void onTap()}
      {...longPress}
    >
      <span className={styles.fileIcon}>
        <FileIcon size={22} color="#ffffff" />
      </span>
      <span className={styles.fileText}>
        <span className={styles.fileName} dir="ltr">
          {attachment.fileName}
        </span>
        <span className={styles.fileSize}>{formatFileSize(attachment.size)}</span>
      </span>
    </button>
  );
}
