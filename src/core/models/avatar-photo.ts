import { type JsonObject, jsonString, requireJsonObject } from "../json/json-readers";

/** One of a user's profile photos. */
export interface AvatarPhoto {
  readonly id: string;
  readonly url: string;
}

export const AvatarPhoto = {
  /** Reads one photo; "id" and "url" are "" when absent. Fails only when the value is not an object. */
  fromJson(json: unknown): AvatarPhoto {
    const object: JsonObject = requireJsonObject(json, "AvatarPhoto");
    return { id: jsonString(object, "id"), url: jsonString(object, "url") };
  },

  toJson(photo: AvatarPhoto): { id: string; url: string } {
    return { id: photo.id, url: photo.url };
  },
};
