import { render, screen } from "@testing-library/react";
import { describe, expect, test } from "vitest";
import { MemoryPlatformChannels } from "../core/platform/platform-channel";
import { MemoryPreferences } from "../core/platform/preferences";
import type { VoiceParticipant } from "../core/providers/app-flags";
import { applyAudioOutput, loadAudioOutputs } from "./audio-output-picker";
import {
  VoiceAvatarsStack,
  VoiceMosaicView,
  VoiceParticipantAvatar,
  voiceAvatarsStackLayout,
  voiceMosaicLayout,
  voiceStageLayout,
} from "./voice-stage";

const person = (identity: string, fields: Partial<VoiceParticipant> = {}): VoiceParticipant => ({
  identity,
  name: `نفر ${identity}`,
  avatarUrl: undefined,
  speaking: false,
  microphoneOff: false,
  ...fields,
});

describe("voiceStageLayout", () => {
  test.each([
    ["none", 0, 600, 400, { form: "empty" }],
    ["one", 1, 600, 400, { form: "grid", columns: 1, rows: 1 }],
    ["two in a wide area", 2, 600, 400, { form: "grid", columns: 2 }],
    ["two in a tall area", 2, 400, 600, { form: "grid", columns: 1, rows: 2 }],
    ["three with h 234", 3, 600, 258, { form: "oneOverTwo" }],
    ["three with h 233", 3, 600, 257, { form: "grid", columns: 2, rows: 2 }],
    ["five at 600 × 400", 5, 600, 400, { form: "grid", columns: 3, rows: 2 }],
    ["forty at 2000 wide", 40, 2000, 400, { form: "grid", columns: 6, rows: 7, tileHeight: 112 }],
    ["four at 300 wide", 4, 300, 800, { form: "grid", columns: 1, rows: 4 }],
  ])("%s", (_name, count, width, height, expected) => {
    expect(voiceStageLayout(count, width, height)).toMatchObject(expected);
  });

  test("a tile is as high as the rows share, never under 112", () => {
    expect(voiceStageLayout(5, 600, 400).tileHeight).toBe((376 - 10) / 2);
  });
});

describe("stack and mosaic", () => {
  test.each([
    [4, 3, "+1"],
    [3, 3, null],
  ])("%d participants: %d avatars, counter %s", (count, avatars, counter) => {
    const participants = Array.from({ length: count }, (_, i) => person(`u${i}`));
    render(<VoiceAvatarsStack participants={participants} />);
    const stack = screen.getByTestId("voice-avatars-stack");
    expect(stack.querySelectorAll('[data-testid^="voice-member-"]')).toHaveLength(avatars);
    expect(stack.textContent?.match(/\+\d+/)?.[0] ?? null).toBe(counter);
  });

  test("compact slots are 38 px at steps of 23.56 px", () => {
    expect(voiceAvatarsStackLayout(2, true)).toMatchObject({ slot: 38, step: 23.56 });
  });

  test("mosaic: five in 3 columns and 2 rows; three as one beside two", () => {
    expect(voiceMosaicLayout(5)).toEqual({ form: "grid", columns: 3, rows: 2 });
    render(
      <VoiceMosaicView presence={{ groupId: "g", participants: [person("a"), person("b"), person("c")] }} />,
    );
    const mosaic = screen.getByTestId("fullscreen-voice-mosaic");
    const [start, column] = [...(mosaic.firstElementChild?.children ?? [])];
    expect(start?.getAttribute("data-testid")).toBe("mosaic-member-a");
    expect(column?.querySelectorAll('[data-testid^="mosaic-member-"]')).toHaveLength(2);
  });

  test.each([
    ["کاوه", 40, "ک", "22px"],
    ["", 30, "ک", "15px"],
    ["سارا", 40, "س", "22px"],
  ])(
    "no picture: the gradient with the first letter of %j; the microphone-off badge at %d px",
    (name, size, letter, badge) => {
      render(
        <VoiceParticipantAvatar
          participant={person("u", { name, microphoneOff: true })}
          size={size}
          colours={["#111111", "#222222"]}
        />,
      );
      expect(screen.getByTestId("voice-participant-picture").textContent).toBe(letter);
      expect(screen.getByTestId("voice-mic-off-badge").style.inlineSize).toBe(badge);
    },
  );
});

describe("audio outputs", () => {
  function channels(bluetooth: boolean) {
    const platform = new MemoryPlatformChannels();
    const calls: string[] = [];
    platform.channel("ir.kelvoro/audio-route").invoke = (async () => bluetooth) as never;
    platform.channel("livekit_client").invoke = (async (method: string, args?: unknown) => {
      calls.push(args === undefined ? method : `${method} ${JSON.stringify(args)}`);
      if (method === "kelvoroAudioOutputs")
        return [
          { id: "speaker", name: "Speaker", selected: true },
          { id: "usb-7", name: "USB Headset", selected: false },
        ];
      return null;
    }) as never;
    return { platform, calls };
  }

  test("without the Bluetooth permission the list is read with no refresh and no wait; unknown ids keep their name", async () => {
    const { platform, calls } = channels(false);
    const waits: number[] = [];
    const options = await loadAudioOutputs({
      channels: platform,
      preferences: new MemoryPreferences(),
      wait: async (ms) => {
        waits.push(ms);
      },
    });
    expect(calls).toEqual(["kelvoroAudioOutputs"]);
    expect(waits).toEqual([]);
    expect(options.map((o) => [o.id, o.label])).toEqual([
      ["muted", "بیصدا"],
      ["automatic", "خودکار"],
      ["speaker", "بلندگو"],
      ["usb-7", "USB Headset"],
    ]);
  });

  test('"muted" then "speaker": the speaker is selected first, then playback unmutes; each choice is kept', async () => {
    const { platform, calls } = channels(true);
    const preferences = new MemoryPreferences();
    const steps: string[] = [];
    const deps = {
      channels: platform,
      preferences,
      setPlaybackMuted: async (muted: boolean) => {
        steps.push(`muted=${muted}`);
      },
    };
    await applyAudioOutput("muted", deps);
    const select = platform.channel("livekit_client").invoke;
    platform.channel("livekit_client").invoke = (async (method: string, args?: unknown) => {
      steps.push(method);
      return select(method, args);
    }) as never;
    await applyAudioOutput("speaker", deps);
    expect(steps).toEqual(["muted=true", "kelvoroSelectAudioOutput", "muted=false"]);
    expect(calls).toEqual(['kelvoroSelectAudioOutput {"id":"speaker"}']);
    expect(await preferences.getString("kelvoro.settings.audio_output.v1")).toBe("speaker");
  });
});
