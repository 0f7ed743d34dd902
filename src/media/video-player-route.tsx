// The full-screen player of a video attachment, pushed over every route. Any small player closes
// first, so only one video plays at a time; a video without an address opens nothing.
import { AppRouter } from "../app/router/app-router";
import { BackArrowIcon, IconButton, releaseSharedVideoPreview } from "../app/ui";
import type { MessageAttachment } from "../core/models/message-attachment";
import pageStyles from "./media-page.module.css";
import styles from "./video-player-route.module.css";

export interface VideoPlayerPageProps {
  attachment: MessageAttachment;
  /** The message's text, shown under the video. */
  caption: string;
  onClose: () => void;
}

export function VideoPlayerPage({ attachment, caption, onClose }: VideoPlayerPageProps) {
  return (
    <div
      className={`${pageStyles.page} ${styles.page}`}
      data-testid="video-player"
      role="dialog"
      aria-label={attachment.fileName}
    >
      <div className={pageStyles.bar}>
        <IconButton tooltip="بستن" onClick={onClose}>
          <BackArrowIcon size={22} color="#ffffff" />
        </IconButton>
        <span className={styles.title} dir="auto">
          {attachment.fileName}
        </span>
      </div>
      {/* biome-ignore lint/a11y/useMediaCaption: attachments come without caption tracks. */}
      <video className={styles.video} src={attachment.url} controls autoPlay playsInline />
      {caption.trim() !== "" && (
        <p className={styles.caption} dir="auto">
          {caption}
        </p>
      )}
    </div>
  );
}

export const VideoPlayerRoute = {
  /** Opens the player for the video; `viewerContext` is handed through for the player's actions. */
  open(
    attachment: MessageAttachment,
    caption: string,
    _viewerContext?: unknown,
    router: AppRouter = AppRouter.instance,
  ): Promise<void> {
    releaseSharedVideoPreview();
    if (!attachment.url) return Promise.resolve();
    return router.pushRootPage(
      "videoPlayer",
      <VideoPlayerPage attachment={attachment} caption={caption} onClose={() => router.pop()} />,
    );
  },
};
