import { asJsonObject, jsonString } from "../json/json-readers";

/** Where and how to join a media-server room. An expiry in the answer is read past and not kept. */
export interface MediaToken {
  /** The transport the server chose; the publisher requires "webrtc". */
  readonly transport: string;
  readonly url: string;
  readonly token: string;
}

export const MediaToken = {
  /** Never fails: a missing key reads as "", and the connect step then refuses the token. */
  fromJson(json: unknown): MediaToken {
    const object = asJsonObject(json) ?? {};
    return {
      transport: jsonString(object, "transport"),
      url: jsonString(object, "url"),
      token: jsonString(object, "token"),
    };
  },
};
