/*
 * Reads one group member from JSON, with the nested user and the optional admin rights, and writes
 * the rights back to JSON for saving. GroupMember.fromJson hands the nested objects to
 * User.fromJson and AdminPermissions.fromJson and keeps both audio numbers in range through
 * clampedInt. Odd flags and numbers fall back to a default, but an unusable user throws
 * JsonFormatError.
 */
import {
  JsonFormatError,
  type JsonObject,
  jsonDateTime,
  jsonObject,
  jsonOptionalDateTime,
  jsonStrictTrue,
  jsonString,
  jsonValue,
  requireJsonObject,
} from "../json/json-readers";
import { User } from "./user";

/** The admin rights of a group member. */
export interface AdminPermissions {
  readonly changeInfo: boolean;
  readonly manageMembers: boolean;
  readonly manageVoice: boolean;
  readonly manageTags: boolean;
  readonly manageInvites: boolean;
}

export interface AdminPermissionsJson {
  changeInfo: boolean;
  manageMembers: boolean;
  manageVoice: boolean;
  manageTags: boolean;
  manageInvites: boolean;
}

export const AdminPermissions = {
  // A right is granted by exactly true alone: "true" and 1 read as false, so a malformed value
  // never grants anything.
  fromJson(json: unknown): AdminPermissions {
    const object = requireJsonObject(json, "AdminPermissions");
    return {
      changeInfo: jsonStrictTrue(object, "changeInfo"),
      manageMembers: jsonStrictTrue(object, "manageMembers"),
      manageVoice: jsonStrictTrue(object, "manageVoice"),
      manageTags: jsonStrictTrue(object, "manageTags"),
      manageInvites: jsonStrictTrue(object, "manageInvites"),
    };
  },

  /** The body the member-rights editor sends: the five flags in a fixed order. */
  toJson(permissions: AdminPermissions): AdminPermissionsJson {
    return {
      changeInfo: permissions.changeInfo,
      manageMembers: permissions.manageMembers,
      manageVoice: permissions.manageVoice,
      manageTags: permissions.manageTags,
      manageInvites: permissions.manageInvites,
    };
  },
};

export const MAX_AUDIO_LEVEL = 100;
export const MAX_VOICE_GAIN = 200;
/**
 * Both fallbacks are 100, which is the top of the audio level's range but the middle of the
 * gain's.
 */
const DEFAULT_AUDIO_LEVEL = 100;
const DEFAULT_VOICE_GAIN = 100;

/** A member of a group. */
export interface GroupMember {
  readonly groupId: string;
  readonly user: User;
  readonly role: string;
  readonly memberTag: string;
  readonly adminPermissions?: AdminPermissions | undefined;
  /** 0 to 100. */
  readonly audioLevel: number;
  /** 0 to 200; 100 is unchanged. */
  readonly voiceGain: number;
  readonly mutedUntil?: Date | undefined;
  readonly bannedAt?: Date | undefined;
  readonly banReason: string;
  readonly joinedAt: Date;
  readonly updatedAt: Date;
  readonly online: boolean;
}

/**
 * Reads a number, cuts it toward zero and holds it between 0 and max; anything else, NaN included,
 * gives the fallback. With max 200 and fallback 100, 250 gives 200, -3 gives 0 and the text "50"
 * gives 100.
 */
function clampedInt(json: JsonObject, key: string, max: number, fallback: number): number {
  const value = jsonValue(json, key);
  if (typeof value !== "number" || Number.isNaN(value)) return fallback;
  return Math.min(max, Math.max(0, Math.trunc(value)));
}

export const GroupMember = {
  /** Fails when "user" is not an object: a member without a user cannot be shown or acted on. */
  fromJson(json: unknown): GroupMember {
    const object = requireJsonObject(json, "GroupMember");
    const user = jsonObject(object, "user");
    if (user === undefined) throw new JsonFormatError('GroupMember: "user" must be an object');
    // A value that is not an object leaves adminPermissions undefined, while an empty object gives
    // a record with all five flags false; callers can tell the two apart.
    const permissions = jsonObject(object, "adminPermissions");
    return {
      groupId: jsonString(object, "groupId"),
      user: User.fromJson(user),
      role: jsonString(object, "role"),
      memberTag: jsonString(object, "memberTag"),
      adminPermissions: permissions === undefined ? undefined : AdminPermissions.fromJson(permissions),
      audioLevel: clampedInt(object, "audioLevel", MAX_AUDIO_LEVEL, DEFAULT_AUDIO_LEVEL),
      voiceGain: clampedInt(object, "voiceGain", MAX_VOICE_GAIN, DEFAULT_VOICE_GAIN),
      mutedUntil: jsonOptionalDateTime(object, "mutedUntil"),
      bannedAt: jsonOptionalDateTime(object, "bannedAt"),
      banReason: jsonString(object, "banReason"),
      joinedAt: jsonDateTime(object, "joinedAt"),
      updatedAt: jsonDateTime(object, "updatedAt"),
      online: jsonStrictTrue(object, "online"),
    };
  },
};
