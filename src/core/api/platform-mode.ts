// Whether the whole platform runs in streaming-only mode. Every answer of the service that carries
// "x-kelvoro-streaming-only" sets it; the platform-mode screens set it from their own answers.
import { ObservableValue } from "../observable";

export const STREAMING_ONLY_HEADER = "x-kelvoro-streaming-only";

export const platformStreamingOnly = new ObservableValue<boolean>(false);
