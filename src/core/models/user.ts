import {
  jsonBool,
  jsonDateTime,
  jsonInt,
  jsonObject,
  jsonObjectList,
  jsonOptionalDateTime,
  jsonOptionalString,
  jsonString,
  requireJsonObject,
  writeJsonDateTime,
  writeJsonOptionalDateTime,
} from "../json/json-readers";
import { AvatarPhoto } from "./avatar-photo";
import { pictureOrFallbackUrl } from "./fallback-avatar";
import { ProfileOptions, type ProfileOptionsJson } from "./profile-options";

/** The kind of a guest account; every other kind is a registered user. */
export const GUEST_USER_KIND = "guest";

/** A person as the server describes them. */
export interface User {
  readonly id: string;
  /** "guest" for a guest account. */
  readonly kind: string;
  readonly displayName: string;
  readonly createdAt: Date;
  readonly email?: string | undefined;
  readonly avatarUrl?: string | undefined;
  readonly bio: string;
  /** Absent while the e-mail address is not verified. */
  readonly emailVerifiedAt?: Date | undefined;
  readonly lastSeenAt?: Date | undefined;
  readonly online: boolean;
  /** Sent only with the user's own record and where they apply. */
  readonly profileOptions?: ProfileOptions | undefined;
  readonly avatarPhotos: readonly AvatarPhoto[];
  /** The last-seen time is withheld by the user's privacy. */
  readonly lastSeenHidden: boolean;
  /** Whether the signed-in user may call this user. */
  readonly canCall: boolean;
  /** Whether the signed-in user may message this user. */
  readonly canMessage: boolean;
  /** Whether the signed-in user blocked this user. */
  readonly blocked: boolean;
  readonly followerCount: number;
  /** Whether the signed-in user follows this user. */
  readonly isFollowing: boolean;
}

export interface UserJson {
  id: string;
  kind: string;
  displayName: string;
  createdAt: string;
  email: string | null;
  avatarUrl: string | null;
  bio: string;
  emailVerifiedAt: string | null;
  lastSeenAt: string | null;
  online: boolean;
  profileOptions: ProfileOptionsJson | null;
  avatarPhotos: { id: string; url: string }[];
  lastSeenHidden: boolean;
  canCall: boolean;
  canMessage: boolean;
  blocked: boolean;
  followerCount: number;
  isFollowing: boolean;
}

export const User = {
  // Every field is lenient: an odd value takes its fallback, so one odd field in a stored session
  // never signs the user out. Only a value that is not an object at all fails.
  fromJson(json: unknown): User {
    const object = requireJsonObject(json, "User");
    const options = jsonObject(object, "profileOptions");
    return {
      id: jsonString(object, "id"),
      kind: jsonString(object, "kind"),
      displayName: jsonString(object, "displayName"),
      createdAt: jsonDateTime(object, "createdAt"),
      email: jsonOptionalString(object, "email"),
      avatarUrl: jsonOptionalString(object, "avatarUrl"),
      bio: jsonString(object, "bio"),
      emailVerifiedAt: jsonOptionalDateTime(object, "emailVerifiedAt"),
      lastSeenAt: jsonOptionalDateTime(object, "lastSeenAt"),
      online: jsonBool(object, "online"),
      profileOptions: options === undefined ? undefined : ProfileOptions.fromJson(options),
      avatarPhotos: jsonObjectList(object, "avatarPhotos", AvatarPhoto.fromJson),
      lastSeenHidden: jsonBool(object, "lastSeenHidden"),
      canCall: jsonBool(object, "canCall", true),
      canMessage: jsonBool(object, "canMessage", true),
      blocked: jsonBool(object, "blocked"),
      followerCount: jsonInt(object, "followerCount"),
      isFollowing: jsonBool(object, "isFollowing"),
    };
  },

  /** All eighteen keys in a fixed order, dates in UTC, absent values as null; `fromJson` reads it back. */
  toJson(user: User): UserJson {
    return {
      id: user.id,
      kind: user.kind,
      displayName: user.displayName,
      createdAt: writeJsonDateTime(user.createdAt),
      email: user.email ?? null,
      avatarUrl: user.avatarUrl ?? null,
      bio: user.bio,
      emailVerifiedAt: writeJsonOptionalDateTime(user.emailVerifiedAt),
      lastSeenAt: writeJsonOptionalDateTime(user.lastSeenAt),
      online: user.online,
      profileOptions: user.profileOptions === undefined ? null : ProfileOptions.toJson(user.profileOptions),
      avatarPhotos: user.avatarPhotos.map(AvatarPhoto.toJson),
      lastSeenHidden: user.lastSeenHidden,
      canCall: user.canCall,
      canMessage: user.canMessage,
      blocked: user.blocked,
      followerCount: user.followerCount,
      isFollowing: user.isFollowing,
    };
  },

  /** Whether the user is a guest; every test for a registered user is this one negated. */
  isGuest(user: Pick<User, "kind">): boolean {
    return user.kind === GUEST_USER_KIND;
  },

  /** The user's picture trimmed when not empty, else the generated avatar of the user's id. */
  avatarOrFallbackUrl(user: Pick<User, "id" | "avatarUrl">): string {
    return pictureOrFallbackUrl(user.avatarUrl, "users", user.id);
  },

  /** A user with every field at its fallback and the given fields set. */
  of(fields: Partial<User> & Pick<User, "id">): User {
    return { ...EMPTY_USER, ...fields };
  },
};

const EMPTY_USER: User = {
  id: "",
  kind: "",
  displayName: "",
  createdAt: new Date(0),
  bio: "",
  online: false,
  avatarPhotos: [],
  lastSeenHidden: false,
  canCall: true,
  canMessage: true,
  blocked: false,
  followerCount: 0,
  isFollowing: false,
};
