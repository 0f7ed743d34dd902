// The home lists of the stand-in: each user's conversations, groups and notification switches,
// and the groups anyone can see (with "live"="true", the ones streaming or with voice members;
// with "query", the ones whose name holds it). Tests and `npm start` fill them with the setters;
// `holdLists` keeps the list answers back until released.
import { apiError, type ServiceApp } from "../app";
import { bearerUser, unauthenticated } from "./auth";

export type JsonRecord = Record<string, unknown>;

export interface ListsState {
  readonly conversations: Map<string, JsonRecord[]>;
  readonly myGroups: Map<string, JsonRecord[]>;
  readonly notificationSettings: Map<string, JsonRecord>;
  groups: JsonRecord[];
  /** While set, list answers wait for it. */
  hold: Promise<void> | undefined;
  /** Fills in what a conversation's messages say (last message, unread count), when messages are kept. */
  decorateConversation?: (userId: string, record: JsonRecord) => JsonRecord;
  /** A group as the caller sees it (their own role), when group members are kept. */
  decorateGroup?: (userId: string | undefined, record: JsonRecord) => JsonRecord;
}

const STATE_KEY = "lists";

export function listsState(app: ServiceApp): ListsState {
  const existing = app.state.get(STATE_KEY) as ListsState | undefined;
  if (existing) return existing;
  const created: ListsState = {
    conversations: new Map(),
    myGroups: new Map(),
    notificationSettings: new Map(),
    groups: [],
    hold: undefined,
  };
  app.state.set(STATE_KEY, created);
  return created;
}

export function setConversations(app: ServiceApp, userId: string, items: JsonRecord[]): void {
  listsState(app).conversations.set(userId, items);
}

export function setMyGroups(app: ServiceApp, userId: string, items: JsonRecord[]): void {
  listsState(app).myGroups.set(userId, items);
}

export function setGroups(app: ServiceApp, items: JsonRecord[]): void {
  listsState(app).groups = items;
}

export function setNotificationSettings(app: ServiceApp, userId: string, settings: JsonRecord): void {
  listsState(app).notificationSettings.set(userId, settings);
}

/** Keeps list answers back until the returned function is called. */
export function holdLists(app: ServiceApp): () => void {
  let release: () => void = () => undefined;
  listsState(app).hold = new Promise<void>((resolve) => {
    release = resolve;
  });
  return () => {
    listsState(app).hold = undefined;
    release();
  };
}

function isLive(group: JsonRecord): boolean {
  return group.isLive === true || (typeof group.voiceCount === "number" && group.voiceCount > 0);
}

export function registerListRoutes(app: ServiceApp): void {
  app.on("GET", "/v1/conversations", async (req) => {
    await listsState(app).hold;
    const user = bearerUser(app, req);
    if (!user) return unauthenticated();
    const { conversations, decorateConversation } = listsState(app);
    const items = conversations.get(user.id) ?? [];
    return {
      json: {
        items: decorateConversation ? items.map((item) => decorateConversation(user.id, item)) : items,
      },
    };
  });
  app.on("GET", "/v1/me/groups", async (req) => {
    await listsState(app).hold;
    const user = bearerUser(app, req);
    if (!user) return unauthenticated();
    const state = listsState(app);
    const items = state.myGroups.get(user.id) ?? [];
    return { json: { items: items.map((group) => state.decorateGroup?.(user.id, group) ?? group) } };
  });
  app.on("GET", "/v1/groups", async (req) => {
    await listsState(app).hold;
    let items = listsState(app).groups;
    if (req.query.get("live") === "true") items = items.filter(isLive);
    const query = req.query.get("query");
    if (query) items = items.filter((group) => typeof group.name === "string" && group.name.includes(query));
    const callerId = bearerUser(app, req)?.id;
    const decorate = listsState(app).decorateGroup;
    return { json: { items: decorate ? items.map((group) => decorate(callerId, group)) : items } };
  });
  app.on("GET", "/v1/me/notification-settings", (req) => {
    const user = bearerUser(app, req);
    if (!user) return unauthenticated();
    return { json: listsState(app).notificationSettings.get(user.id) ?? {} };
  });
  app.on("PUT", "/v1/me/notification-settings", (req) => {
    const user = bearerUser(app, req);
    if (!user) return unauthenticated();
    if (typeof req.json !== "object" || req.json === null || Array.isArray(req.json)) {
      return apiError(400, "INVALID_BODY", "درخواست نامعتبر است.");
    }
    const saved = {
      ...(listsState(app).notificationSettings.get(user.id) ?? {}),
      ...(req.json as JsonRecord),
    };
    listsState(app).notificationSettings.set(user.id, saved);
    return { json: saved };
  });
}
