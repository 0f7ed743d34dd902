// Turns the screen into a publishable capture and the quality into media settings: the capture
// with system audio where the browser gives it (once more without when that fails), the codec and
// H.264 profiles from what the sender offers, the simulcast layers of a profile, and the room and
// publish options of a `CodecChoice`.
import type { MediaPublishPolicy, PublishProfile } from "../core/capabilities/server-capabilities";
import type {
  CapturedScreen,
  MediaRoomFactory,
  MediaRoomOptions,
  ScreenCaptureRequest,
  VideoLayer,
  VideoPublishOptions,
} from "../core/media/media-room";
import { fitVideoSize, type VideoSize } from "../core/media/media-room-helpers";
import type { PublishQuality } from "../core/models/publish-quality";
import type { WebRtcSenderPlatform } from "../core/platform/webrtc-sender";
import { startProfileFor } from "./publish-policy";

/**
 * Upper limit for the frame rate in the capture request, the top layer and the encodings; a 60 fps
 * profile is still published at 30.
 */
export const MAX_CAPTURE_FPS = 30;
/**
 * Closes each id list that `codecAndProfiles` returns, and is the whole list when no High profile
 * is offered or the query fails.
 */
export const BASELINE_PROFILE_LEVEL_ID = "42e01f";

/** The first capture asks for this much; the profile's constraints follow once publishing. */
export const DEFAULT_CAPTURE_REQUEST: ScreenCaptureRequest = {
  width: 1920,
  height: 1080,
  frameRate: MAX_CAPTURE_FPS,
  audio: true,
};

/** A capture failure, carrying the Persian text to show. */
export class ScreenCaptureError extends Error {
  constructor(message: string) {
    super(message);
    // Without this the inherited name `Error` would appear in the console and in the logged
    // details.
    this.name = "ScreenCaptureError";
  }
}

/**
 * Thrown inside the `try` of `captureScreen` and passed on unchanged, so this exact text reaches
 * the caller.
 */
export const CAPTURE_PERMISSION_REFUSED = "اجازهٔ ضبط صفحه داده نشد.";

/**
 * Accepts any thrown value and picks the text by the first group of words that matches.
 * "NotAllowedError: Permission denied" hits the first group; an error with none of the words gets
 * the general text at the end.
 */
export function captureErrorMessage(error: unknown): string {
  // For an `Error` or `DOMException` the string is "name: message", so a word in either part is
  // found.
  const text = String(error).toLowerCase();
  if (["notallowed", "permission", "denied", "dismissed"].some((word) => text.includes(word))) {
    return "انتخاب صفحه لغو شد یا مجوز اشتراک صفحه داده نشد.";
  }
  if (text.includes("notsupported") || text.includes("not supported")) {
    return "این مرورگر اشتراک صفحه را پشتیبانی نمیکند. از Chrome یا Edge استفاده کنید.";
  }
  return "انتخاب صفحه انجام نشد. مجوز Screen Share مرورگر را بررسی و دوباره تلاش کنید.";
}

export interface CaptureDeps {
  readonly sender: WebRtcSenderPlatform;
  readonly rooms: Pick<MediaRoomFactory, "captureScreen">;
  setProjection(on: boolean): void;
  log(event: string, details: string): void;
}

/** The screen, with its audio when the browser gives it; any failure is a `ScreenCaptureError`. */
export async function captureScreen(deps: CaptureDeps): Promise<CapturedScreen> {
  try {
    // A refusal is thrown before the projection is turned on, so there is nothing to switch off on
    // this path.
    if (!(await deps.sender.requestCapturePermission({ fullScreenOnly: true }))) {
      throw new ScreenCaptureError(CAPTURE_PERMISSION_REFUSED);
    }
    // Comes before the capture request and stays on after success; `stopCapture` is what turns it
    // off again.
    deps.setProjection(true);
    try {
      // The `await` matters: returning the bare promise would let a rejection skip this `catch`,
      // and the attempt without audio would not run.
      return await deps.rooms.captureScreen(DEFAULT_CAPTURE_REQUEST);
    } catch (withAudio) {
      // The first error goes only to the console. If the retry fails too, the retry's error is the
      // one logged and turned into the message.
      console.warn(`[pub] capture with system audio failed: ${String(withAudio)}; retrying without`);
      try {
        return await deps.rooms.captureScreen({ ...DEFAULT_CAPTURE_REQUEST, audio: false });
      } catch (error) {
        // Cleared here and not in the outer `catch`, which also handles the refusal where the
        // projection was not turned on.
        deps.setProjection(false);
        throw error;
      }
    }
  } catch (error) {
    console.warn(`[pub] screen capture failed: ${String(error)}`);
    deps.log("capture_error", String(error));
    // Sent through `captureErrorMessage`, the Persian refusal would match none of its English
    // words and come out as the general text.
    if (error instanceof ScreenCaptureError) throw error;
    throw new ScreenCaptureError(captureErrorMessage(error));
  }
}

/** Stops both tracks; errors of one do not keep the other running. */
export async function stopCapture(
  capture: CapturedScreen,
  setProjection: (on: boolean) => void,
): Promise<void> {
  // The async callback turns a synchronous throw from `stop()` into a rejection, which
  // `allSettled` absorbs. A capture without audio passes undefined through harmlessly.
  await Promise.allSettled([capture.video, capture.audio].map(async (track) => track?.stop()));
  setProjection(false);
}

/** A publication's media settings; a quality change replaces it as a whole. */
export interface CodecChoice {
  readonly policy: MediaPublishPolicy;
  /**
   * The profile the capture size is taken from in `roomOptionsFor`; `currentIndex` drives the
   * encodings and may differ from it.
   */
  readonly startIndex: number;
  readonly currentIndex: number;
  /**
   * False makes `layerCount` 1, which leaves the list of lower layers empty.
   */
  readonly simulcast: boolean;
  readonly codec: "h264" | "vp8";
  readonly adaptive: boolean;
  /**
   * High ids in the order the sender offered them, then the baseline id.
   */
  readonly profileLevelIds: readonly string[];
  readonly encoderSummary: string;
}

/**
 * The parameter may come first or after a semicolon, and its value must be exactly six hex digits:
 * "packetization-mode=1;profile-level-id=64001f" gives `64001f`.
 */
const PROFILE_LEVEL_ID = /(?:^|;)\s*profile-level-id=([0-9a-f]{6})(?:;|$)/;

async function codecAndProfiles(
  sender: WebRtcSenderPlatform,
): Promise<{ codec: "h264" | "vp8"; ids: string[] }> {
  let h264: Array<{ sdpFmtpLine?: string }>;
  try {
    const capabilities = await sender.getRtpSenderCapabilities({ kind: "video" });
    h264 = capabilities.codecs.filter((codec) => codec.mimeType.toLowerCase() === "video/h264");
  } catch {
    // A sender that cannot say what it offers publishes the codec every browser has.
    return { codec: "vp8", ids: [BASELINE_PROFILE_LEVEL_ID] };
  }
  if (h264.length === 0) return { codec: "vp8", ids: [BASELINE_PROFILE_LEVEL_ID] };
  try {
    // A codec without an fmtp line, or without the parameter, yields undefined and is dropped by
    // the filter.
    const high = h264
      .map((codec) => PROFILE_LEVEL_ID.exec(codec.sdpFmtpLine ?? "")?.[1]?.toLowerCase())
      .filter((id): id is string => id?.startsWith("6400") === true);
    // A `Set` keeps first insertions in order: 640034, 64001f, 640034 plus the baseline become
    // 640034, 64001f, 42e01f.
    return { codec: "h264", ids: [...new Set([...high, BASELINE_PROFILE_LEVEL_ID])] };
  } catch {
    return { codec: "h264", ids: [BASELINE_PROFILE_LEVEL_ID] };
  }
}

export async function chooseCodecProfile(
  quality: PublishQuality,
  policy: MediaPublishPolicy,
  sender: WebRtcSenderPlatform,
): Promise<CodecChoice> {
  const start = startProfileFor(quality, policy);
  const { codec, ids } = await codecAndProfiles(sender);
  return {
    policy,
    startIndex: start.index,
    currentIndex: start.index,
    simulcast: true,
    codec,
    adaptive: start.adaptive,
    profileLevelIds: ids,
    encoderSummary: `android encoder=${codec} profiles=[${ids.join(", ")}] layers=3`,
  };
}

export interface SimulcastLayers {
  readonly low: SimulcastLayerSpec;
  readonly mid: SimulcastLayerSpec;
  readonly top: SimulcastLayerSpec;
}

/** A layer by its shorter side, as the sender derives it; bitrates in kbps. */
export interface SimulcastLayerSpec {
  /**
   * `publishOptionsFor` fits this side to the display's aspect again, so the width and height
   * below serve only where no display is known.
   */
  readonly shortSide: number;
  readonly width: number;
  readonly height: number;
  readonly framesPerSecond: number;
  readonly maxVideoBitrateKbps: number;
}

/**
 * Derives two smaller layers from one profile. For 1280×720 at 30 fps and 1,700 kbps, low is 240
 * high at 15 fps and 200 kbps, mid 360 high at 30 fps and 260 kbps, and top keeps the profile's
 * own size and bitrate.
 */
export function simulcastLayersFor(profile: PublishProfile): SimulcastLayers {
  const short = Math.min(profile.width, profile.height);
  // Holds the lower layers under a small profile's own bitrate: at 300 kbps the share is 180,
  // which beats the 200 and 260 caps of a 720-line profile.
  const share = Math.round(0.6 * profile.maxVideoBitrateKbps);
  const lowSide = short >= 1080 ? 360 : short >= 720 ? 240 : 180;
  const midSide = short >= 1080 ? 720 : short >= 540 ? 360 : 240;
  const layer = (shortSide: number, fps: number, kbps: number): SimulcastLayerSpec => ({
    shortSide,
    ...fitVideoSize(shortSide),
    framesPerSecond: fps,
    maxVideoBitrateKbps: kbps,
  });
  return {
    low: layer(
      lowSide,
      Math.min(profile.framesPerSecond, 15),
      Math.min(share, lowSide === 360 ? 260 : lowSide === 240 ? 200 : 150),
    ),
    mid: layer(midSide, Math.min(profile.framesPerSecond, 30), Math.min(share, midSide === 720 ? 900 : 260)),
    top: {
      shortSide: short,
      width: profile.width,
      height: profile.height,
      framesPerSecond: Math.min(profile.framesPerSecond, MAX_CAPTURE_FPS),
      maxVideoBitrateKbps: profile.maxVideoBitrateKbps,
    },
  };
}

function profileAt(choice: CodecChoice, index: number): PublishProfile {
  // An index outside the list falls back to the first profile; only an empty list is an error.
  const profile = choice.policy.profiles[index] ?? choice.policy.profiles[0];
  if (!profile) throw new Error("publish policy has no profiles");
  return profile;
}

export function currentProfile(choice: CodecChoice): PublishProfile {
  return profileAt(choice, choice.currentIndex);
}

/**
 * Counts the top layer too, and the stricter of the two policy limits wins.
 */
export function layerCount(choice: CodecChoice): number {
  return choice.simulcast ? Math.min(choice.policy.webMaxLayers, choice.policy.softwareMaxLayers) : 1;
}

/** How the video of the profile at `currentIndex` is published, in the display's aspect when known. */
export function publishOptionsFor(choice: CodecChoice, display?: VideoSize): VideoPublishOptions {
  const profile = currentProfile(choice);
  const layers = simulcastLayersFor(profile);
  // Lower layers are kept from the smallest up: a count of 2 keeps low, 3 keeps both. The
  // `Math.max` matters for a count of 0, since `slice(0, -1)` would keep the low layer.
  const lower = [layers.low, layers.mid].slice(0, Math.max(0, layerCount(choice) - 1));
  const size = fitVideoSize(Math.min(profile.width, profile.height), display);
  return {
    codec: choice.codec,
    simulcast: true,
    ...size,
    topEncoding: {
      maxFramerate: Math.min(profile.framesPerSecond, MAX_CAPTURE_FPS),
      maxBitrateBps: profile.maxVideoBitrateKbps * 1000,
    },
    layers: lower.map(
      (layer): VideoLayer => ({
        ...fitVideoSize(layer.shortSide, display),
        maxFramerate: layer.framesPerSecond,
        maxBitrateBps: layer.maxVideoBitrateKbps * 1000,
      }),
    ),
    degradationPreference: "maintain-resolution",
    preferredProfileLevelIds: choice.profileLevelIds,
  };
}

/**
 * Mixes two profiles on purpose: capture constraints follow the start profile, encoding and audio
 * bitrate the current one. A step down therefore lowers what is sent without lowering the capture
 * size asked for.
 */
export function roomOptionsFor(choice: CodecChoice, display?: VideoSize): MediaRoomOptions {
  const start = profileAt(choice, choice.startIndex);
  const current = currentProfile(choice);
  return {
    screenShare: {
      capture: {
        width: start.width,
        height: start.height,
        frameRate: Math.min(start.framesPerSecond, MAX_CAPTURE_FPS),
        audio: true,
      },
      encoding: {
        maxFramerate: Math.min(current.framesPerSecond, MAX_CAPTURE_FPS),
        maxBitrateBps: current.maxVideoBitrateKbps * 1000,
      },
      video: publishOptionsFor(choice, display),
    },
    audioBitrateBps: current.audioBitrateKbps * 1000,
    peerConnection: { screenAudio: true },
  };
}
