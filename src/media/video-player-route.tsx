// Opening the full-screen player of a video attachment above every route, and the small player
// it can shrink into. Only one video plays at a time: opening one closes the small player first
// (and disposes its player); a video without an address opens nothing.
import { AppRouter } from "../app/router/app-router";
import { holdSharedVideoPreview, releaseSharedVideoPreview, rootOverlay } from "../app/ui";
import type { MessageAttachment } from "../core/models/message-attachment";
import { createBrowserVideoController } from "./browser-video-player";
import { MiniVideoPlayer } from "./mini-video-player";
import { asVideoMessageContext, VideoPlaybackSession } from "./video-playback";
import { pushVideoPlayerPage } from "./video-player-page";

/** Shows the session in the small player above every screen; the slot owns its player from now on. */
export function showMiniVideoPlayer(
  session: VideoPlaybackSession,
  router: AppRouter = AppRouter.instance,
): void {
  releaseSharedVideoPreview();
  const remove = rootOverlay.insert(() => (
    <MiniVideoPlayer
      session={session}
      onClose={releaseSharedVideoPreview}
      // The page takes the playing element first and then empties the slot, without disposing.
      onExpand={() =>
        void pushVideoPlayerPage(router, session, true, (s, pageOpen) => minimize(s, pageOpen, router))
      }
    />
  ));
  holdSharedVideoPreview(session.player, remove);
}

/**
 * After this frame, shows the session in the small player and closes the page; when the page went
 * meanwhile, nobody holds the player any more and it is disposed.
 */
function minimize(session: VideoPlaybackSession, pageOpen: () => boolean, router: AppRouter): void {
  requestAnimationFrame(() => {
    if (!pageOpen()) {
      session.player.dispose();
      return;
    }
    showMiniVideoPlayer(session, router);
    router.pop();
  });
}

export const VideoPlayerRoute = {
  /** Opens the player for the video; `viewerContext`, when a video message's context, feeds its actions. */
  open(
    attachment: MessageAttachment,
    caption: string,
    viewerContext?: unknown,
    router: AppRouter = AppRouter.instance,
  ): Promise<void> {
    releaseSharedVideoPreview();
    if (!attachment.url) return Promise.resolve();
    const session = new VideoPlaybackSession(
      createBrowserVideoController(attachment.contentType),
      attachment,
      caption,
      asVideoMessageContext(viewerContext),
    );
    return pushVideoPlayerPage(router, session, false, (s, pageOpen) => minimize(s, pageOpen, router));
  },
};
