import { jsonObject, jsonString, requireJsonObject } from "../json/json-readers";
import { User } from "./user";

/** A request to join a group, waiting for a manager's review. */
export interface JoinRequest {
  readonly id: string;
  /** Who asks to join; empty when the answer's user is unreadable, so the request can still be reviewed by id. */
  readonly user: User;
}

export const JoinRequest = {
  fromJson(json: unknown): JoinRequest {
    const object = requireJsonObject(json, "JoinRequest");
    return {
      id: jsonString(object, "id"),
      user: User.fromJson(jsonObject(object, "user") ?? {}),
    };
  },
};
