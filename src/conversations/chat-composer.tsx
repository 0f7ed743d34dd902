// The composer of an open chat, private or group: the text box over the chat's own send, edit,
// reply and waiting-forward state, the attachment and sticker paths through the send screen, and
// the voice recorder.
import { useAtomValue } from "jotai";
import { type ReactNode, useCallback } from "react";
import { ComposerArea, pendingForwards } from "../chats";
import { type PreparedUpload, platformProvider, runDetached } from "../core";
import { editAttachments, pickAndEditAttachments } from "./attach-flow";
import { replyPreviewName, replyPreviewText } from "./bubble-layout";
import { ChatAppearance } from "./chat-appearance";
import { type AnyChat, cancelEdit, sendText } from "./chat-message-operations";
import { composerVoiceViews, recordedVoiceMessages } from "./composer-voice-views";
import { EditBanner } from "./edit-banner";
import { EmojiPanel } from "./emoji-panel";
import { ForwardBanner } from "./forward-banner";
import { ReplyPreview } from "./reply-preview";
import { sendAttachments, sendVoice } from "./send-attachments";

export interface ChatComposerProps {
  chat: AnyChat;
  appearance: ChatAppearance;
  availableHeight: number;
  /** The key a recorded voice message is announced under ("direct:<id>", "group:<id>"). */
  voiceChatKey: string;
  /** Told while a recorded voice message is being posted. */
  onVoiceSending?: ((sending: boolean) => void) | undefined;
  onRecordingChanged: (active: boolean) => void;
  extra?: ReactNode;
}

/**
 * Nothing here subscribes to the chat: a state change shows up when the component renders again
 * and reads a new snapshot. What the user types stays in `chat.composer`, outside React state, so
 * the operations can read, clear or restore it without going through this component.
 */
export function ChatComposer({
  chat,
  appearance,
  availableHeight,
  voiceChatKey,
  onVoiceSending,
  onRecordingChanged,
  extra,
}: ChatComposerProps) {
  const snapshot = chat.snapshot;
  const platform = useAtomValue(platformProvider);
  // Follows the chat's own lifetime, not React's mounting: `isOpen` is read at each call and turns
  // false once the chat is disposed.
  const isMounted = useCallback(() => chat.isOpen, [chat]);
  const myId = snapshot.myId;
  // Looked up by user, chat kind and chat id, so a forward waiting for another chat does not
  // appear here.
  const pendingForward = pendingForwards.get(myId, chat.forwardKind, chat.chatId);
  // A pasted picture and a sticker from the emoji panel go through the same send screen, then out.
  const sendInsertedImage = (file: PreparedUpload) => {
    // A picture inserted while a send is running is ignored, not queued.
    if (!snapshot.sending) {
      runDetached(
        "send inserted image",
        editAttachments([file]).then((edited) => sendAttachments(chat, edited)),
      );
    }
  };
  // `onSend` is one entry for three cases that `sendText` tells apart: an edit in progress is
  // saved, otherwise a waiting forward goes out, otherwise the text is posted. Cancelling an edit
  // also empties the field, because its text came from the message; cancelling a reply drops only
  // the target and keeps what was typed.
  return (
    <ComposerArea
      text={chat.composer}
      busy={snapshot.sending}
      onSend={() => sendText(chat)}
      onAttach={() => {
        // Checked before the picker opens, so no files are chosen while another send is running.
        if (!snapshot.sending) {
          runDetached(
            "send attachments",
            pickAndEditAttachments(platform, isMounted).then((edited) => sendAttachments(chat, edited)),
          );
        }
      }}
      onImageInserted={sendInsertedImage}
      onGifPicked={sendInsertedImage}
      editingText={snapshot.editingMessage?.body}
      onCancelEdit={() => cancelEdit(chat)}
      replyTarget={snapshot.replyTarget}
      onCancelReply={() => chat.update({ replyTarget: undefined })}
      editBanner={
        snapshot.editingMessage && (
          <EditBanner text={snapshot.editingMessage.body} onCancel={() => cancelEdit(chat)} />
        )
      }
      replyBanner={
        snapshot.replyTarget && (
          <ReplyPreview
            name={replyPreviewName(snapshot.replyTarget)}
            text={replyPreviewText(snapshot.replyTarget)}
            accent={ChatAppearance.colorPreset(appearance).accent}
            variant="composer"
            onCancel={() => chat.update({ replyTarget: undefined })}
          />
        )
      }
      forwardBanner={
        pendingForward && pendingForward.items.length > 0 ? (
          <ForwardBanner
            bundle={pendingForward}
            enabled={!snapshot.sending}
            onCancel={() => pendingForwards.remove(myId, chat.forwardKind, chat.chatId)}
            onChanged={() => pendingForwards.touch()}
          />
        ) : undefined
      }
      hint="پیام"
      availableHeight={availableHeight}
      onHeight={(height) => chat.setComposerHeight(height)}
      emojiPanel={EmojiPanel}
      voiceViews={composerVoiceViews}
      onVoiceRecorded={async (recording) => {
        // Announced before the upload starts, so listeners get the recording without waiting for
        // the server.
        recordedVoiceMessages.emit({ chatKey: voiceChatKey, recording });
        onVoiceSending?.(true);
        try {
          // The await is needed: without it `finally` would report false as soon as the upload
          // began.
          await sendVoice(chat, recording);
        } finally {
          // Runs on failure too, so the sending mark cannot stay on; the error itself still
          // reaches the caller of `onVoiceRecorded`.
          onVoiceSending?.(false);
        }
      }}
      onRecordingChanged={onRecordingChanged}
      extra={extra}
    />
  );
}
