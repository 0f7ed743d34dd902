// The real views behind the UI kit's attachment views, loaded with the first message that needs
// them: photo tiles, the viewer, the video player and the file download from the media subsystem,
// voice players and video posters from the conversations subsystem. The file download's code is
// fetched as soon as a file is shown, so that the tap that saves it finds it loaded: a browser
// opens its save picker only within the tap, and a save started after a slow load falls back to a
// plain download.
import { type ComponentType, lazy, Suspense } from "react";
import { runDetached } from "../core/async/detached";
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

type DownloadModule = Awaited<ReturnType<typeof loadDownload>>;
let downloadModule: DownloadModule | undefined;
let downloadLoading: Promise<DownloadModule> | undefined;

/** The download dialog's module, fetched once; a failed fetch is tried again by the next call. */
export function loadDownloadDialog(): Promise<DownloadModule> {
  downloadLoading ??= loadDownload().then(
    (module) => {
      downloadModule = module;
      return module;
    },
    (error: unknown) => {
      downloadLoading = undefined;
      throw error;
    },
  );
  return downloadLoading;
}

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
  prepareFileDownload: () => {
    if (!downloadModule) runDetached("load the file download", loadDownloadDialog());
  },
  downloadFile: (attachment, channels) => {
    // Once loaded, the dialog starts within the tap, while a browser still opens its save picker.
    if (downloadModule) return downloadModule.showDownloadProgressDialog(channels, attachment);
    return loadDownloadDialog().then((module) => module.showDownloadProgressDialog(channels, attachment));
  },
};
