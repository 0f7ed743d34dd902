// The views of other subsystems that the message attachments block and the chat media sheet are
// made of: photo tiles, voice players and video posters, the video player and the file download.
// The block names them here and the root view hands in the real ones (`AttachmentViewsProvider`),
// so the kit imports no feature and the features that show the block can still import the kit.
import { type ComponentType, createContext, type ReactNode, useContext } from "react";
import type { MessageAttachment } from "../../core/models/message-attachment";
import type { PlatformChannels } from "../../core/platform/platform-channel";
import type { InnerCornerRadii } from "./attachment-utils";

export interface InlineMediaTileProps {
  attachment: MessageAttachment;
  /** The message's only photo (laid out at its own ratio), not one cell of a grid. */
  single: boolean;
  /** The media the photo viewer pages through. */
  gallery: readonly MessageAttachment[];
  /** The gallery is the message's own photos, not the conversation's. */
  galleryIsOwnPhotos: boolean;
  autoDownload: boolean;
  /** The message has text beside its media. */
  hasCaption: boolean;
  /** Handed through unchanged to the viewer. */
  viewerContext: unknown;
}

export interface VoiceMessageBubbleProps {
  attachment: MessageAttachment;
  /** The message is the user's own. */
  own: boolean;
  title: string;
  /** The copy kept on the device while the message is being sent. */
  localCopy?: MessageAttachment | undefined;
  localCopyTitle?: string | undefined;
  sending: boolean;
}

export interface VideoPosterProps {
  attachment: MessageAttachment;
  onTap?: (() => void) | undefined;
  /** A plain radius, or the inner corners of the bubble around it. */
  radius: number | InnerCornerRadii;
}

/** How a file save the user started ended; a cancelled one stored nothing and needs no word. */
export type FileSaveOutcome = "saved" | "failed" | "cancelled";

export interface AttachmentViews {
  InlineMediaTile: ComponentType<InlineMediaTileProps>;
  VoiceMessageBubble: ComponentType<VoiceMessageBubbleProps>;
  VideoPoster: ComponentType<VideoPosterProps>;
  /** Opens the full-screen player for a video that has an address. */
  openVideoPlayer(attachment: MessageAttachment, caption: string, viewerContext: unknown): void;
  /**
   * Runs the file download dialog and tells how the save ended. Called within the tap, so that a
   * browser may still open its save picker.
   */
  downloadFile(attachment: MessageAttachment, channels: PlatformChannels): Promise<FileSaveOutcome>;
  /** A file is shown that may be tapped: the download's code is fetched ahead of the tap. */
  prepareFileDownload(): void;
}

function Nothing() {
  return null;
}

/** What the block shows before the real views are handed in: no media views, no downloads. */
export const inertAttachmentViews: AttachmentViews = {
  InlineMediaTile: Nothing,
  VoiceMessageBubble: Nothing,
  VideoPoster: Nothing,
  openVideoPlayer: () => undefined,
  downloadFile: async () => "failed",
  prepareFileDownload: () => undefined,
};

const AttachmentViewsContext = /* @__PURE__ */ createContext<AttachmentViews>(inertAttachmentViews);

export function AttachmentViewsProvider({
  views,
  children,
}: {
  views: AttachmentViews;
  children: ReactNode;
}) {
  return <AttachmentViewsContext.Provider value={views}>{children}</AttachmentViewsContext.Provider>;
}

export function useAttachmentViews(): AttachmentViews {
  return useContext(AttachmentViewsContext);
}
