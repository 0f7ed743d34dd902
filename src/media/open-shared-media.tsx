// Opening the full-screen photo viewer over a list of photos at one of them. The viewer's code
// arrives with its first opening.
import { AppRouter } from "../app/router/app-router";
import type { MessageAttachment } from "../core/models/message-attachment";

export interface OpenSharedMediaOptions {
  /** The photos to page through; the attachment alone when not given. */
  list?: readonly MessageAttachment[] | undefined;
  /** Saving may cover every photo of the viewer, after asking. */
  allowAlbumSave?: boolean | undefined;
  /** Taken when it lies inside the photos and names the same attachment. */
  initialIndex?: number | undefined;
  /** Shows the photo's message in its chat; the viewer closes first. */
  openInChat?: ((attachment: MessageAttachment) => void) | undefined;
  router?: AppRouter | undefined;
}

/**
 * The viewer's photos and where it opens: each photo of the list with an address once, in list
 * order, the attachment first when the list lacks it; undefined when there is nothing to show.
 */
export function photoViewerList(
  attachment: MessageAttachment,
  list: readonly MessageAttachment[] | undefined,
  initialIndex?: number,
): { photos: MessageAttachment[]; index: number } | undefined {
  const photos: MessageAttachment[] = [];
  const seen = new Set<string>();
  for (const item of list ?? [attachment]) {
    if (item.kind !== "image" || !item.url || seen.has(item.id)) continue;
    seen.add(item.id);
    photos.push(item);
  }
  if (photos.length === 0 || !attachment.url) return undefined;
  let index = photos.findIndex((photo) => photo.id === attachment.id);
  if (index < 0) {
    photos.unshift(attachment);
    index = 0;
  }
  if (
    initialIndex !== undefined &&
    initialIndex >= 0 &&
    initialIndex < photos.length &&
    photos[initialIndex]?.id === attachment.id
  )
    index = initialIndex;
  return { photos, index };
}

/** Opens the viewer (nothing when there is nothing to show); completes when the viewer has closed. */
export async function openSharedMediaAt(
  attachment: MessageAttachment,
  options: OpenSharedMediaOptions = {},
): Promise<void> {
  const opened = photoViewerList(attachment, options.list, options.initialIndex);
  if (!opened) return;
  const router = options.router ?? AppRouter.instance;
  const { PhotoViewer } = await import("./photo-viewer");
  const openInChat = options.openInChat;
  await router.pushRootPage(
    "photoViewer",
    <PhotoViewer
      photos={opened.photos}
      initialIndex={opened.index}
      allowAlbumSave={options.allowAlbumSave ?? false}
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
