/*
 * Reads the answer to a join attempt into one record that serves both outcomes.
 */
import { jsonDateTime, jsonOptionalString, jsonString, requireJsonObject } from "../json/json-readers";

/** The outcome of joining a group: a membership, or a join request waiting for review. */
export interface MembershipResult {
  readonly groupId: string;
  readonly state: string;
  readonly membershipRole?: string | undefined;
  /**
   * Read independently of state and membershipRole; nothing here ties the three together, so test
   * for undefined before using it.
   */
  readonly requestId?: string | undefined;
  readonly createdAt: Date;
}

export const MembershipResult = {
  fromJson(json: unknown): MembershipResult {
    const object = requireJsonObject(json, "MembershipResult");
    return {
      groupId: jsonString(object, "groupId"),
      state: jsonString(object, "state"),
      membershipRole: jsonOptionalString(object, "membershipRole"),
      requestId: jsonOptionalString(object, "requestId"),
      createdAt: jsonDateTime(object, "createdAt"),
    };
  },
};
