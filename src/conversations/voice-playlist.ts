// The voice messages of the loaded part of a chat in time order, so that a voice message knows the
// one that follows it: the next voice or audio attachment of the same message, else the first of
// the nearest newer message that has one. The chat screen makes it once per change of its
// messages and hands it down to the bubbles.
import { createContext, useContext } from "react";
import { isAudioAttachment } from "../app/ui";
import type { ChatMessage, MessageAttachment } from "../core";

export interface VoicePlaylistEntry {
  readonly attachment: MessageAttachment;
  /** The sender's name for a voice message, the file name for other audio. */
  readonly title: string;
}

export class VoicePlaylist {
  private readonly following = new Map<string, VoicePlaylistEntry>();

  /** `entries` oldest first. */
  constructor(readonly entries: readonly VoicePlaylistEntry[]) {
    for (let i = 0; i + 1 < entries.length; i++) {
      this.following.set(entries[i]!.attachment.id, entries[i + 1]!);
    }
  }

  /** The entry that plays after this attachment; undefined for the newest or an unknown one. */
  followUp(attachmentId: string): VoicePlaylistEntry | undefined {
    return this.following.get(attachmentId);
  }

  static readonly EMPTY = new VoicePlaylist([]);
}

/** The title a voice or audio attachment plays under. */
export function voiceTitleOf(attachment: MessageAttachment, senderName: string): string {
  return attachment.kind === "voice" ? senderName : attachment.fileName;
}

/** The playlist of messages given oldest first; deleted messages carry nothing to play. */
export function voicePlaylistOf(messagesOldestFirst: Iterable<ChatMessage>): VoicePlaylist {
  const entries: VoicePlaylistEntry[] = [];
  for (const message of messagesOldestFirst) {
    if (message.deleted) continue;
    for (const attachment of message.attachments) {
      if (!isAudioAttachment(attachment)) continue;
      entries.push({ attachment, title: voiceTitleOf(attachment, message.sender.displayName) });
    }
  }
  return entries.length === 0 ? VoicePlaylist.EMPTY : new VoicePlaylist(entries);
}

const VoicePlaylistContext = /* @__PURE__ */ createContext<VoicePlaylist>(VoicePlaylist.EMPTY);

/** The bubbles under it take their follow-ups from this playlist. */
export const VoicePlaylistScope = VoicePlaylistContext.Provider;

export function useVoicePlaylist(): VoicePlaylist {
  return useContext(VoicePlaylistContext);
}
