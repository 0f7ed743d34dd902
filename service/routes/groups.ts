// Creating groups and streams on the stand-in. POST "/v1/groups" makes a group ("public" or
// "private"), POST "/v1/streams" a stream room; the creator becomes its owner and finds it in
// "/v1/me/groups", and a public one joins the list everyone sees. The owner (or an admin) sets a
// stream's live visibility, changes the group's profile (name, description, game, visibility) and
// the permissions of ordinary members (only the keys sent), and puts or deletes the group's picture
// or banner (a raw JPEG), which is then served at the address the group names. Guests create
// nothing.
import { randomBytes } from "node:crypto";
import { apiError, type ServiceApp, type ServiceReply, type ServiceRequest } from "../app";
import type { StandInUser } from "./auth";
import { addGroupMember } from "./group-members";
import { type JsonRecord, listsState } from "./lists";
import { accountUser, isReply } from "./profile";
import { characters } from "./profile-options-record";

/**
 * Both ends are allowed: after trimming, a name of 2 or 60 characters passes, and one of 1 or 61
 * is refused.
 */
export const GROUP_NAME_MIN = 2;
export const GROUP_NAME_MAX = 60;
export const GROUP_DESCRIPTION_MAX = 500;
export const GROUP_GAME_MAX = 80;
/**
 * The permissions route copies these keys and ignores anything else in the body; newGroup starts
 * all three as true.
 */
const PERMISSION_KEYS = ["allowMemberStreaming", "allowMemberVoice", "allowMemberMessages"] as const;
/**
 * 5,242,880 bytes; a picture of exactly this size is still accepted.
 */
export const MAX_GROUP_PICTURE_BYTES = 5 * 1024 * 1024;
/**
 * Used to build a picture's address and to recognise it again on delete, so it must stay equal to
 * the path of the GET route that serves the files.
 */
const PICTURE_PATH = "/avatars/group-pictures/";
const VISIBILITIES: ReadonlySet<string> = new Set(["public", "private"]);

interface GroupsState {
  /** Every group made here, by id; the lists hold the same records. */
  readonly groups: Map<string, JsonRecord>;
  /** Group id → the owner's and admins' user ids. */
  readonly managers: Map<string, Set<string>>;
  /**
   * Picture id, without ".jpg", → the JPEG bytes.
   */
  readonly pictures: Map<string, Uint8Array>;
  /** (user id, Idempotency-Key) → the group that key made. */
  readonly byKey: Map<string, string>;
}

/**
 * Built on first use and kept in app.state, so later calls share the same maps and a write by one
 * route is seen by the others.
 */
export function groupsState(app: ServiceApp): GroupsState {
  const key = "groups";
  const existing = app.state.get(key) as GroupsState | undefined;
  if (existing) return existing;
  const created: GroupsState = {
    groups: new Map(),
    managers: new Map(),
    pictures: new Map(),
    byKey: new Map(),
  };
  app.state.set(key, created);
  return created;
}

/**
 * A missing, null or non-object body becomes an empty record, so handlers can read fields without
 * a guard and let their own checks refuse undefined.
 */
function body(req: ServiceRequest): Record<string, unknown> {
  return typeof req.json === "object" && req.json !== null ? (req.json as Record<string, unknown>) : {};
}

/**
 * Gives the trimmed name or the refusal, which callers tell apart by typeof. A non-string counts
 * as "" and fails on length; "  ab " becomes "ab" and passes with 2.
 */
function checkedName(value: unknown): string | ServiceReply {
  const name = typeof value === "string" ? value.trim() : "";
  const length = characters(name);
  if (length < GROUP_NAME_MIN || length > GROUP_NAME_MAX) {
    return apiError(400, "INVALID_ARGUMENT", "نام باید بین ۲ تا ۶۰ نویسه باشد.");
  }
  return name;
}

/**
 * Only builds the record; addGroup stores it. Nine random bytes make 12 base64url characters, so
 * an id is "g_" plus 12. The count of 1 is the creator, and GET "/v1/groups/:id" replaces
 * membershipRole with the role of whoever asks.
 */
function newGroup(kind: "group" | "stream", name: string, visibility: string): JsonRecord {
  return {
    id: `g_${randomBytes(9).toString("base64url")}`,
    slug: "",
    kind,
    name,
    description: "",
    game: "",
    imageUrl: null,
    bannerUrl: null,
    visibility,
    liveVisibility: "public",
    memberCount: 1,
    onlineCount: 1,
    allowMemberStreaming: true,
    allowMemberVoice: true,
    allowMemberMessages: true,
    membershipRole: "owner",
    isLive: false,
    createdAt: new Date().toISOString(),
    featured: false,
    unreadCount: 0,
    voiceCount: 0,
    voiceMembers: [],
  };
}

/** The new group as the creator's own and, when public, in the list everyone sees. */
function addGroup(app: ServiceApp, user: StandInUser, group: JsonRecord, req: ServiceRequest): ServiceReply {
  const state = groupsState(app);
  const key = req.headers["idempotency-key"];
  // The user id in the map key keeps two users with the same Idempotency-Key apart. On a repeat
  // the freshly built group is dropped and the stored one returned, with any edits made since. An
  // unknown key looks up "", which matches no group because ids start with "g_".
  if (typeof key === "string") {
    const earlier = state.groups.get(state.byKey.get(`${user.id} ${key}`) ?? "");
    if (earlier) return { status: 201, json: earlier };
    state.byKey.set(`${user.id} ${key}`, group.id as string);
  }
  // The same object goes into this map, the creator's list and, when public, the public list.
  // Later edits therefore change it in place; storing a copy in one of them would let the lists
  // drift apart.
  state.groups.set(group.id as string, group);
  state.managers.set(group.id as string, new Set([user.id]));
  addGroupMember(app, group.id as string, user.id, "owner");
  const lists = listsState(app);
  // A new group comes first in its creator's list but last in the public one.
  lists.myGroups.set(user.id, [group, ...(lists.myGroups.get(user.id) ?? [])]);
  if (group.visibility === "public") lists.groups = [...lists.groups, group];
  return { status: 201, json: group };
}

/** The group the caller manages, else the reply that refuses the request. */
function managedGroup(app: ServiceApp, req: ServiceRequest): JsonRecord | ServiceReply {
  // Refusals come in a fixed order: no usable account, then 404 for an unknown group, then 403 for
  // a caller outside its managers. On success the result is the stored record itself, so what a
  // handler assigns to it is saved at once.
  const user = accountUser(app, req);
  if (isReply(user)) return user;
  const state = groupsState(app);
  const group = state.groups.get(req.params.id ?? "");
  if (!group) return apiError(404, "NOT_FOUND", "گروه پیدا نشد.");
  if (!state.managers.get(group.id as string)?.has(user.id)) {
    return apiError(403, "FORBIDDEN", "فقط مدیران گروه میتوانند این کار را بکنند.");
  }
  return group;
}

/**
 * Tells the two apart by "id": group records carry one at the top level, replies do not.
 */
const isGroupReply = (value: JsonRecord | ServiceReply): value is ServiceReply => !("id" in value);

/**
 * Looks at the leading bytes FF D8 FF and does not decode the rest.
 */
const isJpeg = (bytes: Uint8Array) =>
  bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;

function putPicture(app: ServiceApp, req: ServiceRequest, field: "imageUrl" | "bannerUrl"): ServiceReply {
  const group = managedGroup(app, req);
  if (isGroupReply(group)) return group;
  // Drops parameters, so "image/jpeg; q=1" is compared as "image/jpeg"; a missing header becomes
  // "" and is refused.
  const type = String(req.headers["content-type"] ?? "")
    .split(";")[0]
    ?.trim();
  // Type is checked before size, so a large file that is not a JPEG gets 400 rather than 413.
  if (type !== "image/jpeg" || !isJpeg(req.body))
    return apiError(400, "INVALID_IMAGE", "تصویر باید JPEG باشد.");
  if (req.body.length > MAX_GROUP_PICTURE_BYTES) {
    return apiError(413, "IMAGE_TOO_LARGE", "تصویر بیش از حد بزرگ است.");
  }
  // A fresh id gives each upload its own address, so a replaced picture shows as a changed URL in
  // the record.
  const id = `p_${randomBytes(9).toString("base64url")}`;
  // Copies the bytes, so the stored picture does not share memory with the request body.
  groupsState(app).pictures.set(id, new Uint8Array(req.body));
  group[field] = `${PICTURE_PATH}${id}.jpg`;
  return { json: group };
}

function deletePicture(app: ServiceApp, req: ServiceRequest, field: "imageUrl" | "bannerUrl"): ServiceReply {
  const group = managedGroup(app, req);
  if (isGroupReply(group)) return group;
  const url = group[field];
  // Turns "/avatars/group-pictures/p_X.jpg" back into the map key "p_X". With no picture set this
  // is skipped, and the field just stays null, so deleting twice is harmless.
  if (typeof url === "string" && url.startsWith(PICTURE_PATH)) {
    groupsState(app).pictures.delete(url.slice(PICTURE_PATH.length).replace(/\.jpg$/, ""));
  }
  group[field] = null;
  return { json: group };
}

/**
 * For tests: the next creation at that path is made as asked, but its answer is lost (a 503 in
 * its place), as when a connection drops after the service has acted.
 */
export function loseNextCreateAnswer(app: ServiceApp, path: "/v1/groups" | "/v1/streams"): void {
  // The current handler is taken before the path is registered again, so the wrapper calls it and
  // not itself. The group routes must already be registered, or this throws.
  const route = app.match("POST", path);
  if (!route) throw new Error(`no route POST ${path}`);
  let lose = true;
  app.on("POST", path, async (req, raw) => {
    const reply = await route.handler(req, raw);
    // Tested after the handler has finished, so the group and its Idempotency-Key are already
    // stored when the 503 goes out, and a retry with that key gets the same group. The first
    // answer to finish is the one lost, even if it is a refusal.
    if (!lose) return reply;
    lose = false;
    return apiError(503, "UNAVAILABLE", "سرویس در دسترس نیست.", { retryable: true });
  });
}

/**
 * Handlers that change a group check the caller and the input first and write last, so a refused
 * request leaves the record as it was.
 */
export function registerGroupRoutes(app: ServiceApp): void {
  app.on("POST", "/v1/groups", (req) => {
    const user = accountUser(app, req);
    if (isReply(user)) return user;
    const fields = body(req);
    const name = checkedName(fields.name);
    if (typeof name !== "string") return name;
    // A missing or null visibility means public; any other unknown value is refused.
    const visibility = fields.visibility ?? "public";
    if (typeof visibility !== "string" || !VISIBILITIES.has(visibility)) {
      return apiError(400, "INVALID_ARGUMENT", "نوع گروه نامعتبر است.");
    }
    return addGroup(app, user, newGroup("group", name, visibility), req);
  });

  app.on("POST", "/v1/streams", (req) => {
    const user = accountUser(app, req);
    if (isReply(user)) return user;
    const name = checkedName(body(req).name);
    if (typeof name !== "string") return name;
    // Streams start public whatever visibility the body names.
    return addGroup(app, user, newGroup("stream", name, "public"), req);
  });

  app.on("PUT", "/v1/groups/:id/live/visibility", (req) => {
    const group = managedGroup(app, req);
    if (isGroupReply(group)) return group;
    const visibility = body(req).visibility;
    if (typeof visibility !== "string" || !VISIBILITIES.has(visibility)) {
      return apiError(400, "INVALID_ARGUMENT", "نوع نمایش نامعتبر است.");
    }
    // Separate from the group's own visibility, so the public list is not touched.
    group.liveVisibility = visibility;
    return { json: group };
  });

  app.on("PATCH", "/v1/groups/:id/profile", (req) => {
    const group = managedGroup(app, req);
    if (isGroupReply(group)) return group;
    const sent = body(req);
    // Replaces the whole profile: name and visibility must be sent, and a description or game left
    // out is cleared to "".
    const name = checkedName(sent.name);
    if (typeof name !== "string") return name;
    const description = typeof sent.description === "string" ? sent.description.trim() : "";
    const game = typeof sent.game === "string" ? sent.game.trim() : "";
    if (characters(description) > GROUP_DESCRIPTION_MAX || characters(game) > GROUP_GAME_MAX) {
      return apiError(400, "INVALID_ARGUMENT", "متن واردشده بیش از حد بلند است.");
    }
    const visibility = sent.visibility;
    if (typeof visibility !== "string" || !VISIBILITIES.has(visibility)) {
      return apiError(400, "INVALID_ARGUMENT", "نوع گروه نامعتبر است.");
    }
    const lists = listsState(app);
    // Must be read before Object.assign overwrites visibility, or the change of list below could
    // not be detected.
    const wasPublic = group.visibility === "public";
    Object.assign(group, { name, description, game, visibility });
    if (wasPublic && visibility !== "public") lists.groups = lists.groups.filter((g) => g.id !== group.id);
    // Going public appends the group unless its id is already listed; a group that stays public
    // keeps its place.
    if (!wasPublic && visibility === "public" && !lists.groups.some((g) => g.id === group.id)) {
      lists.groups = [...lists.groups, group];
    }
    return { json: group };
  });

  app.on("PATCH", "/v1/groups/:id/permissions", (req) => {
    const group = managedGroup(app, req);
    if (isGroupReply(group)) return group;
    const sent = body(req);
    // All keys are checked before the second loop writes, so a valid allowMemberVoice sent with
    // allowMemberMessages: "no" changes neither.
    for (const key of PERMISSION_KEYS) {
      if (key in sent && typeof sent[key] !== "boolean") {
        return apiError(400, "INVALID_ARGUMENT", "مقدار دسترسی نامعتبر است.");
      }
    }
    for (const key of PERMISSION_KEYS) if (typeof sent[key] === "boolean") group[key] = sent[key];
    return { json: group };
  });

  app.on("PUT", "/v1/groups/:id/image", (req) => putPicture(app, req, "imageUrl"));
  app.on("PUT", "/v1/groups/:id/banner", (req) => putPicture(app, req, "bannerUrl"));
  app.on("DELETE", "/v1/groups/:id/image", (req) => deletePicture(app, req, "imageUrl"));
  app.on("DELETE", "/v1/groups/:id/banner", (req) => deletePicture(app, req, "bannerUrl"));

  app.on("GET", "/avatars/group-pictures/:file", (req) => {
    // Makes the same cut as deletePicture, so "p_X.jpg" finds "p_X" until that picture is deleted.
    const bytes = groupsState(app).pictures.get((req.params.file ?? "").replace(/\.jpg$/, ""));
    if (bytes === undefined) return apiError(404, "NOT_FOUND", "پیدا نشد.");
    return { bytes, headers: { "Content-Type": "image/jpeg", "Cache-Control": "no-store" } };
  });
}
