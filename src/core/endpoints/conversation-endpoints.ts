// Conversation and user endpoints: the conversation list and the user search. A private chat's
// call and peer have their own module (peer-endpoints.ts), and so have the message endpoints of
// both kinds of chat (message-endpoints.ts, re-exported here), so a page that lists
// conversations does not carry them.
// Which answers the offline cache keeps or patches follows from the paths, in the client.

import { Conversation } from "../models/conversation";
import { User } from "../models/user";
import { type EndpointClient, readItems } from "./endpoint-support";

export * from "./message-endpoints";

export const USER_SEARCH_LIMIT = "20";

// Conversation list and user search

export async function fetchConversations(api: EndpointClient): Promise<Conversation[]> {
  const answer = await api.request({ method: "GET", path: "/v1/conversations" });
  return readItems(answer, Conversation.fromJson, "conversations");
}

/** Up to 20 users matching the text, trimmed. */
export async function searchUsers(api: EndpointClient, text: string): Promise<User[]> {
  const answer = await api.request({
    method: "GET",
    path: "/v1/users/search",
    query: { query: text.trim(), limit: USER_SEARCH_LIMIT },
  });
  return readItems(answer, User.fromJson, "user search");
}
