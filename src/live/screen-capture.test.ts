/*
 * Checks the path from a stored quality to publish settings, then the screen capture itself. A
 * stored quality and a policy give a start profile, `chooseCodecProfile` joins that with what the
 * sender offers, and `publishOptionsFor` turns the resulting choice into encodings and layers.
 * In-memory fakes stand in for preferences, sender and rooms, and their error fields are set to
 * force a failing branch. The two deadline tests run on fake timers, so the clock moves only when
 * they advance it.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { BUILT_IN_PUBLISH_POLICY, type ServerCapabilities } from "../core/capabilities/server-capabilities";
import { FakeMediaRoomFactory } from "../core/media/fake-media-room";
import { peerConnectionConfig } from "../core/media/media-room";
import { MemoryPreferences } from "../core/platform/preferences";
import { MemoryWebRtcSender } from "../core/platform/webrtc-sender";
import { LOCAL_SETTINGS_KEYS } from "../core/settings/local-settings";
import {
  loadPublishPolicy,
  publishQualityPresetLabel,
  readPublishQuality,
  startProfileFor,
} from "./publish-policy";
import {
  captureErrorMessage,
  captureScreen,
  chooseCodecProfile,
  publishOptionsFor,
  ScreenCaptureError,
  simulcastLayersFor,
} from "./screen-capture";

// Fake timers left on would stall later tests that wait on real time, and the `getString` and
// `console.warn` spies would outlive the test that set them.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const profile = (id: string) => BUILT_IN_PUBLISH_POLICY.profiles.find((p) => p.id === id)!;

describe("publish quality", () => {
  // `ultra` is not a known quality and an unset key has no value; both end where `auto` does, at
  // index 2 with adaptation on.
  test.each([
    ["gaming", 1, false],
    ["high", 1, false],
    ["auto", 2, true],
    ["compat", 3, false],
    [undefined, 2, true],
    ["ultra", 2, true],
  ])("stored %s starts at profile %i (adaptive %s)", async (stored, index, adaptive) => {
    const preferences = new MemoryPreferences();
    // The undefined row leaves the key unwritten, which is a different case from storing an
    // unknown word.
    if (stored !== undefined) await preferences.setString(LOCAL_SETTINGS_KEYS.publishQuality, stored);
    const quality = await readPublishQuality(preferences);
    expect(startProfileFor(quality, BUILT_IN_PUBLISH_POLICY)).toEqual({ index, adaptive });
  });

  test("preferences that do not answer within 2 s give auto", async () => {
    vi.useFakeTimers();
    const preferences = new MemoryPreferences();
    // A promise that never settles leaves the deadline as the only way for the read to finish.
    vi.spyOn(preferences, "getString").mockReturnValue(new Promise(() => {}));
    // Not awaited here: the deadline runs on the fake clock, so awaiting before it is advanced
    // would hang.
    const quality = readPublishQuality(preferences);
    await vi.advanceTimersByTimeAsync(2_000);
    await expect(quality).resolves.toBe("auto");
  });

  test("capabilities later than 2 s leave the stream on the built-in policy", async () => {
    vi.useFakeTimers();
    const server = { ...BUILT_IN_PUBLISH_POLICY, version: "server-v1" };
    // Due at 2,500 ms on the fake clock, which is advanced only to 2,000, so the server's policy
    // is still pending when the deadline passes.
    const late = new Promise<ServerCapabilities>((resolve) =>
      setTimeout(() => resolve({ mediaPublishPolicy: server } as ServerCapabilities), 2_500),
    );
    const loading = loadPublishPolicy(() => late);
    await vi.advanceTimersByTimeAsync(2_000);
    await expect(loading).resolves.toBe(BUILT_IN_PUBLISH_POLICY);
    // An answer that is already there wins without the clock moving, and `toBe` shows that the
    // server's own policy object comes back.
    const quick = Promise.resolve({ mediaPublishPolicy: server } as ServerCapabilities);
    await expect(loadPublishPolicy(() => quick)).resolves.toBe(server);
  });

  test("profile labels, an unknown id as it stands", () => {
    expect(publishQualityPresetLabel("balanced")).toBe("متعادل");
    expect(publishQualityPresetLabel("custom-9")).toBe("custom-9");
  });
});

describe("codec choice", () => {
  // In the mixed row `4d001f` goes because it does not start with `6400`, the second `640034`
  // collapses into the first, and the lower-case `video/h264` still counts. `42e01f` is appended
  // even though that row does not offer it.
  test.each([
    [
      "baseline only",
      [{ mimeType: "video/H264", sdpFmtpLine: "level-asymmetry-allowed=1;profile-level-id=42e01f" }],
      "h264",
      ["42e01f"],
    ],
    [
      "High ids first in offered order, others dropped",
      [
        { mimeType: "video/VP8" },
        { mimeType: "video/H264", sdpFmtpLine: "profile-level-id=640034;packetization-mode=1" },
        { mimeType: "video/H264", sdpFmtpLine: "profile-level-id=4d001f" },
        { mimeType: "video/h264", sdpFmtpLine: "packetization-mode=1;profile-level-id=64001f" },
        { mimeType: "video/H264", sdpFmtpLine: "profile-level-id=640034" },
      ],
      "h264",
      ["640034", "64001f", "42e01f"],
    ],
    ["no H.264", [{ mimeType: "video/VP8" }, { mimeType: "video/AV1" }], "vp8", ["42e01f"]],
  ])("%s", async (_name, codecs, codec, ids) => {
    const sender = new MemoryWebRtcSender();
    sender.codecs = codecs;
    const choice = await chooseCodecProfile("auto", BUILT_IN_PUBLISH_POLICY, sender);
    expect(choice.codec).toBe(codec);
    expect(choice.profileLevelIds).toEqual(ids);
  });

  test("a failed capability query publishes VP8; the summary names codec, ids and layers", async () => {
    const sender = new MemoryWebRtcSender();
    sender.capabilitiesError = new Error("no sender");
    expect(await chooseCodecProfile("auto", BUILT_IN_PUBLISH_POLICY, sender)).toMatchObject({
      codec: "vp8",
      profileLevelIds: ["42e01f"],
    });
    sender.capabilitiesError = undefined;
    sender.codecs = [
      { mimeType: "video/H264", sdpFmtpLine: "profile-level-id=640034" },
      { mimeType: "video/H264", sdpFmtpLine: "profile-level-id=42e01f" },
    ];
    const choice = await chooseCodecProfile("high", BUILT_IN_PUBLISH_POLICY, sender);
    // The offered `42e01f` is filtered out as not High and comes back as the fixed last entry, so
    // it appears once.
    expect(choice.encoderSummary).toBe("android encoder=h264 profiles=[640034, 42e01f] layers=3");
  });
});

describe("layers and publish options", () => {
  test("gaming: low 426×240 15 fps 200 kbps, mid 640×360 30 fps 260 kbps, top 30 fps at 1.7 Mbit/s", async () => {
    // The layer caps decide here: 60 % of 1,700 kbps is 1,020, above both 200 and 260, so the
    // lower layers get exactly those caps.
    const layers = simulcastLayersFor(profile("gaming"));
    expect(layers.low).toMatchObject({
      width: 426,
      height: 240,
      framesPerSecond: 15,
      maxVideoBitrateKbps: 200,
    });
    expect(layers.mid).toMatchObject({
      width: 640,
      height: 360,
      framesPerSecond: 30,
      maxVideoBitrateKbps: 260,
    });
    const options = publishOptionsFor(
      await chooseCodecProfile("high", BUILT_IN_PUBLISH_POLICY, new MemoryWebRtcSender()),
    );
    expect(options.topEncoding).toEqual({ maxFramerate: 30, maxBitrateBps: 1_700_000 });
    expect(options.layers.map((l) => l.maxBitrateBps)).toEqual([200_000, 260_000]);
    expect(options).toMatchObject({ simulcast: true, degradationPreference: "maintain-resolution" });
  });

  test("softwareMaxLayers 1 publishes the top layer only", async () => {
    // One layer in total means none below the top, so the list of lower layers is empty while the
    // top encoding remains.
    const policy = { ...BUILT_IN_PUBLISH_POLICY, softwareMaxLayers: 1 };
    const options = publishOptionsFor(await chooseCodecProfile("auto", policy, new MemoryWebRtcSender()));
    expect(options.layers).toEqual([]);
  });

  test("the peer-connection map carries only what is set", () => {
    expect(peerConnectionConfig({})).toEqual({ sdpSemantics: "unified-plan" });
    // `relayOnly` turns into the transport policy `relay`, and the empty username is dropped from
    // the server entry instead of being passed on as an empty string.
    expect(
      peerConnectionConfig({
        screenAudio: true,
        relayOnly: true,
        iceServers: [{ urls: "turn:t.example", username: "", credential: "c" }],
      }),
    ).toEqual({
      sdpSemantics: "unified-plan",
      kelvoroScreenAudio: true,
      iceServers: [{ urls: "turn:t.example", credential: "c" }],
      iceTransportPolicy: "relay",
    });
  });
});

describe("screen capture", () => {
  // Matching is by words anywhere in the text: the `AbortError` row is recognised by `dismissed`,
  // not by its name, and `InvalidStateError` matches nothing and gets the general text.
  test.each([
    ["NotAllowedError: Permission denied", "انتخاب صفحه لغو شد یا مجوز اشتراک صفحه داده نشد."],
    ["AbortError: dismissed by user", "انتخاب صفحه لغو شد یا مجوز اشتراک صفحه داده نشد."],
    [
      "NotSupportedError: getDisplayMedia",
      "این مرورگر اشتراک صفحه را پشتیبانی نمیکند. از Chrome یا Edge استفاده کنید.",
    ],
    [
      "InvalidStateError: no gesture",
      "انتخاب صفحه انجام نشد. مجوز Screen Share مرورگر را بررسی و دوباره تلاش کنید.",
    ],
  ])("%s", (error, message) => {
    expect(captureErrorMessage(error)).toBe(message);
  });

  // Gives each test its own fakes and recording arrays. `projection` keeps the on and off calls in
  // order, and `logged` keeps event names without their details.
  function captureDeps() {
    const rooms = new FakeMediaRoomFactory();
    const sender = new MemoryWebRtcSender();
    const projection: boolean[] = [];
    const logged: string[] = [];
    vi.spyOn(console, "warn").mockImplementation(() => {});
    return {
      rooms,
      sender,
      projection,
      logged,
      deps: {
        rooms,
        sender,
        setProjection: (on: boolean) => projection.push(on),
        log: (e: string) => logged.push(e),
      },
    };
  }

  test("without system audio the screen is captured alone", async () => {
    const { rooms, deps, projection } = captureDeps();
    rooms.screenAudioError = new Error("NotReadableError: audio");
    const screen = await captureScreen(deps);
    expect(screen.audio).toBeUndefined();
    expect(rooms.screenRequests.map((r) => r.audio)).toEqual([true, false]);
    // The retry does not switch the projection off and on again; it stays on for the capture that
    // succeeded.
    expect(projection).toEqual([true]);
  });

  test("a refusal fails with its text, logs capture_error and clears the projection", async () => {
    const { rooms, sender, deps, projection, logged } = captureDeps();
    // Fails the retry without audio as well, so the error reaches the caller.
    rooms.screenError = new DOMException("Permission denied", "NotAllowedError");
    await expect(captureScreen(deps)).rejects.toThrow(
      new ScreenCaptureError("انتخاب صفحه لغو شد یا مجوز اشتراک صفحه داده نشد."),
    );
    // Must be checked before the second attempt: that one is refused at the permission step,
    // before the projection is touched.
    expect(projection).toEqual([true, false]);
    sender.permission = false;
    await expect(captureScreen(deps)).rejects.toThrow("اجازهٔ ضبط صفحه داده نشد.");
    // One entry per `captureScreen` call, although the first call asked the room factory twice.
    expect(logged).toEqual(["capture_error", "capture_error"]);
  });
});
