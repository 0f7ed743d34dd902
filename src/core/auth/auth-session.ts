// The current session as the auth endpoints answer it and as the session snapshot keeps it:
// the user, the bearer token, its expiry and the roles. The refresh token of an auth answer is
// not part of it and never reaches the snapshot.
import {
  jsonDateTime,
  jsonString,
  jsonStringList,
  jsonValue,
  requireJsonObject,
  writeJsonDateTime,
} from "../json/json-readers";
import { User, type UserJson } from "../models/user";

export interface AuthSession {
  readonly user: User;
  readonly accessToken: string;
  /** Local time; the epoch when the answer gave none. */
  readonly expiresAt: Date;
  /** For example "admin". */
  readonly roles: readonly string[];
}

export interface AuthSessionJson {
  user: UserJson;
  accessToken: string;
  expiresAt: string;
  roles: string[];
}

export const AuthSession = {
  /** The "user" record must be present; every other odd value takes its fallback. */
  fromJson(json: unknown): AuthSession {
    const object = requireJsonObject(json, "AuthSession");
    return {
      user: User.fromJson(jsonValue(object, "user")),
      accessToken: jsonString(object, "accessToken"),
      expiresAt: jsonDateTime(object, "expiresAt"),
      roles: jsonStringList(object, "roles"),
    };
  },

  /** Keys in the order user, accessToken, expiresAt (UTC), roles. */
  toJson(session: AuthSession): AuthSessionJson {
    return {
      user: User.toJson(session.user),
      accessToken: session.accessToken,
      expiresAt: writeJsonDateTime(session.expiresAt),
      roles: [...session.roles],
    };
  },
};
