// One record per sample or profile step of the sender, turned into the control's status line and
// the telemetry post's body.
import type { PublishProfile } from "../core/capabilities/server-capabilities";
import { CLIENT_PLATFORM, CLIENT_VERSION } from "../core/telemetry/media-telemetry";
import { publishQualityPresetLabel } from "./publish-policy";

export interface EncoderCounters {
  readonly framesEncoded: number;
  readonly keyFramesEncoded: number;
  readonly pliCount: number;
  readonly nackCount: number;
  readonly encodeMsPerFrame: number;
}

/**
 * liveTelemetryBody posts these fields even when they are zero, unlike the capture rate, which it
 * leaves out.
 */
export const ZERO_COUNTERS: EncoderCounters = {
  framesEncoded: 0,
  keyFramesEncoded: 0,
  pliCount: 0,
  nackCount: 0,
  encodeMsPerFrame: 0,
};

/**
 * Unknown values are marked inside the fields: a width or height below 1, a captureFps of 0 or
 * less, or an empty string. The two functions below skip or replace these, so a producer must keep
 * to the same marks.
 */
export interface PublisherTelemetry {
  readonly profile: PublishProfile;
  readonly fps: number;
  readonly bitrateBps: number;
  readonly encoderImplementation: string;
  readonly degradationReason: string;
  readonly simulcast: boolean;
  readonly qualityLimitation: string;
  readonly captureFps: number;
  readonly width: number;
  readonly height: number;
  readonly negotiatedCodec: string;
  readonly trackText: string;
  readonly counters: EncoderCounters;
}

/**
 * Matched as substrings of the lower-cased encoder name, so new entries must be in lower case or
 * they can never match.
 */
const HARDWARE_ENCODERS = [
  "nvenc",
  "nvidia",
  "quicksync",
  "qsv",
  "mediafoundation",
  "mft",
  "videotoolbox",
  "amf",
  "vaapi",
  "externalencoder",
];

/**
 * Picks the codec out of a longer description: "video/H264;profile-level-id=42e01f" gives
 * "H264/42e01f", and "video/VP8" gives "VP8". Without a "video/" part there is no name, and the
 * status line leaves the codec out.
 */
function codecName(negotiated: string): string | undefined {
  const mime = /video\/(\w+)/.exec(negotiated)?.[1];
  if (!mime) return undefined;
  const profile = /profile-level-id=([0-9a-fA-F]+)/.exec(negotiated)?.[1];
  return profile ? `${mime}/${profile}` : mime;
}

export function publisherStatusText(record: PublisherTelemetry, systemAudio: boolean): string {
  let text = `${publishQualityPresetLabel(record.profile.id)} · `;
  // Width alone decides whether the size is shown, so a record without one goes from the profile's
  // name straight to the frame rate.
  if (record.width >= 1) text += `${record.width}×${record.height} · `;
  // Rounded for reading: 29.6 frames per second shows as 30fps, and 1,100,000 bits per second as
  // 1.1Mbps.
  text += `${record.fps.toFixed(0)}fps · ارسال ${(record.bitrateBps / 1_000_000).toFixed(1)}Mbps · `;
  text += record.simulcast ? "چندکیفیتی" : "تکلایه";
  const encoder = record.encoderImplementation.toLowerCase();
  // An empty name has to be skipped, because it matches no entry and would be reported as a
  // software encoder.
  if (encoder) {
    text += HARDWARE_ENCODERS.some((name) => encoder.includes(name)) ? " · سختافزاری" : " · نرمافزاری";
  }
  const codec = codecName(record.negotiatedCodec);
  if (codec) text += ` · ${codec}`;
  if (!systemAudio) text += " · بدون صدای سیستم";
  return `${text} · v${CLIENT_VERSION}`;
}

export function liveTelemetryBody(
  record: PublisherTelemetry,
  encoderSummary: string,
  systemAudio: boolean,
): Record<string, unknown> {
  // Width and height fall back to the profile's separately. The optional entries spread an empty
  // object when unknown, so their keys are absent from the body instead of carrying 0 or an empty
  // string.
  return {
    encoder: record.encoderImplementation,
    codec: record.trackText ? `${encoderSummary} | ${record.trackText}` : encoderSummary,
    source: "web",
    profile: record.profile.id,
    width: record.width >= 1 ? record.width : record.profile.width,
    height: record.height >= 1 ? record.height : record.profile.height,
    framesPerSecond: record.fps,
    bitrateBps: record.bitrateBps,
    degradationReason: record.degradationReason,
    simulcast: record.simulcast,
    qualityLimitation: record.qualityLimitation,
    ...(record.captureFps > 0 ? { captureFramesPerSecond: record.captureFps } : {}),
    ...(record.negotiatedCodec ? { negotiatedCodec: record.negotiatedCodec } : {}),
    systemAudio,
    platform: CLIENT_PLATFORM,
    framesEncoded: record.counters.framesEncoded,
    keyFramesEncoded: record.counters.keyFramesEncoded,
    pliCount: record.counters.pliCount,
    nackCount: record.counters.nackCount,
    encodeMsPerFrame: record.counters.encodeMsPerFrame,
  };
}
