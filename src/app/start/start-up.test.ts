/*
 * Checks the start-up helpers that read arguments, stored preferences and the avatar artwork
 * setting, using an in-memory platform. The audio cases mostly go through one helper, which stores
 * a choice, applies it and hands back the playback controller with the recorded channel calls, so
 * a test sees both what was muted and what the native side was told. The selected output is shared
 * module state and is reset after each of those cases. The licence tests compare plain results,
 * including the fallback for unusable settings.
 */
import { afterEach, describe, expect, test } from "vitest";
import { RemotePlaybackController } from "../../core/media/remote-playback-controller";
import { createMemoryPlatform } from "../../core/platform";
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

describe("installer arguments", () => {
  // The first version argument wins: 1.4.2 is taken although 2.0.0 follows, and its place before
  // or after the installer flag does not matter. The version is read even when the flag is absent.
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
  // Applying a preference changes this shared value, so without the reset one case's choice would
  // leak into the next.
  afterEach(() => selectedAudioOutput.set("automatic"));

  async function apply(stored: string | undefined) {
    const platform = createMemoryPlatform();
    // An undefined choice skips the write, so the key is truly absent and not stored as some text.
    if (stored !== undefined) await platform.preferences.setString(AUDIO_OUTPUT_KEY, stored);
    const playback = new RemotePlaybackController(async () => {});
    await applyAudioOutputPreference({
      preferences: platform.preferences,
      channels: platform.channels,
      setPlaybackMuted: (muted) => playback.setPlaybackMuted(muted),
    });
    // The channel is looked up by the same name the code under test uses, which gives access to
    // the calls recorded on it.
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

  // The test registers no handler for the method, so the awaited call resolving is itself part of
  // the check.
  test("a chosen output is sent as it is; a native side without the method is no failure", async () => {
    const { calls } = await apply("speaker");
    expect(calls).toEqual([{ method: "kelvoroSelectAudioOutput", args: { id: "speaker" } }]);
  });

  test("unreadable storage counts as no choice", async () => {
    const platform = createMemoryPlatform();
    // Replaced on this one platform object, so the failure does not reach other tests.
    platform.preferences.getString = async () => {
      throw new Error("storage gone");
    };
    // The mute callback is made to throw as well, so neither failure may stop the default output
    // from being sent.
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

test("the licence entries: the icon font first, then the default avatars", async () => {
  // The order matters beyond display here, since the avatar entry is picked by index 1 below.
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
  // Splitting at blank lines and comparing the full list fixes the order of the paragraphs and
  // rules out extra ones.
  expect(text.split("\n\n")).toEqual([
    "Faces, by A. Artist.",
    "Published at https://example.org/faces.",
    "Used under the CC BY 4.0 licence.",
    "Changes made for this app: Lighter skin tones.",
  ]);
});
