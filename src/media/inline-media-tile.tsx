// A photo inside a message's attachments block: the message's only photo across the block's width
// at its own ratio, or one square cell of the photo grid.
import type { InlineMediaTileProps } from "../app/ui";
import { AttachmentImage } from "./attachment-image";

export function InlineMediaTile({
  attachment,
  single,
  gallery,
  galleryIsOwnPhotos,
  autoDownload,
}: InlineMediaTileProps) {
  return (
    <AttachmentImage
      attachment={attachment}
      fillsMediaBlock={single}
      fillWidth={single}
      gallery={gallery}
      autoDownload={autoDownload}
      allowAlbumSave={galleryIsOwnPhotos}
    />
  );
}
