// The device-local settings: microphone and push-to-talk behaviour, the push-to-talk and microphone
// toggle keys, the stream publishing quality and automatic media download, kept in the plain
// preferences. Loading never fails on bad stored data; each field falls back to its default.
// Key codes are Windows virtual-key codes (119 is F8, 120 is F9).
// The quality type lives with live streaming; its module is imported directly so the core does not
// load the feature's views.

import { SerialQueue } from "../async/serial-queue";
import { PublishQuality } from "../models/publish-quality";
import { ObservableValue, type ReadonlyValue, type Unsubscribe } from "../observable";
import type { Preferences } from "../platform/preferences";
import {
  decodeBool,
  decodeStringList,
  encodeBool,
  encodeStringList,
  parseIntegerText,
  readPreference,
} from "./preference-values";

export const LOCAL_SETTINGS_KEYS = {
  alwaysOnMicrophone: "kelvoro.settings.always_on_microphone.v1",
  globalPushToTalk: "kelvoro.settings.global_ptt.v1",
  pushToTalkKeys: "kelvoro.settings.ptt_virtual_keys.v2",
  publishQuality: "kelvoro.settings.publish_quality.v1",
  autoDownloadMedia: "kelvoro.settings.auto_download_media.v1",
  microphoneToggleEnabled: "kelvoro.settings.microphone_toggle_enabled.v1",
  microphoneToggleKeys: "kelvoro.settings.microphone_toggle_keys.v1",
} as const;

/** The single push-to-talk key of earlier builds: read when the list is missing, never written. */
export const LEGACY_PUSH_TO_TALK_KEY = "kelvoro.settings.ptt_virtual_key.v1";

export const DEFAULT_PUSH_TO_TALK_KEY_CODE = 119;
export const DEFAULT_MICROPHONE_TOGGLE_KEY_CODE = 120;
export const MIN_VIRTUAL_KEY_CODE = 1;
export const MAX_VIRTUAL_KEY_CODE = 254;
export const MAX_SHORTCUT_KEYS = 4;

export const LOCAL_SETTINGS_MESSAGES = {
  autoDownloadNotSaved: "تنظیم دانلود خودکار ذخیره نشد.",
  publishQualityNotSaved: "کیفیت استریم ذخیره نشد.",
  microphoneToggleNotSaved: "میانبر ذخیره نشد.",
  pushToTalkKeysNotSaved: "کلید Push-to-Talk ذخیره نشد.",
  globalPushToTalkNotSaved: "تنظیم Push-to-Talk ذخیره نشد.",
  alwaysOnMicrophoneNotSaved: "تنظیم میکروفن همیشه روشن ذخیره نشد.",
  pushToTalkClashesWithToggle: "کلید قطع/وصل میکروفون نباید با پوشتوتاک تداخل داشته باشد.",
  toggleClashesWithPushToTalk: "برای قطع/وصل میکروفون کلیدی متفاوت از پوشتوتاک انتخاب کنید.",
} as const;

export interface LocalSettings {
  readonly alwaysOnMicrophone: boolean;
  readonly globalPushToTalk: boolean;
  readonly pushToTalkKeys: readonly number[];
  readonly publishQuality: PublishQuality;
  readonly autoDownloadMedia: boolean;
  readonly microphoneToggleEnabled: boolean;
  readonly microphoneToggleKeys: readonly number[];
}

const DEFAULT_LOCAL_SETTINGS: LocalSettings = Object.freeze({
  alwaysOnMicrophone: true,
  globalPushToTalk: true,
  pushToTalkKeys: Object.freeze([DEFAULT_PUSH_TO_TALK_KEY_CODE]),
  publishQuality: PublishQuality.auto,
  autoDownloadMedia: true,
  microphoneToggleEnabled: false,
  microphoneToggleKeys: Object.freeze([DEFAULT_MICROPHONE_TOGGLE_KEY_CODE]),
});

export const LocalSettings = {
  defaults: DEFAULT_LOCAL_SETTINGS,

  /** Reads every setting from the preferences; bad or unreadable values take their defaults. */
  async load(preferences: Preferences): Promise<LocalSettings> {
    const read = (key: string) => readPreference(preferences, key);
    const [pttList, legacyPtt, alwaysOn, globalPtt, quality, autoDownload, toggleEnabled, toggleList] =
      await Promise.all([
        read(LOCAL_SETTINGS_KEYS.pushToTalkKeys),
        read(LEGACY_PUSH_TO_TALK_KEY),
        read(LOCAL_SETTINGS_KEYS.alwaysOnMicrophone),
        read(LOCAL_SETTINGS_KEYS.globalPushToTalk),
        read(LOCAL_SETTINGS_KEYS.publishQuality),
        read(LOCAL_SETTINGS_KEYS.autoDownloadMedia),
        read(LOCAL_SETTINGS_KEYS.microphoneToggleEnabled),
        read(LOCAL_SETTINGS_KEYS.microphoneToggleKeys),
      ]);

    let pushToTalkKeys = decodeKeyCodes(pttList);
    if (pushToTalkKeys === undefined || pushToTalkKeys.length === 0) {
      const legacy = legacyPtt === undefined ? undefined : parseIntegerText(legacyPtt);
      pushToTalkKeys = [legacy ?? DEFAULT_PUSH_TO_TALK_KEY_CODE];
    }
    const toggleKeys = decodeKeyCodes(toggleList) ?? [DEFAULT_MICROPHONE_TOGGLE_KEY_CODE];

    return Object.freeze({
      alwaysOnMicrophone: decodeBool(alwaysOn) ?? true,
      globalPushToTalk: decodeBool(globalPtt) ?? true,
      pushToTalkKeys: validKeyCodesOr(pushToTalkKeys, DEFAULT_PUSH_TO_TALK_KEY_CODE),
      publishQuality: PublishQuality.fromStored(quality),
      autoDownloadMedia: decodeBool(autoDownload) ?? true,
      microphoneToggleEnabled: decodeBool(toggleEnabled) ?? false,
      microphoneToggleKeys: validKeyCodesOr(toggleKeys, DEFAULT_MICROPHONE_TOGGLE_KEY_CODE),
    });
  },

  copyWith(settings: LocalSettings, changes: Partial<LocalSettings>): LocalSettings {
    return Object.freeze({ ...settings, ...changes });
  },
} as const;

/** A stored list of decimal texts as integers, dropping entries that are not integers. */
function decodeKeyCodes(text: string | undefined): number[] | undefined {
  const entries = decodeStringList(text);
  if (entries === undefined) return undefined;
  const codes: number[] = [];
  for (const entry of entries) {
    const code = parseIntegerText(entry);
    if (code !== undefined) codes.push(code);
  }
  return codes;
}

function validKeyCodesOr(codes: readonly number[], fallback: number): readonly number[] {
  try {
    return parseVirtualKeyCodes(codes);
  } catch {
    // Invalid stored keys fall back to the default key.
    return Object.freeze([fallback]);
  }
}

function encodeKeyCodes(codes: readonly number[]): string {
  return encodeStringList(codes.map((code) => String(code)));
}

/** A call given a value it cannot take; `argumentName` names the parameter. */
export class ArgumentError extends Error {
  constructor(
    readonly argumentName: string,
    readonly invalidValue: unknown,
    message = "Invalid argument",
  ) {
    super(`${message} (${argumentName}): ${JSON.stringify(invalidValue)}`);
    this.name = "ArgumentError";
  }
}

/** A setting that was refused or not saved; `message` is the Persian sentence shown to the user. */
export class LocalSettingsError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "LocalSettingsError";
  }
}

/**
 * The codes in their order with repeats dropped, as a frozen list. Fails with an ArgumentError
 * carrying the first code outside 1 to 254, or the whole input when 0 or more than 4 codes remain.
 */
export function parseVirtualKeyCodes(codes: readonly number[]): readonly number[] {
  const result: number[] = [];
  for (const code of codes) {
    if (!Number.isInteger(code) || code < MIN_VIRTUAL_KEY_CODE || code > MAX_VIRTUAL_KEY_CODE) {
      throw new ArgumentError("virtualKeyCodes", code, "Virtual-key code outside 1 to 254");
    }
    if (!result.includes(code)) result.push(code);
  }
  if (result.length < 1 || result.length > MAX_SHORTCUT_KEYS) {
    throw new ArgumentError("virtualKeyCodes", [...codes], "Shortcut needs 1 to 4 distinct keys");
  }
  return Object.freeze(result);
}

/** True when both lists hold keys and share one. */
export function keysClash(a: readonly number[], b: readonly number[]): boolean {
  return a.length > 0 && b.length > 0 && a.some((code) => b.includes(code));
}

/**
 * Keeps `LocalSettings` for the whole app: loads once on first use, then changes by its setters.
 * A setter publishes the new value at once and writes it; when a write fails it publishes the old
 * value again and rejects with a LocalSettingsError carrying the setting's Persian sentence.
 * Setters run one after another, so a rollback never undoes a later change.
 */
export class LocalSettingsController implements ReadonlyValue<LocalSettings | undefined> {
  private readonly current = new ObservableValue<LocalSettings | undefined>(undefined);
  private readonly revision = new ObservableValue(0);
  private readonly setters = new SerialQueue();
  private loading: Promise<LocalSettings> | undefined;

  constructor(private readonly preferences: Preferences) {}

  /** The loaded settings, undefined until the first load has finished. */
  get value(): LocalSettings | undefined {
    return this.current.value;
  }

  subscribe(listener: (value: LocalSettings | undefined) => void): Unsubscribe {
    return this.current.subscribe(listener);
  }

  /** Raised by one after each saved quality change; the stream publisher reloads its quality. */
  get publishQualityRevision(): ReadonlyValue<number> {
    return this.revision;
  }

  /** The settings, loaded on the first call. */
  load(): Promise<LocalSettings> {
    if (!this.loading) {
      // Setters wait for this load before they publish, so it always fills an empty holder.
      this.loading = LocalSettings.load(this.preferences).then((settings) => {
        this.current.set(settings);
        return settings;
      });
    }
    return this.loading;
  }

  setAutoDownloadMedia(enabled: boolean): Promise<void> {
    return this.change(LOCAL_SETTINGS_MESSAGES.autoDownloadNotSaved, (old) => ({
      next: LocalSettings.copyWith(old, { autoDownloadMedia: enabled }),
      write: () => this.preferences.setString(LOCAL_SETTINGS_KEYS.autoDownloadMedia, encodeBool(enabled)),
    }));
  }

  async setPublishQuality(quality: PublishQuality): Promise<void> {
    await this.change(LOCAL_SETTINGS_MESSAGES.publishQualityNotSaved, (old) => ({
      next: LocalSettings.copyWith(old, { publishQuality: quality }),
      write: () =>
        this.preferences.setString(LOCAL_SETTINGS_KEYS.publishQuality, PublishQuality.toStored(quality)),
      saved: () => this.revision.set(this.revision.value + 1),
    }));
  }

  setMicrophoneToggle(change: { enabled?: boolean; keys?: readonly number[] }): Promise<void> {
    return this.change(LOCAL_SETTINGS_MESSAGES.microphoneToggleNotSaved, (old) => {
      const keys = change.keys === undefined ? old.microphoneToggleKeys : parseVirtualKeyCodes(change.keys);
      const next = LocalSettings.copyWith(old, {
        microphoneToggleEnabled: change.enabled ?? old.microphoneToggleEnabled,
        microphoneToggleKeys: keys,
      });
      if (next.microphoneToggleEnabled && keysClash(next.microphoneToggleKeys, next.pushToTalkKeys)) {
        throw new LocalSettingsError(LOCAL_SETTINGS_MESSAGES.toggleClashesWithPushToTalk);
      }
      return {
        next,
        write: async () => {
          await this.preferences.setString(LOCAL_SETTINGS_KEYS.microphoneToggleKeys, encodeKeyCodes(keys));
          try {
            await this.preferences.setString(
              LOCAL_SETTINGS_KEYS.microphoneToggleEnabled,
              encodeBool(next.microphoneToggleEnabled),
            );
          } catch (error) {
            // The user is told nothing was saved, so the stored keys go back to match.
            await this.preferences
              .setString(LOCAL_SETTINGS_KEYS.microphoneToggleKeys, encodeKeyCodes(old.microphoneToggleKeys))
              .catch(() => undefined);
            throw error;
          }
        },
      };
    });
  }

  setPushToTalkKeys(keys: readonly number[]): Promise<void> {
    return this.change(LOCAL_SETTINGS_MESSAGES.pushToTalkKeysNotSaved, (old) => {
      const parsed = parseVirtualKeyCodes(keys);
      if (old.microphoneToggleEnabled && keysClash(parsed, old.microphoneToggleKeys)) {
        throw new LocalSettingsError(LOCAL_SETTINGS_MESSAGES.pushToTalkClashesWithToggle);
      }
      return {
        next: LocalSettings.copyWith(old, { pushToTalkKeys: parsed }),
        write: () => this.preferences.setString(LOCAL_SETTINGS_KEYS.pushToTalkKeys, encodeKeyCodes(parsed)),
      };
    });
  }

  setGlobalPushToTalk(enabled: boolean): Promise<void> {
    return this.change(LOCAL_SETTINGS_MESSAGES.globalPushToTalkNotSaved, (old) => ({
      next: LocalSettings.copyWith(old, { globalPushToTalk: enabled }),
      write: () => this.preferences.setString(LOCAL_SETTINGS_KEYS.globalPushToTalk, encodeBool(enabled)),
    }));
  }

  setAlwaysOnMicrophone(enabled: boolean): Promise<void> {
    return this.change(LOCAL_SETTINGS_MESSAGES.alwaysOnMicrophoneNotSaved, (old) => ({
      next: LocalSettings.copyWith(old, { alwaysOnMicrophone: enabled }),
      write: () => this.preferences.setString(LOCAL_SETTINGS_KEYS.alwaysOnMicrophone, encodeBool(enabled)),
    }));
  }

  /**
   * Builds the change from the settled value (its checks throw before anything changes), publishes
   * it, writes it, and on a failed write publishes the old value and rejects with `notSaved`.
   */
  private change(
    notSaved: string,
    build: (old: LocalSettings) => { next: LocalSettings; write: () => Promise<void>; saved?: () => void },
  ): Promise<void> {
    return this.setters.run(async () => {
      await this.load();
      const old = this.current.value ?? LocalSettings.defaults;
      const { next, write, saved } = build(old);
      this.current.set(next);
      try {
        await write();
      } catch (error) {
        this.current.set(old);
        throw new LocalSettingsError(notSaved, { cause: error });
      }
      saved?.();
    });
  }
}
