// The full-screen photo viewer over a list of photos, opened at one of them: the photo fitted to
// the screen, the previous and next photo, its place in the list, and a way back to the chat.
import { useAtomValue } from "jotai";
import { useEffect, useState } from "react";
import { AppRouter } from "../app/router/app-router";
import { BackArrowIcon, ChevronIcon, IconButton, releaseSharedVideoPreview } from "../app/ui";
import type { MessageAttachment } from "../core/models/message-attachment";
import { attachmentImageCacheProvider } from "./attachment-image-provider";
import pageStyles from "./media-page.module.css";
import { createObjectUrl, revokeObjectUrl } from "./object-urls";
import styles from "./photo-viewer.module.css";

/** The photo's cached file when the device has it, else its address. */
function useViewerSource(photo: MessageAttachment | undefined): string | undefined {
  const cache = useAtomValue(attachmentImageCacheProvider);
  const [cached, setCached] = useState<{ id: string; url: string } | undefined>(undefined);
  const id = photo?.id;
  useEffect(() => {
    if (id === undefined) return;
    let live = true;
    let made: string | undefined;
    void cache.lookup(id).then((file) => {
      if (!live || !file) return;
      made = createObjectUrl(file, id);
      setCached({ id, url: made });
    });
    return () => {
      live = false;
      if (made) revokeObjectUrl(made);
    };
  }, [cache, id]);
  return cached !== undefined && cached.id === id ? cached.url : photo?.url;
}

export interface PhotoViewerProps {
  photos: readonly MessageAttachment[];
  startIndex: number;
  onClose: () => void;
  /** Shows the photo's message in its chat. */
  openInChat?: ((attachment: MessageAttachment) => void) | undefined;
}

export function PhotoViewer({ photos, startIndex, onClose, openInChat }: PhotoViewerProps) {
  const [index, setIndex] = useState(Math.min(Math.max(0, startIndex), Math.max(0, photos.length - 1)));
  const photo = photos[index];
  const source = useViewerSource(photo);
  return (
    <div
      className={`${pageStyles.page} ${styles.viewer}`}
      data-testid="photo-viewer"
      role="dialog"
      aria-label="نمایش عکس"
    >
      <div className={pageStyles.bar}>
        <IconButton tooltip="بستن" onClick={onClose}>
          <BackArrowIcon size={22} color="#ffffff" />
        </IconButton>
        {photos.length > 1 && (
          <span className={styles.count} dir="ltr">{`${index + 1} / ${photos.length}`}</span>
        )}
        {openInChat && photo && (
          <button type="button" className={styles.textButton} onClick={() => openInChat(photo)}>
            نمایش در گفتگو
          </button>
        )}
      </div>
      {photo && source ? (
        <img key={photo.id} className={styles.photo} src={source} alt={photo.fileName} decoding="async" />
      ) : (
        <div className={styles.photo} />
      )}
      {index > 0 && (
        <IconButton tooltip="عکس قبلی" className={styles.previous} onClick={() => setIndex(index - 1)}>
          <ChevronIcon size={24} color="#ffffff" />
        </IconButton>
      )}
      {index < photos.length - 1 && (
        <IconButton tooltip="عکس بعدی" className={styles.next} onClick={() => setIndex(index + 1)}>
          <ChevronIcon size={24} color="#ffffff" />
        </IconButton>
      )}
    </div>
  );
}

/**
 * Opens the viewer over the photos at this one (alone when it is not among them). Any small video
 * player closes first, so only one medium plays at a time.
 */
export function openSharedMediaAt(
  attachment: MessageAttachment,
  photos: readonly MessageAttachment[],
  openInChat?: (attachment: MessageAttachment) => void,
  router: AppRouter = AppRouter.instance,
): Promise<void> {
  releaseSharedVideoPreview();
  const at = photos.findIndex((photo) => photo.id === attachment.id);
  const list = at < 0 ? [attachment] : photos;
  return router.pushRootPage(
    "photoViewer",
    <PhotoViewer
      photos={list}
      startIndex={Math.max(0, at)}
      onClose={() => router.pop()}
      openInChat={
        openInChat &&
        ((photo) => {
          router.pop();
          openInChat(photo);
        })
      }
    />,
  );
}
