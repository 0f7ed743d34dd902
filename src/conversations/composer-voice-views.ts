// The conversation views the composer shows while it records a voice message, and the player it
// stops when a recording starts: handed to `ComposerArea` by the private and group chat screens.
import type { ComposerVoiceViews, VoiceRecording } from "../chats";
import { Broadcast, runDetached } from "../core";
import { FrostedSurface } from "./frosted-surface";
import { appVoicePlayback } from "./voice-playback";
import { VoiceLockIndicator, VoiceReactiveDisc, VoiceRecordingBar } from "./voice-recording-overlay";

export const composerVoiceViews: ComposerVoiceViews = {
  RecordingPanel: VoiceRecordingBar,
  LockHint: VoiceLockIndicator,
  RecordingButton: VoiceReactiveDisc,
  Frosted: FrostedSurface,
  stopPlayback: () => runDetached("voice playback stop", appVoicePlayback().stop()),
};

export interface RecordedVoiceMessage {
  /** "direct:" or "group:" and the chat's id. */
  readonly chatKey: string;
  readonly recording: VoiceRecording;
}

/**
 * The recordings the composers of the chat screens finished, in order. The sending of voice
 * messages (upload, local copy, post) takes them from here.
 */
export const recordedVoiceMessages = /* @__PURE__ */ new Broadcast<RecordedVoiceMessage>();
