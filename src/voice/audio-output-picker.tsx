// Where call and stream audio plays: automatically, on a chosen output, or nowhere (muted). The
// choice is kept under "kelvoro.settings.audio_output.v1" and applied again at start-up.
import { useStore } from "jotai";
import { useEffect, useRef } from "react";
import { useObserved } from "../app/state/use-observed";
import {
  AppSheetTitle,
  CallIcon,
  CheckIcon,
  IconButton,
  MuteIcon,
  showAppBottomSheet,
  showToast,
  VolumeIcon,
} from "../app/ui";
import {
  AUDIO_OUTPUT_KEY,
  AUTOMATIC_AUDIO_OUTPUT,
  MUTED_AUDIO_OUTPUT,
  SELECT_AUDIO_OUTPUT_METHOD,
  selectedAudioOutput,
} from "../core/media/audio-output-choice";
import { remotePlaybackController } from "../core/media/remote-playback-controller";
import type { PlatformChannels, Preferences } from "../core/platform";
import { AUDIO_ROUTE_CHANNEL, MEDIA_SERVER_CLIENT_CHANNEL } from "../core/platform/native-channel-names";
import { platformProvider } from "../core/providers/app-services";
import styles from "./audio-output-picker.module.css";

export const AUDIO_OUTPUT_FAILED_TEXT = "انتخاب خروجی صدا انجام نشد.";
/**
 * Milliseconds between asking the native side to refresh its outputs and reading the list.
 */
export const BLUETOOTH_REFRESH_WAIT_MS = 200;

/**
 * Persian names for outputs known by id; they win over the name the native side sends.
 */
const NATIVE_LABELS: Readonly<Record<string, string>> = {
  speaker: "بلندگو",
  earpiece: "گوشی",
  bluetooth: "بلوتوث",
  wired: "هدفون سیمی",
};

export interface AudioOutputOption {
  readonly id: string;
  readonly label: string;
  readonly selected: boolean;
}

/**
 * What loading and applying need from outside. The two optional functions replace the app-wide
 * mute and the real timer, so a caller can run the flow without either.
 */
export interface AudioOutputDeps {
  channels: PlatformChannels;
  preferences: Preferences;
  /** The app-wide mute of remote playback. */
  setPlaybackMuted?: (muted: boolean) => Promise<void>;
  wait?: (ms: number) => Promise<void>;
}

/**
 * These two come first in the sheet and are offered even when the native side reports no outputs.
 */
const BUILT_IN: readonly AudioOutputOption[] = [
  { id: MUTED_AUDIO_OUTPUT, label: "بیصدا", selected: false },
  { id: AUTOMATIC_AUDIO_OUTPUT, label: "خودکار", selected: false },
];

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The built-in options, then the native side's outputs. */
export async function loadAudioOutputs(deps: AudioOutputDeps): Promise<AudioOutputOption[]> {
  const client = deps.channels.channel(MEDIA_SERVER_CLIENT_CHANNEL);
  // The refresh and the pause happen only when the permission call answers true; otherwise the
  // list is read straight away.
  if (await deps.channels.channel(AUDIO_ROUTE_CHANNEL).invoke<boolean>("requestBluetoothPermission")) {
    await client.invoke("kelvoroRefreshAudioOutputs");
    await (deps.wait ?? delay)(BLUETOOTH_REFRESH_WAIT_MS);
  }
  // Typed as unknown because the answer crosses the native boundary; each entry is checked below
  // before it is used.
  const answer = await client.invoke<unknown>("kelvoroAudioOutputs");
  const native: AudioOutputOption[] = [];
  // An answer that is not an array gives no native outputs, and the built-in options still show.
  for (const entry of Array.isArray(answer) ? answer : []) {
    if (typeof entry !== "object" || entry === null) continue;
    const { id, name, selected } = entry as Record<string, unknown>;
    // An output without a usable id is dropped, since the id is what gets sent back when it is
    // picked.
    if (typeof id !== "string" || id === "") continue;
    native.push({
      id,
      label: NATIVE_LABELS[id] ?? (typeof name === "string" && name !== "" ? name : id),
      selected: selected === true,
    });
  }
  return [...BUILT_IN, ...native];
}

/** Mutes, or selects the output and then unmutes; keeps the choice. */
export async function applyAudioOutput(id: string, deps: AudioOutputDeps): Promise<void> {
  // The app-wide controller is looked up only when the mute is really called, so a caller that
  // passes its own function does not touch it.
  const setMuted = deps.setPlaybackMuted ?? ((muted) => remotePlaybackController().setPlaybackMuted(muted));
  // Muting leaves the native output as it is. For any other choice the native selection has to
  // succeed first: if it rejects, the remembered choice, the mute and the stored value all stay as
  // they were.
  if (id === MUTED_AUDIO_OUTPUT) await setMuted(true);
  else await deps.channels.channel(MEDIA_SERVER_CLIENT_CHANNEL).invoke(SELECT_AUDIO_OUTPUT_METHOD, { id });
  selectedAudioOutput.set(id);
  // Unmuting waits until the output is selected, so sound that was muted does not come back on the
  // previous output.
  if (id !== MUTED_AUDIO_OUTPUT) await setMuted(false);
  // Written last, so the stored id is one that has already been applied.
  await deps.preferences.setString(AUDIO_OUTPUT_KEY, id);
}

function optionIcon(id: string) {
  if (id === MUTED_AUDIO_OUTPUT) return <MuteIcon size={20} />;
  if (id === "earpiece") return <CallIcon size={20} />;
  return <VolumeIcon size={20} />;
}

/** The whole pick: list, sheet, apply; any failure shows one toast. */
export async function chooseAudioOutput(
  deps: AudioOutputDeps,
  shown: () => boolean = () => true,
): Promise<void> {
  try {
    const options = await loadAudioOutputs(deps);
    // Loading can take a while, with a permission call and a pause in it, so the caller may be
    // gone by now; a sheet would then open over some other screen.
    if (!shown()) return;
    // The check mark follows the app's own remembered choice, which also covers the muted and
    // automatic options.
    const current = selectedAudioOutput.value;
    const id = await showAppBottomSheet<string>(
      (close) => (
        <div className={styles.sheet}>
          <AppSheetTitle>پخش صدا از</AppSheetTitle>
          <ul className={styles.list}>
            {options.map((option) => (
              <li key={option.id}>
                <button
                  type="button"
                  className={styles.row}
                  data-testid={`audio-output-${option.id}`}
                  onClick={() => close(option.id)}
                >
                  {optionIcon(option.id)}
                  <span className={styles.label} dir="auto">
                    {option.label}
                  </span>
                  {option.id === current && <CheckIcon size={20} />}
                </button>
              </li>
            ))}
          </ul>
        </div>
      ),
      { useRootNavigator: true },
    );
    // An undefined id means that nothing was picked, so the current output stays.
    if (id !== undefined) await applyAudioOutput(id, deps);
  } catch {
    showToast(AUDIO_OUTPUT_FAILED_TEXT);
  }
}

export function AudioOutputPickerButton() {
  const store = useStore();
  // Observed rather than read once, so the icon and tooltip also follow a mute made elsewhere.
  const muted = useObserved(remotePlaybackController().muted);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each run because React's strict mode runs an effect, its cleanup and the effect
    // once more in development; without this line the flag would stay false there and no sheet
    // would open.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return (
    <IconButton
      className={styles.button}
      tooltip={muted ? "صدا بسته است؛ انتخاب خروجی صدا" : "انتخاب خروجی صدا"}
      data-testid="stream-audio-output"
      onClick={() => {
        // Read from the store at the click, so the button does not subscribe to the platform.
        const { channels, preferences } = store.get(platformProvider);
        // The promise can be dropped because chooseAudioOutput turns its failures into a toast.
        void chooseAudioOutput({ channels, preferences }, () => shown.current);
      }}
    >
      {muted ? <MuteIcon size={20} /> : <VolumeIcon size={20} />}
    </IconButton>
  );
}
