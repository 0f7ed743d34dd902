// The app-wide choice of where remote audio plays: "automatic", "muted" or a native output id, kept
// under AUDIO_OUTPUT_KEY. Start-up fills it; the audio output picker changes it.
import { ObservableValue } from "../observable";

export const AUDIO_OUTPUT_KEY = "kelvoro.settings.audio_output.v1";
export const AUTOMATIC_AUDIO_OUTPUT = "automatic";
export const MUTED_AUDIO_OUTPUT = "muted";
export const SELECT_AUDIO_OUTPUT_METHOD = "kelvoroSelectAudioOutput";

export const selectedAudioOutput = new ObservableValue<string>(AUTOMATIC_AUDIO_OUTPUT);
