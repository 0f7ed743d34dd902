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

const loadMedia = () => import("../media");
const loadConversations = () => import("../conversations");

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
  lazy(() => loadMedia().then((media) => ({ default: media.InlineMediaTile }))),
);
const VoiceMessageBubble = suspended<VoiceMessageBubbleProps>(
  lazy(() => loadConversations().then((conversations) => ({ default: conversations.VoiceMessageBubble }))),
);
const VideoPoster = suspended<VideoPosterProps>(
  lazy(() => loadConversations().then((conversations) => ({ default: conversations.VideoPoster }))),
);

export const appAttachmentViews: AttachmentViews = {
  InlineMediaTile,
  VoiceMessageBubble,
  VideoPoster,
  openVideoPlayer: (attachment, caption, viewerContext) => {
    void loadMedia().then((media) => media.VideoPlayerRoute.open(attachment, caption, viewerContext));
  },
  downloadFile: async (attachment) => (await loadMedia()).showFileDownloadDialog(attachment),
};
