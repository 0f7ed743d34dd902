// One page of a chat's shared media as the service answers it: the messages that carry the kind
// asked for, and the cursor of the next page.
import { jsonArray, jsonOptionalString, requireJsonObject } from "../json/json-readers";
import { ChatMessage } from "./chat-message";

export interface SharedMediaPage {
  readonly items: readonly ChatMessage[];
  /** None (also for an empty text) on the last page. */
  readonly nextCursor: string | undefined;
}

export const SharedMediaPage = {
  /** A missing or null "items" is empty; an element that is not a message fails the page. */
  fromJson(json: unknown): SharedMediaPage {
    const object = requireJsonObject(json, "SharedMediaPage");
    const cursor = jsonOptionalString(object, "nextCursor");
    return {
      items: jsonArray(object, "items").map(ChatMessage.fromJson),
      nextCursor: cursor === undefined || cursor === "" ? undefined : cursor,
    };
  },
};
