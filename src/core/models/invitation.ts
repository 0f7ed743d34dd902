/*
 * Converts a group's invitation link between the server's JSON and a read-only record. fromJson
 * turns the two times into Date objects and toJson writes them back as text, so code in between
 * works with dates. Both list the fields by hand, so a new field must be added to each to survive
 * a round trip.
 */
import {
  jsonDateTime,
  jsonInt,
  jsonOptionalInt,
  jsonString,
  requireJsonObject,
  writeJsonDateTime,
} from "../json/json-readers";

/** An invitation link of a group. */
export interface Invitation {
  readonly id: string;
  readonly groupId: string;
  readonly createdBy: string;
  readonly token: string;
  /** The link people open; the only part the group screens show. */
  readonly url: string;
  /** None when the link may be used any number of times. */
  readonly maxUses?: number | undefined;
  readonly uses: number;
  readonly expiresAt: Date;
  readonly createdAt: Date;
}

export interface InvitationJson {
  id: string;
  groupId: string;
  createdBy: string;
  token: string;
  url: string;
  /**
   * Null rather than undefined, because JSON.stringify drops undefined keys and keeps null ones.
   */
  maxUses: number | null;
  uses: number;
  expiresAt: string;
  createdAt: string;
}

export const Invitation = {
  fromJson(json: unknown): Invitation {
    const object = requireJsonObject(json, "Invitation");
    return {
      id: jsonString(object, "id"),
      groupId: jsonString(object, "groupId"),
      createdBy: jsonString(object, "createdBy"),
      token: jsonString(object, "token"),
      url: jsonString(object, "url"),
      maxUses: jsonOptionalInt(object, "maxUses"),
      uses: jsonInt(object, "uses"),
      expiresAt: jsonDateTime(object, "expiresAt"),
      createdAt: jsonDateTime(object, "createdAt"),
    };
  },

  // The ?? turns only a missing limit into null; a maxUses of 0 stays 0, where || would make it
  // unlimited.
  toJson(invitation: Invitation): InvitationJson {
    return {
      id: invitation.id,
      groupId: invitation.groupId,
      createdBy: invitation.createdBy,
      token: invitation.token,
      url: invitation.url,
      maxUses: invitation.maxUses ?? null,
      uses: invitation.uses,
      expiresAt: writeJsonDateTime(invitation.expiresAt),
      createdAt: writeJsonDateTime(invitation.createdAt),
    };
  },
};
