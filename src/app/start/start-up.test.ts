import { afterEach, describe, expect, test } from "vitest";
import { RemotePlaybackController } from "../../core/media/remote-playback-controller";
import { createMemoryPlatform } from "../../core/platform";
import { ActiveRoomRegistry } from "../../voice";
import {
  AUDIO_OUTPUT_KEY,
  applyAudioOutputPreference,
  MEDIA_SERVER_CLIENT_CHANNEL,
  selectedAudioOutput,
} from "./audio-output";
import { installerVersion, isInstallerMode } from "./installer-mode";
import {
  AppLicenseEntries,
  avatarArtworkFromSetting,
  avatarArtworkText,
  STAND_IN_AVATAR_ARTWORK,
} from "./license-entries";
import { forgetVoiceIntentFor, restorePendingVoiceIntent, VOICE_INTENT_KEY } from "./voice-intent";

describe("installer arguments", () => {
  test.each([
    [["--installer"], true, ""],
    [["--installer", "--version=1.4.2"], true, "1.4.2"],
    [["--version=1.4.2", "--installer", "--version=2.0.0"], true, "1.4.2"],
    [["--version=1.4.2"], false, "1.4.2"],
    [[], false, ""],
  ])("%j: installer %s, version %j", (args, installer, version) => {
    expect(isInstallerMode(args)).toBe(installer);
    expect(installerVersion(args)).toBe(version);
  });
});

describe("audio output at start", () => {
  afterEach(() => selectedAudioOutput.set("automatic"));

  async function apply(stored: string | undefined) {
    const platform = createMemoryPlatform();
    if (stored !== undefined) await platform.preferences.setString(AUDIO_OUTPUT_KEY, stored);
    const playback = new RemotePlaybackController(async () => {});
    await applyAudioOutputPreference({
      preferences: platform.preferences,
      channels: platform.channels,
      setPlaybackMuted: (muted) => playback.setPlaybackMuted(muted),
    });
    return { playback, calls: platform.channels.channel(MEDIA_SERVER_CLIENT_CHANNEL).calls };
  }

  test('"muted" mutes remote playback and sends nothing to the native side', async () => {
    const { playback, calls } = await apply("muted");
    expect(playback.muted.value).toBe(true);
    expect(calls).toEqual([]);
    expect(selectedAudioOutput.value).toBe("muted");
  });

  test('a missing choice sends "automatic" and leaves playback unmuted', async () => {
    const { playback, calls } = await apply(undefined);
    expect(playback.muted.value).toBe(false);
    expect(calls).toEqual([{ method: "kelvoroSelectAudioOutput", args: { id: "automatic" } }]);
  });

  test("a chosen output is sent as it is; a native side without the method is no failure", async () => {
    const { calls } = await apply("speaker");
    expect(calls).toEqual([{ method: "kelvoroSelectAudioOutput", args: { id: "speaker" } }]);
  });

  test("unreadable storage counts as no choice", async () => {
    const platform = createMemoryPlatform();
    platform.preferences.getString = async () => {
      throw new Error("storage gone");
    };
    await applyAudioOutputPreference({
      preferences: platform.preferences,
      channels: platform.channels,
      setPlaybackMuted: async () => {
        throw new Error("no tracks");
      },
    });
    expect(platform.channels.channel(MEDIA_SERVER_CLIENT_CHANNEL).calls[0]?.args).toEqual({
      id: "automatic",
    });
  });
});

describe("voice intent restore", () => {
  const NOW = Date.UTC(2025, 2, 1, 12, 0, 0);
  const TEN_MINUTES = 10 * 60 * 1000;

  async function restore(stored: string, registry = new ActiveRoomRegistry()) {
    const platform = createMemoryPlatform();
    await platform.preferences.setString(VOICE_INTENT_KEY, stored);
    await restorePendingVoiceIntent({ preferences: platform.preferences, registry, now: () => NOW });
    return { registry, left: await platform.preferences.getString(VOICE_INTENT_KEY) };
  }

  test.each([
    ["exactly 10 minutes ago", NOW - TEN_MINUTES],
    ["just now", NOW],
    ["in the future", NOW + 60_000],
  ])("an intent stored %s is restored", async (_, at) => {
    const { registry, left } = await restore(`g1|${at}`);
    expect(registry.rejoinRoomId).toBe("g1");
    expect(registry.activeRooms.value.has("g1")).toBe(true);
    expect(left).toBe(`g1|${at}`);
  });

  test("an intent stored 10 minutes and 1 ms ago is deleted", async () => {
    const { registry, left } = await restore(`g1|${NOW - TEN_MINUTES - 1}`);
    expect(registry.rejoinRoomId).toBeUndefined();
    expect(registry.activeRooms.value.size).toBe(0);
    expect(left).toBeUndefined();
  });

  test.each([
    ["nothing before the bar", `|${NOW}`],
    ["nothing after the bar", "g1|"],
    ["a non-integer after the bar", `g1|${NOW}.5`],
    ["letters after the bar", "g1|soon"],
    ["more than one bar", `g1|${NOW}|x`],
    ["no bar", "g1"],
    ["a time beyond any date", "g1|99999999999999999999"],
  ])("an intent with %s is ignored and left in storage", async (_, stored) => {
    const { registry, left } = await restore(stored);
    expect(registry.rejoinRoomId).toBeUndefined();
    expect(registry.activeRooms.value.size).toBe(0);
    expect(left).toBe(stored);
  });

  test("a room left during this run is not restored", async () => {
    const registry = new ActiveRoomRegistry();
    registry.leftRooms.add("g1");
    const { registry: after, left } = await restore(`g1|${NOW}`, registry);
    expect(after.rejoinRoomId).toBeUndefined();
    expect(left).toBe(`g1|${NOW}`);
  });

  test("the restore waits for queued leaves, which clear only their own room's intent", async () => {
    const platform = createMemoryPlatform();
    const registry = new ActiveRoomRegistry();
    registry.setIntentForgetter((roomId) => forgetVoiceIntentFor(platform.preferences, roomId));
    await platform.preferences.setString(VOICE_INTENT_KEY, `g1|${NOW}`);
    void registry.markLeft("g2");
    await registry.leavesSettled();
    expect(await platform.preferences.getString(VOICE_INTENT_KEY)).toBe(`g1|${NOW}`);
    void registry.markLeft("g1");
    await restorePendingVoiceIntent({ preferences: platform.preferences, registry, now: () => NOW });
    expect(await platform.preferences.getString(VOICE_INTENT_KEY)).toBeUndefined();
    expect(registry.rejoinRoomId).toBeUndefined();
  });
});

test("the licence entries: the icon font first, then the default avatars", async () => {
  expect(AppLicenseEntries.map((entry) => entry.packageName)).toEqual([
    "Iconsax",
    "Kelvoro stand-in avatars (default avatars)",
  ]);
  // Without the build setting the entry credits the stand-in's own drawings and claims no licence.
  const text = await AppLicenseEntries[1].loadText();
  expect(text).toContain("the Kelvoro developers");
  expect(text).not.toContain("CC BY");
});

test.each([
  [undefined, STAND_IN_AVATAR_ARTWORK],
  ["not json", STAND_IN_AVATAR_ARTWORK],
  ['["a"]', STAND_IN_AVATAR_ARTWORK],
  ['{"title": "Faces", "creator": " "}', STAND_IN_AVATAR_ARTWORK],
  [
    '{"title": "Faces", "creator": "A. Artist", "source": "https://example.org/faces", "license": "CC BY 4.0", "changes": 7}',
    {
      title: "Faces",
      creator: "A. Artist",
      source: "https://example.org/faces",
      license: "CC BY 4.0",
      changes: "",
    },
  ],
])("the avatar artwork setting %j", (setting, artwork) => {
  expect(avatarArtworkFromSetting(setting)).toEqual(artwork);
});

test("a licensed artwork's entry names its creator, where it was published, the licence and the changes", () => {
  const text = avatarArtworkText({
    title: "Faces",
    creator: "A. Artist",
    source: "https://example.org/faces",
    license: "CC BY 4.0",
    changes: "Lighter skin tones.",
  });
  expect(text.split("\n\n")).toEqual([
    "Faces, by A. Artist.",
    "Published at https://example.org/faces.",
    "Used under the CC BY 4.0 licence.",
    "Changes made for this app: Lighter skin tones.",
  ]);
});
