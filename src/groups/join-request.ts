import { jsonString, jsonValue, requireJsonObject } from "../core/json/json-readers";
import { User } from "../core/models/user";

/** A request to join a group, waiting for a manager's review. */
export interface JoinRequest {
  readonly id: string;
  /** Who asks to join; a request without one cannot be shown and fails the read. */
  readonly user: User;
}

export const JoinRequest = {
  fromJson(json: unknown): JoinRequest {
    const object = requireJsonObject(json, "JoinRequest");
    return {
      id: jsonString(object, "id"),
      user: User.fromJson(jsonValue(object, "user")),
    };
  },
};
