// The real views behind the UI kit's attachment views, loaded with the first message that needs
// them: photo tiles, the viewer, the video player and the file download from the media subsystem,
// voice players and video posters from the conversations subsystem.
import { type ComponentType, lazy, Suspense } from "react";
import type {
  AttachmentViews,
  InlineMediaTileProps,
  VideoPosterProps,
  VoiceMessageBubbleProps,
} from "./ui/attachment-views";

// Each view's own module, so that loading one brings only what it needs.
const loadTile = () => import("../media/inline-media-tile");
const loadPlayer = () => import("../media/video-player-route");
const loadDownload = () => import("../media/download-progress-dialog");
const loadVoice = () => import("../conversations/voice-message-bubble");
const loadPoster = () => import("../conversations/video-poster");

let downloadModule: Awaited<ReturnType<typeof loadDownload>> | undefined;

function suspended<P extends object>(Lazy: ComponentType<P>): ComponentType<P> {
  return function Suspended(props: P) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

const InlineMediaTile = suspended<InlineMediaTileProps>(
  lazy(() => loadTile().then((module) => ({ default: module.InlineMediaTile }))),
);
const VoiceMessageBubble = suspended<VoiceMessageBubbleProps>(
  lazy(() => loadVoice().then((module) => ({ default: module.VoiceMessageBubble }))),
);
const VideoPoster = suspended<VideoPosterProps>(
  lazy(() => loadPoster().then((module) => ({ default: module.VideoPoster }))),
);

export const appAttachmentViews: AttachmentViews = {
  InlineMediaTile,
  VoiceMessageBubble,
  VideoPoster,
  openVideoPlayer: (attachment, caption, viewerContext) => {
    void loadPlayer().then((module) => module.VideoPlayerRoute.open(attachment, caption, viewerContext));
  },
  downloadFile: (attachment, channels) => {
    // Once loaded, the dialog starts within the tap, while a browser still opens its save picker.
    if (downloadModule) return downloadModule.showDownloadProgressDialog(channels, attachment);
    return loadDownload().then((module) => {
      downloadModule = module;
      return module.showDownloadProgressDialog(channels, attachment);
    });
  },
};
