// The pages of a chat's shared media as the gallery screens read them: through the day-long cache
// of the signed-in registered user, else from the service (and then stored).

import { settle } from "../async/detached";
import type { SharedMediaKind } from "../cache/shared-media-cache";
import { type JsonObject, requireJsonObject } from "../json/json-readers";
import { apiPath } from "./api-path";
import type { ResponseCaches } from "./response-caches";

/** What a page read needs of the REST client. */
export interface SharedMediaClient {
  readonly currentUserId: string | undefined;
  readonly caches: ResponseCaches;
  request(req: { method: "GET"; path: string; query: Record<string, string> }): Promise<unknown>;
}

/** One page ("items" and "nextCursor"); an empty page when the signed-in user changed under it. */
export async function fetchSharedMediaPage(
  api: SharedMediaClient,
  chatId: string,
  isConversation: boolean,
  kind: SharedMediaKind,
  cursor?: string,
): Promise<JsonObject> {
  const userId = api.currentUserId;
  const chat = { kind: isConversation ? "conversation" : "group", id: chatId } as const;
  const first = cursor === undefined || cursor === "" ? undefined : cursor;
  let page: JsonObject | undefined;
  if (userId !== undefined) {
    // A cache that cannot be read is a miss.
    page = await api.caches.readSharedMediaPage?.(userId, chat, kind, first).catch(() => undefined);
  }
  if (api.currentUserId !== userId) return emptySharedMediaPage();
  if (page !== undefined) return page;
  const answer = await api.request({
    method: "GET",
    path: isConversation
      ? apiPath`/v1/conversations/${chatId}/shared-media`
      : apiPath`/v1/groups/${chatId}/shared-media`,
    query: first === undefined ? { kind } : { kind, cursor: first },
  });
  page = requireJsonObject(answer, "shared-media page");
  if (api.currentUserId !== userId) return emptySharedMediaPage();
  if (userId !== undefined && api.caches.writeSharedMediaPage) {
    await settle("cache shared media", api.caches.writeSharedMediaPage(userId, chat, kind, first, page));
  }
  return page;
}

/** What a shared-media fetch gives when the signed-in user changed under it. */
function emptySharedMediaPage(): JsonObject {
  return { items: [] };
}
