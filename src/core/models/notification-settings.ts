// The user's server-side notification switches. Every read gives all seven, so a screen never
// meets a missing switch; the server's object is written back whole.
import { asJsonObject, jsonBool } from "../json/json-readers";

/** The switches, in the order screens and the server's object list them. */
export const NOTIFICATION_SETTING_KEYS = [
  "privateChats",
  "groupMessages",
  "calls",
  "streams",
  "preview",
  "sound",
  "vibration",
] as const;

export type NotificationSettingKey = (typeof NOTIFICATION_SETTING_KEYS)[number];

export type NotificationSettings = { readonly [K in NotificationSettingKey]: boolean };

export type NotificationSettingsJson = { [K in NotificationSettingKey]: boolean };

/** Every switch on except group messages. */
export const defaultNotificationSettings: NotificationSettings = Object.freeze({
  privateChats: true,
  groupMessages: false,
  calls: true,
  streams: true,
  preview: true,
  sound: true,
  vibration: true,
});

export function isNotificationSettingKey(key: string): key is NotificationSettingKey {
  return (NOTIFICATION_SETTING_KEYS as readonly string[]).includes(key);
}

/** The switch's value; a name that is not one of the seven reads as false. */
export function notificationSettingValue(settings: NotificationSettings, key: string): boolean {
  return isNotificationSettingKey(key) ? settings[key] : false;
}

export const NotificationSettings = {
  /** Key by key: the answer's value when it is a boolean, else the default. Other keys are ignored;
   * an answer that is not an object reads as the defaults. */
  fromJson(json: unknown): NotificationSettings {
    const object = asJsonObject(json) ?? {};
    const result = {} as NotificationSettingsJson;
    for (const key of NOTIFICATION_SETTING_KEYS) {
      result[key] = jsonBool(object, key, defaultNotificationSettings[key]);
    }
    return Object.freeze(result);
  },

  /** All seven keys in their order. */
  toJson(settings: NotificationSettings): NotificationSettingsJson {
    const result = {} as NotificationSettingsJson;
    for (const key of NOTIFICATION_SETTING_KEYS) result[key] = settings[key];
    return result;
  },

  /** A copy with one switch changed; the given settings stay as they are. */
  withValue(
    settings: NotificationSettings,
    key: NotificationSettingKey,
    value: boolean,
  ): NotificationSettings {
    return Object.freeze({ ...NotificationSettings.toJson(settings), [key]: value });
  },

  defaults: defaultNotificationSettings,
};
