/*
 * Turns the "forwardedFrom" object of a chat message into a read-only record; ChatMessage.fromJson
 * calls it only when that value is an object.
 */
import {
  jsonDateTime,
  jsonOptionalDateTime,
  jsonOptionalString,
  jsonString,
  requireJsonObject,
} from "../json/json-readers";

/** Where a forwarded message came from. */
export interface ForwardOrigin {
  readonly authorId: string;
  readonly authorName: string;
  readonly authorAvatarUrl?: string | undefined;
  readonly sentAt: Date;
  readonly authorCreatedAt?: Date | undefined;
}

export const ForwardOrigin = {
  fromJson(json: unknown): ForwardOrigin {
    const object = requireJsonObject(json, "ForwardOrigin");
    // The two optional readers may leave a field undefined, so code that shows the avatar or
    // authorCreatedAt must handle that.
    return {
      authorId: jsonString(object, "authorId"),
      authorName: jsonString(object, "authorName"),
      authorAvatarUrl: jsonOptionalString(object, "authorAvatarUrl"),
      sentAt: jsonDateTime(object, "sentAt"),
      authorCreatedAt: jsonOptionalDateTime(object, "authorCreatedAt"),
    };
  },
};
