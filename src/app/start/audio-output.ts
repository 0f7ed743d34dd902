// The audio output the user chose, applied at start: "muted" silences all remote playback,
// anything else is handed to the media-server client's native side.
import {
  AUDIO_OUTPUT_KEY,
  AUTOMATIC_AUDIO_OUTPUT,
  MUTED_AUDIO_OUTPUT,
  SELECT_AUDIO_OUTPUT_METHOD,
  selectedAudioOutput,
} from "../../core/media/audio-output-choice";
import type { PlatformChannels, Preferences } from "../../core/platform";
import { MEDIA_SERVER_CLIENT_CHANNEL } from "../../core/platform/native-channel-names";

export {
  AUDIO_OUTPUT_KEY,
  AUTOMATIC_AUDIO_OUTPUT,
  MUTED_AUDIO_OUTPUT,
  SELECT_AUDIO_OUTPUT_METHOD,
  selectedAudioOutput,
} from "../../core/media/audio-output-choice";
export { MEDIA_SERVER_CLIENT_CHANNEL } from "../../core/platform/native-channel-names";

export interface AudioOutputDeps {
  preferences: Preferences;
  channels: PlatformChannels;
  setPlaybackMuted: (muted: boolean) => Promise<void>;
}

/** Never fails: every failure of storage, playback or the native side is ignored. */
export async function applyAudioOutputPreference(deps: AudioOutputDeps): Promise<void> {
  let output = AUTOMATIC_AUDIO_OUTPUT;
  try {
    output = (await deps.preferences.getString(AUDIO_OUTPUT_KEY)) ?? AUTOMATIC_AUDIO_OUTPUT;
  } catch {
    // Unreadable storage counts as no choice.
  }
  selectedAudioOutput.set(output);
  const muted = output === MUTED_AUDIO_OUTPUT;
  try {
    await deps.setPlaybackMuted(muted);
  } catch {
    // A track that refuses its volume is set again when it is next registered.
  }
  if (muted) return;
  try {
    await deps.channels
      .channel(MEDIA_SERVER_CLIENT_CHANNEL)
      .invoke(SELECT_AUDIO_OUTPUT_METHOD, { id: output });
  } catch {
    // The web and older native sides have no output selection; playback uses the default.
  }
}
