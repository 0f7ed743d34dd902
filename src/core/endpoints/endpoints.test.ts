/*
 * Drives the REST wrappers through a real `ApiClient` that talks HTTP to a service started by the
 * test, and checks both the request sent and the way its answer is read. The table `rows` pairs a
 * call with the request it must cause and a reply its reader must accept, and one parameterised
 * test runs it row by row. The tests after it cover what the table leaves open: body values, path
 * encoding, clamping, idempotency keys, and answers with missing or wrong fields. A test that
 * needs a canned reply calls `answer` before the wrapper, then looks at the log through
 * `lastRequest` and `bodyOf`. Service, client and canned replies last for the whole run, while the
 * log, the faults and the streaming flag are reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import type { LoggedRequest } from "../../../service/app";
import { type StandInService, startStandInService } from "../../../service/server";
import { ApiClient } from "../api/api-client";
import { platformStreamingOnly } from "../api/platform-mode";
import { AuthSessionStore } from "../auth/auth-session-store";
import { JsonFormatError } from "../json/json-readers";
import { defaultNotificationSettings } from "../models/notification-settings";
import { MemorySecureStorage } from "../platform/secure-storage";
import {
  addDirectReaction,
  addGroupReaction,
  editDirectMessage,
  editGroupMessage,
  fetchConversations,
  fetchGroupMessages,
  fetchMessageActivity,
  forwardMessage,
  getConversationPin,
  getGroupMentions,
  getGroupPin,
  pinDirectMessage,
  pinGroupMessage,
  postGroupTyping,
  removeDirectReaction,
  removeGroupReaction,
  searchUsers,
  sendDirectMessage,
  sendGroupMessage,
} from "./conversation-endpoints";
import { endDeviceSession, endOtherSessions, fetchDevices } from "./device-endpoints";
import type { EndpointClient } from "./endpoint-support";
import {
  createGroup,
  createStream,
  deleteGroup,
  deleteGroupBanner,
  deleteGroupImage,
  fetchMyGroups,
  getGroup,
  getJoinRequests,
  removeGroupMember,
  reviewJoinRequest,
  setMemberAudioLevel,
  updateGroupPermissions,
  updateGroupProfile,
  uploadGroupBanner,
  uploadGroupImage,
} from "./group-endpoints";
import {
  endStreamForEveryone,
  getLiveHistory,
  getLiveLike,
  getVoicePlaybackLevel,
  postVoiceTelemetry,
  requestObsCredentials,
  requestVoiceToken,
  requestWatchTicket,
  setLiveLike,
  setVoiceGain,
  setVoicePlaybackLevel,
  startLive,
  stopLive,
  type VoiceTelemetryReport,
} from "./live-endpoints";
import {
  acceptInvitation,
  createGroupInvitation,
  getGroupLiveNotifications,
  joinGroup,
  postGroupLeave,
  requestGroupPermission,
  setGroupLiveNotifications,
  setMemberAdmin,
  setMemberTag,
} from "./membership-endpoints";
import {
  adminDeleteMessage,
  adminListMembers,
  adminModerateMember,
  adminResolveReport,
  adminSearchGroups,
  adminSearchUsers,
  adminStopLive,
  fetchAdminAudit,
  fetchOpenReports,
  fetchPlatformMode,
  setPlatformMode,
  submitReport,
} from "./moderation-endpoints";
import {
  fetchNotificationSettings,
  markAllNotificationsRead,
  saveNotificationSettings,
} from "./notification-endpoints";
import {
  fetchUser,
  getConversationCall,
  ringConversationCall,
  setBlocked,
  setFollowing,
} from "./peer-endpoints";

/**
 * These records are shared by many canned replies. If a reader comes to require another field, it
 * has to be added here, or the rows that answer with the record will reject.
 */
const user = { id: "u1", displayName: "سارا" };
const message = { id: "m1", sender: user, body: "سلام", sequence: 7 };
const group = { id: "g1", name: "لابی" };
const member = { groupId: "g1", user, role: "member" };
const liveSession = { id: "s1", state: "live" };
const report = { id: "r1", subjectType: "user", subjectId: "u2", reason: "spam" };
/**
 * Both times are needed: the device tests below expect a list to fail when a device lacks either
 * of them.
 */
const device = { id: "d1", createdAt: "2026-01-01T10:00:00Z", lastActiveAt: "2026-01-02T10:00:00Z" };
/**
 * Wraps records in the envelope that `readItems` expects, so a row can list them as plain
 * arguments.
 */
const items = (...list: unknown[]) => ({ items: list });
const adminRights = {
  changeInfo: true,
  manageMembers: false,
  manageVoice: false,
  manageTags: false,
  manageInvites: false,
};
/**
 * The values are sent as they stand. One test compares the whole body with this object, so the -1
 * entries and the `remotes` text must arrive unchanged.
 */
const voiceReport: VoiceTelemetryReport = {
  reason: "periodic",
  lifecycle: "resumed",
  hidden: false,
  connection: "connected",
  reconnecting: false,
  talking: true,
  alwaysOn: false,
  canPublish: true,
  microphone: true,
  trackMuted: false,
  trackEnabled: true,
  packetsSent: 120,
  packetsDelta: 40,
  bytesSent: -1,
  inputLevel: 0.2,
  inputEnergy: -1,
  participants: 2,
  identity: "u1:voice-1",
  error: "",
  listenOnly: false,
  remotes: "u2:se-:+38:0.10:good",
  quality: "good",
  keepAlive: "mic",
  silenced: false,
  recordings: -1,
};
/**
 * The raw body of the image and banner uploads. The row test compares its byte count with
 * `content-length` and expects the type `image/jpeg`.
 */
const JPEG_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

/**
 * Both are unset while the module loads, which is when `rows` is built; that is why the calls in
 * the table take the client as a parameter.
 */
let service: StandInService;
let api: ApiClient;
// Canned answers by "METHOD path"; a test may replace one before its call.
const answers = new Map<string, unknown>();

/**
 * Sets the reply for one method and path. The route is registered on first use and kept, so a
 * reply stays in force for later tests until another call with the same method and path replaces
 * it.
 */
function answer(method: string, path: string, json: unknown): void {
  const key = `${method} ${path}`;
  // Keys are never removed from the map, so a key that is present also means that its route exists
  // and must not be registered again.
  if (!answers.has(key)) {
    service.app.on(method, path, () => {
      // Looked up when the request arrives. Capturing `json` here instead would serve the first
      // test's reply to every later test on the same path.
      const reply = answers.get(key);
      // A string becomes the raw text of the answer and anything else is sent as JSON. A test that
      // wanted a JSON string would have to supply the quotes itself.
      return typeof reply === "string" ? { text: reply } : { json: reply };
    });
  }
  // Must follow the check above: stored earlier, the key would already be found and the route
  // would never be registered.
  answers.set(key, json);
}

/**
 * The newest logged request. When nothing was sent it throws with a clear message, so the test
 * does not go on to fail on a property of undefined.
 */
function lastRequest(): LoggedRequest {
  const logged = service.app.log.at(-1);
  if (logged === undefined) throw new Error("no request reached the service");
  return logged;
}

/**
 * An empty body gives undefined, because `JSON.parse` throws on empty text.
 */
function bodyOf(logged: LoggedRequest): unknown {
  return logged.body === "" ? undefined : JSON.parse(logged.body);
}

beforeAll(async () => {
  service = await startStandInService();
  // No session is applied to this client. That is enough here, since the handlers registered by
  // `answer` reply without looking at the request.
  api = new ApiClient({
    origin: service.origin,
    sessionStore: new AuthSessionStore(new MemorySecureStorage()),
  });
});

afterAll(async () => {
  api.dispose();
  await service.close();
});

beforeEach(() => {
  // Lets the row test demand exactly one logged request, and keeps `lastRequest` from returning
  // one left by an earlier test. The canned replies are not cleared.
  service.app.log.length = 0;
  service.app.clearFaults();
  // This flag lives in the app, not in the service, and `setPlatformMode` changes it. Without the
  // reset, the value left by one test would be the starting point of the next.
  platformStreamingOnly.set(false);
});

/**
 * One call and the request it must cause. Only the names of the body's top-level keys are compared
 * here; the values are the business of the tests after the table.
 */
interface Row {
  name: string;
  call: (api: EndpointClient) => Promise<unknown>;
  method: string;
  path: string;
  /**
   * Left out, the request must carry no query at all. That differs from a parameter with an empty
   * value, which has to be listed.
   */
  query?: Record<string, string>;
  /** The keys of the JSON body, "bytes" for a raw body, none for no body. */
  body?: string[] | "bytes";
  /**
   * Whether the idempotency header must be present. Both cases are checked, so a key on a call
   * that should have none fails as well.
   */
  key: boolean;
  /**
   * The reply must satisfy the wrapper's reader, because the test awaits the call and a rejection
   * fails the row.
   */
  answer: unknown;
}

/**
 * Body keys are written in sorted order, because the test sorts the sent keys before comparing.
 * Functions that need nothing but the client are listed directly, the others are wrapped to fix
 * their arguments.
 */
const rows: Row[] = [
  // Private conversations
  {
    name: "sendDirectMessage",
    call: (a) => sendDirectMessage(a, "c1", "سلام", { replyToMessageId: "m0", attachmentIds: ["a1"] }),
    method: "POST",
    path: "/v1/conversations/c1/messages",
    body: ["attachmentIds", "body", "replyToMessageId"],
    key: true,
    answer: message,
  },
  {
    name: "sendDirectMessage without reply or attachments",
    // An empty attachment list must drop out of the body and not be sent as an empty array.
    call: (a) => sendDirectMessage(a, "c1", "سلام", { attachmentIds: [] }),
    method: "POST",
    path: "/v1/conversations/c1/messages",
    body: ["body"],
    key: true,
    answer: message,
  },
  {
    name: "editDirectMessage",
    call: (a) => editDirectMessage(a, "c1", "m1", "ویرایش"),
    method: "PATCH",
    path: "/v1/conversations/c1/messages/m1",
    body: ["body"],
    key: true,
    answer: message,
  },
  {
    name: "addDirectReaction",
    call: (a) => addDirectReaction(a, "c1", "m1", "👍"),
    method: "PUT",
    path: "/v1/conversations/c1/messages/m1/reactions",
    body: ["emoji"],
    key: true,
    answer: { emoji: "👍", count: 1, reactedByMe: true },
  },
  {
    name: "removeDirectReaction",
    // The message alone names the reaction to take back: no emoji is passed, and neither a body
    // nor an idempotency key is expected.
    call: (a) => removeDirectReaction(a, "c1", "m1"),
    method: "DELETE",
    path: "/v1/conversations/c1/messages/m1/reactions",
    key: false,
    answer: { emoji: "👍", count: 0 },
  },
  {
    name: "getConversationPin",
    call: (a) => getConversationPin(a, "c1"),
    method: "GET",
    path: "/v1/conversations/c1/pin",
    key: false,
    answer: { messageId: "m1" },
  },
  {
    name: "pinDirectMessage",
    call: (a) => pinDirectMessage(a, "c1", "m1"),
    method: "PUT",
    path: "/v1/conversations/c1/pin",
    body: ["messageId"],
    key: true,
    answer: { messageId: "m1" },
  },
  // Groups
  {
    name: "fetchGroupMessages",
    call: (a) => fetchGroupMessages(a, "g1"),
    method: "GET",
    path: "/v1/groups/g1/messages",
    query: { limit: "50" },
    key: false,
    answer: items(message),
  },
  {
    name: "fetchGroupMessages before a sequence",
    // The number becomes text in the query. The row above, without it, must not send `before` at
    // all.
    call: (a) => fetchGroupMessages(a, "g1", 120),
    method: "GET",
    path: "/v1/groups/g1/messages",
    query: { limit: "50", before: "120" },
    key: false,
    answer: items(message),
  },
  {
    name: "getGroupMentions",
    // The sequence goes out as `after` here, whereas the message list sends its own as `before`.
    call: (a) => getGroupMentions(a, "g1", 5),
    method: "GET",
    path: "/v1/groups/g1/mentions",
    query: { limit: "50", after: "5" },
    key: false,
    answer: items(message),
  },
  {
    name: "sendGroupMessage",
    // Both lists are given but only the one with an entry is sent; the empty attachment list stays
    // out, as in a private message.
    call: (a) => sendGroupMessage(a, "g1", "سلام", { mentionUserIds: ["u2"], attachmentIds: [] }),
    method: "POST",
    path: "/v1/groups/g1/messages",
    body: ["body", "mentionUserIds"],
    key: true,
    answer: message,
  },
  {
    name: "editGroupMessage that takes the last mention out",
    // Here the empty list must stay in the body. If it were dropped as in a send, the request
    // could not say that the last mention is gone.
    call: (a) => editGroupMessage(a, "g1", "m1", "ویرایش", []),
    method: "PATCH",
    path: "/v1/groups/g1/messages/m1",
    body: ["body", "mentionUserIds"],
    key: true,
    answer: message,
  },
  {
    name: "addGroupReaction",
    call: (a) => addGroupReaction(a, "g1", "m1", "❤️"),
    method: "PUT",
    path: "/v1/groups/g1/messages/m1/reactions",
    body: ["emoji"],
    key: true,
    answer: { emoji: "❤️", count: 2 },
  },
  {
    name: "removeGroupReaction",
    call: (a) => removeGroupReaction(a, "g1", "m1"),
    method: "DELETE",
    path: "/v1/groups/g1/messages/m1/reactions",
    key: false,
    answer: { emoji: "❤️", count: 1 },
  },
  {
    name: "getGroupPin",
    call: (a) => getGroupPin(a, "g1"),
    method: "GET",
    path: "/v1/groups/g1/pin",
    key: false,
    answer: { messageId: "m1" },
  },
  {
    name: "pinGroupMessage",
    call: (a) => pinGroupMessage(a, "g1", "m1"),
    method: "PUT",
    path: "/v1/groups/g1/pin",
    body: ["messageId"],
    key: true,
    answer: { messageId: "m1" },
  },
  // Both kinds of chat
  {
    name: "forwardMessage to a private conversation",
    // `targetIsDirect` selects the path, and the source fields are gathered under `source` in the
    // body. The key comes from the caller, and `k-forward` is the value that the row test exempts
    // from its UUID check.
    call: (a) =>
      forwardMessage(a, {
        targetId: "c2",
        targetIsDirect: true,
        sourceChatId: "g1",
        sourceMessageId: "m1",
        sourceIsDirect: false,
        hideSender: true,
        dropCaption: false,
        idempotencyKey: "k-forward",
      }),
    method: "POST",
    path: "/v1/conversations/c2/messages/forward",
    body: ["dropCaption", "hideSender", "source"],
    key: true,
    answer: message,
  },
  {
    name: "forwardMessage to a group",
    // Crosses the direction of the row above, from private chat to group, so a wrapper that chose
    // the path by the source's kind would fail in both rows.
    call: (a) =>
      forwardMessage(a, {
        targetId: "g2",
        targetIsDirect: false,
        sourceChatId: "c1",
        sourceMessageId: "m1",
        sourceIsDirect: true,
        hideSender: false,
        dropCaption: true,
        idempotencyKey: "k-forward",
      }),
    method: "POST",
    path: "/v1/groups/g2/messages/forward",
    body: ["dropCaption", "hideSender", "source"],
    key: true,
    answer: message,
  },
  {
    name: "fetchMessageActivity of a group message",
    // The last argument selects the path: true gives the group route, and false in the next row
    // gives the conversation route.
    call: (a) => fetchMessageActivity(a, "g1", "m1", true),
    method: "GET",
    path: "/v1/groups/g1/messages/m1/activity",
    key: false,
    answer: { readers: [{ person: user, readAt: "2026-01-01T10:00:00Z" }], reactions: [] },
  },
  {
    name: "fetchMessageActivity of a private message",
    // An empty object has to be readable, so neither `readers` nor `reactions` may be required.
    call: (a) => fetchMessageActivity(a, "c1", "m1", false),
    method: "GET",
    path: "/v1/conversations/c1/messages/m1/activity",
    key: false,
    answer: {},
  },
  // Conversation list, calls and users
  {
    name: "fetchConversations",
    call: fetchConversations,
    method: "GET",
    path: "/v1/conversations",
    key: false,
    answer: items({ id: "c1", peer: user }),
  },
  {
    name: "getConversationCall",
    call: (a) => getConversationCall(a, "c1"),
    method: "GET",
    path: "/v1/conversations/c1/call",
    key: false,
    answer: { ...group, kind: "call" },
  },
  {
    name: "ringConversationCall",
    // Shares its path with the read above; the method and the `ring` field make the difference.
    call: (a) => ringConversationCall(a, "c1", true),
    method: "POST",
    path: "/v1/conversations/c1/call",
    body: ["ring"],
    key: true,
    answer: { ...group, kind: "call" },
  },
  {
    name: "fetchUser",
    call: (a) => fetchUser(a, "u1"),
    method: "GET",
    path: "/v1/users/u1",
    key: false,
    answer: user,
  },
  {
    name: "setFollowing",
    // The wanted state travels in the body, so following and unfollowing can share one method and
    // path. The same holds for blocking in the next row.
    call: (a) => setFollowing(a, "u1", true),
    method: "PUT",
    path: "/v1/users/u1/follow",
    body: ["following"],
    key: false,
    answer: {},
  },
  {
    name: "setBlocked",
    call: (a) => setBlocked(a, "u1", false),
    method: "PUT",
    path: "/v1/users/u1/block",
    body: ["blocked"],
    key: false,
    answer: {},
  },
  {
    name: "searchUsers",
    // The spaces and the line feed around the text must be gone from the query, and the limit is
    // sent as text.
    call: (a) => searchUsers(a, "  سارا \n"),
    method: "GET",
    path: "/v1/users/search",
    query: { query: "سارا", limit: "20" },
    key: false,
    answer: items(user),
  },
  // Group administration
  {
    name: "createGroup",
    // Two arguments give four body keys: `description` and `game` are sent empty and not left out,
    // as the value test further down shows.
    call: (a) => createGroup(a, " لابی ", "public"),
    method: "POST",
    path: "/v1/groups",
    body: ["description", "game", "name", "visibility"],
    key: true,
    answer: group,
  },
  {
    name: "createStream",
    call: (a) => createStream(a, "استریم"),
    method: "POST",
    path: "/v1/streams",
    body: ["name"],
    key: true,
    answer: { ...group, kind: "stream" },
  },
  {
    name: "deleteGroup",
    // Among the DELETE calls in this table, only this one and `removeGroupMember` are expected to
    // carry an idempotency key.
    call: (a) => deleteGroup(a, "g1"),
    method: "DELETE",
    path: "/v1/groups/g1",
    key: true,
    answer: "",
  },
  {
    name: "updateGroupProfile",
    call: (a) =>
      updateGroupProfile(a, "g1", { name: "n", description: "d", game: "g", visibility: "private" }),
    method: "PATCH",
    path: "/v1/groups/g1/profile",
    body: ["description", "game", "name", "visibility"],
    key: true,
    answer: group,
  },
  {
    name: "uploadGroupImage",
    // With `bytes` the test checks the type and length headers and does not try to parse the body
    // as JSON.
    call: (a) => uploadGroupImage(a, "g1", JPEG_BYTES),
    method: "PUT",
    path: "/v1/groups/g1/image",
    body: "bytes",
    key: false,
    answer: group,
  },
  {
    name: "deleteGroupImage",
    call: (a) => deleteGroupImage(a, "g1"),
    method: "DELETE",
    path: "/v1/groups/g1/image",
    key: false,
    answer: group,
  },
  {
    name: "uploadGroupBanner",
    call: (a) => uploadGroupBanner(a, "g1", JPEG_BYTES),
    method: "PUT",
    path: "/v1/groups/g1/banner",
    body: "bytes",
    key: false,
    answer: group,
  },
  {
    name: "deleteGroupBanner",
    call: (a) => deleteGroupBanner(a, "g1"),
    method: "DELETE",
    path: "/v1/groups/g1/banner",
    key: false,
    answer: group,
  },
  {
    name: "updateGroupPermissions with only the voice flag",
    // The option `voice` is sent under the name `allowMemberVoice`, and flags that were not given
    // must stay out of the body.
    call: (a) => updateGroupPermissions(a, "g1", { voice: false }),
    method: "PATCH",
    path: "/v1/groups/g1/permissions",
    body: ["allowMemberVoice"],
    key: true,
    answer: group,
  },
  {
    name: "updateGroupPermissions with nothing given",
    // The request still goes out, with an empty JSON object. `body: []` demands an object without
    // keys, while leaving `body` out of the row would demand no body at all.
    call: (a) => updateGroupPermissions(a, "g1", {}),
    method: "PATCH",
    path: "/v1/groups/g1/permissions",
    body: [],
    key: true,
    answer: group,
  },
  {
    name: "setGroupLiveNotifications",
    call: (a) => setGroupLiveNotifications(a, "g1", true),
    method: "PUT",
    path: "/v1/groups/g1/notifications",
    body: ["live"],
    key: true,
    answer: { live: true },
  },
  {
    name: "setMemberAdmin",
    // Only the two outer names are compared; the rights nested under `permissions` are not looked
    // into.
    call: (a) => setMemberAdmin(a, "g1", "u1", true, adminRights),
    method: "PATCH",
    path: "/v1/groups/g1/members/u1/admin",
    body: ["admin", "permissions"],
    key: true,
    answer: member,
  },
  {
    name: "setMemberTag",
    call: (a) => setMemberTag(a, "g1", "u1", " گرداننده "),
    method: "PATCH",
    path: "/v1/groups/g1/members/u1/tag",
    body: ["tag"],
    key: true,
    answer: member,
  },
  {
    name: "createGroupInvitation with a maximum",
    // The lifetime is in seconds, 86,400 being one day, and the last argument limits the number of
    // uses.
    call: (a) => createGroupInvitation(a, "g1", 86_400, 1),
    method: "POST",
    path: "/v1/groups/g1/invitations",
    body: ["expiresInSeconds", "maxUses"],
    key: true,
    answer: { id: "i1", url: "https://kelvoro.ir/invite/t" },
  },
  {
    name: "createGroupInvitation without a maximum",
    // Without a maximum, `maxUses` must be absent and not sent as null or 0. The answer has no
    // `url` here and must still be readable.
    call: (a) => createGroupInvitation(a, "g1", 3_600),
    method: "POST",
    path: "/v1/groups/g1/invitations",
    body: ["expiresInSeconds"],
    key: true,
    answer: { id: "i1" },
  },
  {
    name: "acceptInvitation",
    // The token goes in the body, so the path is the same for every invitation.
    call: (a) => acceptInvitation(a, "t1"),
    method: "POST",
    path: "/v1/invitations/accept",
    body: ["token"],
    key: true,
    answer: { groupId: "g1", state: "member" },
  },
  {
    name: "getJoinRequests",
    call: (a) => getJoinRequests(a, "g1"),
    method: "GET",
    path: "/v1/groups/g1/join-requests",
    key: false,
    answer: items({ id: "j1", user }),
  },
  {
    name: "reviewJoinRequest",
    call: (a) => reviewJoinRequest(a, "g1", "j1", "approve"),
    method: "POST",
    path: "/v1/groups/g1/join-requests/j1/review",
    body: ["decision"],
    key: true,
    answer: { id: "j1", user },
  },
  {
    name: "fetchMyGroups",
    call: fetchMyGroups,
    method: "GET",
    path: "/v1/me/groups",
    key: false,
    answer: items(group),
  },
  {
    name: "getGroup",
    call: (a) => getGroup(a, "g1"),
    method: "GET",
    path: "/v1/groups/g1",
    key: false,
    answer: group,
  },
  {
    name: "postGroupTyping",
    call: (a) => postGroupTyping(a, "g1", true),
    method: "POST",
    path: "/v1/groups/g1/typing",
    body: ["typing"],
    key: false,
    answer: {},
  },
  {
    name: "postGroupTyping with a voice state",
    // A fourth argument adds `voiceState`; the row above, called without it, must send `typing`
    // alone.
    call: (a) => postGroupTyping(a, "g1", false, ""),
    method: "POST",
    path: "/v1/groups/g1/typing",
    body: ["typing", "voiceState"],
    key: false,
    answer: {},
  },
  {
    name: "joinGroup",
    call: (a) => joinGroup(a, "g1"),
    method: "POST",
    path: "/v1/groups/g1/join",
    key: true,
    answer: { groupId: "g1", state: "joined" },
  },
  {
    name: "postGroupLeave",
    call: (a) => postGroupLeave(a, "g1"),
    method: "POST",
    path: "/v1/groups/g1/leave",
    key: true,
    answer: {},
  },
  {
    name: "getGroupLiveNotifications",
    call: (a) => getGroupLiveNotifications(a, "g1"),
    method: "GET",
    path: "/v1/groups/g1/notifications",
    key: false,
    answer: { live: true },
  },
  {
    name: "requestGroupPermission",
    call: (a) => requestGroupPermission(a, "g1", "voice"),
    method: "POST",
    path: "/v1/groups/g1/permission-requests",
    body: ["capability"],
    key: true,
    answer: {},
  },
  {
    name: "setMemberAudioLevel",
    // Level 0 is a real value and must reach the body; a wrapper that tested for truthiness would
    // drop it.
    call: (a) => setMemberAudioLevel(a, "g1", "u1", 0),
    method: "PATCH",
    path: "/v1/groups/g1/members/u1/audio",
    body: ["level"],
    key: true,
    answer: member,
  },
  {
    name: "removeGroupMember",
    call: (a) => removeGroupMember(a, "g1", "u1"),
    method: "DELETE",
    path: "/v1/groups/g1/members/u1",
    key: true,
    answer: {},
  },
  // Live streams and voice
  {
    name: "postVoiceTelemetry",
    // The wrapper adds `platform` to the report's own fields. The expected keys are derived from
    // `voiceReport`, so a field added to that object is covered without touching this row.
    call: (a) => postVoiceTelemetry(a, "g1", voiceReport),
    method: "POST",
    path: "/v1/groups/g1/voice/telemetry",
    body: ["platform", ...Object.keys(voiceReport)].sort(),
    key: false,
    answer: {},
  },
  {
    name: "startLive",
    // Only the group is given, yet `source` and `title` are sent; their values are checked further
    // down.
    call: (a) => startLive(a, "g1"),
    method: "POST",
    path: "/v1/groups/g1/live/start",
    body: ["source", "title"],
    key: true,
    answer: { session: liveSession, connection: { transport: "webrtc", url: "wss://m", token: "t" } },
  },
  {
    name: "stopLive",
    call: (a) => stopLive(a, "g1"),
    method: "POST",
    path: "/v1/groups/g1/live/stop",
    key: true,
    answer: liveSession,
  },
  {
    name: "endStreamForEveryone",
    call: (a) => endStreamForEveryone(a, "g1"),
    method: "POST",
    path: "/v1/groups/g1/stream/end",
    key: true,
    answer: {},
  },
  {
    name: "getLiveHistory",
    call: (a) => getLiveHistory(a, "g1"),
    method: "GET",
    path: "/v1/groups/g1/live/history",
    query: { limit: "10" },
    key: false,
    answer: items({ session: liveSession, publisherName: "سارا" }),
  },
  {
    name: "requestWatchTicket with a transport",
    // The transport goes in the query of a POST that has no body.
    call: (a) => requestWatchTicket(a, "g1", "ll-hls"),
    method: "POST",
    path: "/v1/groups/g1/live/watch-ticket",
    query: { transport: "ll-hls" },
    key: false,
    answer: { transport: "ll-hls", url: "https://m/p.m3u8", token: "t" },
  },
  {
    name: "requestWatchTicket with an empty transport",
    // An empty transport counts as none, so no query may appear. The answer has neither address
    // nor token and must still be read.
    call: (a) => requestWatchTicket(a, "g1", ""),
    method: "POST",
    path: "/v1/groups/g1/live/watch-ticket",
    key: false,
    answer: { transport: "webrtc" },
  },
  {
    name: "requestObsCredentials",
    call: (a) => requestObsCredentials(a, "g1", "  عنوان ", "rtmps"),
    method: "POST",
    path: "/v1/groups/g1/live/obs-credentials",
    body: ["title", "transport"],
    key: true,
    answer: { session: liveSession, transport: "rtmps", url: "rtmps://i", streamKey: "k" },
  },
  {
    name: "getLiveLike",
    call: (a) => getLiveLike(a, "s1"),
    method: "GET",
    path: "/v1/live-sessions/s1/like",
    key: false,
    answer: { liked: false, likes: 3 },
  },
  {
    name: "setLiveLike",
    call: (a) => setLiveLike(a, "s1", true),
    method: "PUT",
    path: "/v1/live-sessions/s1/like",
    body: ["liked"],
    key: false,
    answer: { liked: true, likes: 4 },
  },
  {
    name: "requestVoiceToken",
    // The boolean is turned into a `mode` text; the voice token test at the end expects `listen`
    // for false.
    call: (a) => requestVoiceToken(a, "g1", true),
    method: "POST",
    path: "/v1/groups/g1/voice/token",
    body: ["mode"],
    key: false,
    answer: { url: "wss://m", token: "t", canPublish: true },
  },
  {
    name: "getVoicePlaybackLevel",
    call: getVoicePlaybackLevel,
    method: "GET",
    path: "/v1/me/voice-playback",
    key: false,
    answer: { level: 100 },
  },
  {
    name: "setVoicePlaybackLevel",
    call: (a) => setVoicePlaybackLevel(a, 120),
    method: "PUT",
    path: "/v1/me/voice-playback",
    body: ["level"],
    key: false,
    answer: {},
  },
  {
    name: "setVoiceGain",
    call: (a) => setVoiceGain(a, 150),
    method: "PUT",
    path: "/v1/me/voice-gain",
    body: ["gain"],
    key: false,
    answer: {},
  },
  // Devices and notifications
  {
    name: "fetchDevices",
    call: fetchDevices,
    method: "GET",
    path: "/v1/me/devices",
    key: false,
    answer: items(device),
  },
  {
    name: "endDeviceSession",
    call: (a) => endDeviceSession(a, "d1"),
    method: "DELETE",
    path: "/v1/me/devices/d1",
    key: false,
    answer: "",
  },
  {
    name: "endOtherSessions",
    call: endOtherSessions,
    method: "POST",
    path: "/v1/me/devices/terminate-others",
    key: false,
    answer: "",
  },
  {
    name: "fetchNotificationSettings",
    call: fetchNotificationSettings,
    method: "GET",
    path: "/v1/me/notification-settings",
    key: false,
    answer: {},
  },
  {
    name: "saveNotificationSettings",
    // All seven switches go out in one body, whichever of them the user changed.
    call: (a) => saveNotificationSettings(a, defaultNotificationSettings),
    method: "PUT",
    path: "/v1/me/notification-settings",
    body: ["calls", "groupMessages", "preview", "privateChats", "sound", "streams", "vibration"],
    key: false,
    answer: {},
  },
  {
    name: "markAllNotificationsRead",
    call: markAllNotificationsRead,
    method: "POST",
    path: "/v1/notifications/read-all",
    key: true,
    answer: { updated: 3 },
  },
  // Reports, moderation and platform mode
  {
    name: "submitReport",
    call: (a) => submitReport(a, "user", "u2", " spam "),
    method: "POST",
    path: "/v1/reports",
    body: ["reason", "subjectId", "subjectType"],
    key: true,
    answer: report,
  },
  {
    name: "adminResolveReport",
    call: (a) => adminResolveReport(a, "r1", "resolved", "ok"),
    method: "POST",
    path: "/v1/admin/reports/r1/resolve",
    body: ["reason", "state"],
    key: true,
    answer: report,
  },
  {
    name: "adminModerateMember with a duration",
    // The duration is passed in milliseconds and sent in seconds: 90 × 60,000 ms become 5400.
    call: (a) => adminModerateMember(a, "g1", "u1", "mute", "flood", 90 * 60_000),
    method: "POST",
    path: "/v1/admin/groups/g1/members/u1/moderate",
    body: ["action", "durationSeconds", "reason"],
    key: true,
    answer: member,
  },
  {
    name: "adminModerateMember without a duration",
    // Without a duration the field must be missing, so that the request names no length at all.
    call: (a) => adminModerateMember(a, "g1", "u1", "ban", "spam"),
    method: "POST",
    path: "/v1/admin/groups/g1/members/u1/moderate",
    body: ["action", "reason"],
    key: true,
    answer: member,
  },
  {
    name: "adminDeleteMessage",
    call: (a) => adminDeleteMessage(a, "g1", "m1", " spam "),
    method: "POST",
    path: "/v1/admin/groups/g1/messages/m1/delete",
    body: ["reason"],
    key: true,
    answer: {},
  },
  {
    name: "adminStopLive",
    call: (a) => adminStopLive(a, "g1", " rules "),
    method: "POST",
    path: "/v1/admin/groups/g1/live/stop",
    body: ["reason"],
    key: true,
    answer: "",
  },
  {
    name: "adminListMembers with a blank search",
    // A blank search leaves the query out altogether.
    call: (a) => adminListMembers(a, "g1", "   "),
    method: "GET",
    path: "/v1/admin/groups/g1/members",
    key: false,
    answer: items(member),
  },
  {
    name: "adminListMembers with a search",
    call: (a) => adminListMembers(a, "g1", " sa "),
    method: "GET",
    path: "/v1/admin/groups/g1/members",
    query: { query: "sa" },
    key: false,
    answer: items(member),
  },
  {
    name: "adminSearchUsers with a blank search",
    // The user search treats blank text differently from the member list above: it still sends
    // `query`, with an empty value. One shared rule for both would break one of these rows.
    call: (a) => adminSearchUsers(a, "   "),
    method: "GET",
    path: "/v1/admin/users",
    query: { query: "" },
    key: false,
    answer: items(user),
  },
  {
    name: "adminSearchGroups",
    call: (a) => adminSearchGroups(a, " لابی "),
    method: "GET",
    path: "/v1/admin/groups",
    query: { query: "لابی" },
    key: false,
    answer: items(group),
  },
  {
    name: "fetchOpenReports",
    call: fetchOpenReports,
    method: "GET",
    path: "/v1/admin/reports",
    query: { state: "open" },
    key: false,
    answer: items(report),
  },
  {
    name: "fetchAdminAudit",
    call: fetchAdminAudit,
    method: "GET",
    path: "/v1/admin/audit",
    key: false,
    answer: items({ action: "ban", subjectType: "user", subjectId: null, traceId: "t" }),
  },
  {
    name: "fetchPlatformMode",
    call: fetchPlatformMode,
    method: "GET",
    path: "/v1/platform/mode",
    key: false,
    answer: { streamingOnly: false },
  },
  {
    name: "setPlatformMode",
    call: (a) => setPlatformMode(a, true),
    method: "PUT",
    path: "/v1/platform/mode",
    body: ["streamingOnly"],
    key: false,
    answer: { streamingOnly: true },
  },
];

/**
 * Matches a version 7 UUID, the time-ordered kind: the third group starts with 7 and the fourth
 * with 8, 9, a or b. Upper-case digits do not match.
 */
const UUID_V7 = /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("every endpoint sends its method, path, query, body and key", () => {
  test.each(rows)("$name", async (row) => {
    answer(row.method, row.path, row.answer);
    await row.call(api);
    const logged = lastRequest();
    // Exactly one request: a retry or an additional call would show up here, and `logged` is then
    // certain to be the row's own.
    expect(service.app.log).toHaveLength(1);
    expect(logged.method).toBe(row.method);
    expect(logged.path).toBe(row.path);
    expect(logged.query).toEqual(row.query ?? {});
    if (row.body === "bytes") {
      // No row names a type, so `image/jpeg` has to come from the wrapper itself.
      expect(logged.headers["content-type"]).toBe("image/jpeg");
      expect(logged.headers["content-length"]).toBe(String(JPEG_BYTES.length));
    } else if (row.body === undefined) {
      // Nothing at all may be sent; even an empty JSON object would fail here.
      expect(logged.body).toBe("");
    } else {
      expect(Object.keys(bodyOf(logged) as object).sort()).toEqual(row.body);
    }
    const key = logged.headers["idempotency-key"];
    // Compares two booleans, so both a missing key and an unexpected one fail.
    expect(key !== undefined).toBe(row.key);
    // A key made for the call must be a version 7 UUID. `k-forward` was supplied by the caller and
    // only has to be passed on.
    if (key !== undefined && key !== "k-forward") expect(key).toMatch(UUID_V7);
  });
});

describe("request details", () => {
  test("an id is one encoded path segment", async () => {
    // Only the slashes need encoding. Once they are `%2F`, the two dots are part of a longer
    // segment and no longer a step up in the path.
    answer("GET", "/v1/users/a%2F..%2Fb", user);
    await fetchUser(api, "a/../b");
    expect(lastRequest().path).toBe("/v1/users/a%2F..%2Fb");
  });

  // URL parsers treat a segment of one or two dots as a path step, even when a dot is written
  // `%2e` in either case. `%252e` turns into `%2e` after one decoding, so it is refused too.
  test.each(["..", ".", "%2e%2E", "%2E", ".%2e", "%252e%252e", ""])(
    "an id %j that would not stay one segment is refused and nothing is sent",
    async (id) => {
      // Counted before both calls, so the last line shows that the refusal came before anything
      // was sent. `rejects` also demands a rejected promise and not an error thrown during the
      // call.
      const sent = service.app.log.length;
      await expect(fetchUser(api, id)).rejects.toMatchObject({ code: "INVALID_PATH_VALUE" });
      await expect(deleteGroup(api, id)).rejects.toMatchObject({ code: "INVALID_PATH_VALUE" });
      expect(service.app.log.length).toBe(sent);
    },
  );

  // Half of a surrogate pair has no valid UTF-8 form. Only the lone half is removed: the letters
  // around it stay, and a complete pair passes unchanged.
  test.each([
    ["a lone high surrogate", "\uD800", ""],
    ["a lone low surrogate", "\uDC00", ""],
    ["a lone half inside text", "a\uD83Db", "ab"],
    ["a full pair", "\uD83D\uDE00", "😀"],
  ])("a body with %s is sent without the lone half", async (_, body, sent) => {
    answer("POST", "/v1/conversations/c1/messages", message);
    await sendDirectMessage(api, "c1", body);
    // Compares the whole body, so it also shows that a send without options adds no other key.
    expect(bodyOf(lastRequest())).toEqual({ body: sent });
  });

  test("a group message sent again with its key repeats the key; without one each send has its own", async () => {
    answer("POST", "/v1/groups/g1/messages", message);
    await sendGroupMessage(api, "g1", "x", { idempotencyKey: "k-1" });
    await sendGroupMessage(api, "g1", "x", { idempotencyKey: "k-1" });
    await sendGroupMessage(api, "g1", "x");
    await sendGroupMessage(api, "g1", "x");
    // Each send was awaited, so the log is in call order: entries 0 and 1 had the caller's key, 2
    // and 3 had none.
    const keys = service.app.log.map((logged) => logged.headers["idempotency-key"]);
    expect(keys[0]).toBe("k-1");
    expect(keys[1]).toBe("k-1");
    expect(keys[2]).not.toBe(keys[3]);
  });

  test("a forward names its source", async () => {
    answer("POST", "/v1/groups/g2/messages/forward", message);
    await forwardMessage(api, {
      targetId: "g2",
      targetIsDirect: false,
      sourceChatId: "c1",
      sourceMessageId: "m1",
      sourceIsDirect: true,
      hideSender: false,
      dropCaption: true,
      idempotencyKey: "k-forward",
    });
    // The source chat's id is sent as `streamId` even for a private chat, and `direct` tells the
    // kinds apart. The whole body is compared, so the idempotency key must not appear in it.
    expect(bodyOf(lastRequest())).toEqual({
      source: { streamId: "c1", messageId: "m1", direct: true },
      hideSender: false,
      dropCaption: true,
    });
  });

  // The gain is held to 0..200 before sending: 250 becomes 200 and -3 becomes 0. The playback
  // level goes out as given, 450 staying 450, and is limited only when it is read back.
  test.each([
    ["setVoiceGain(250)", () => setVoiceGain(api, 250), "/v1/me/voice-gain", { gain: 200 }],
    ["setVoiceGain(-3)", () => setVoiceGain(api, -3), "/v1/me/voice-gain", { gain: 0 }],
    [
      "setVoicePlaybackLevel(450)",
      () => setVoicePlaybackLevel(api, 450),
      "/v1/me/voice-playback",
      { level: 450 },
    ],
    [
      "adminModerateMember",
      () => adminModerateMember(api, "g1", "u1", "mute", " flood "),
      "/v1/admin/groups/g1/members/u1/moderate",
      { action: "mute", reason: "flood" },
    ],
    [
      "createGroup",
      () => createGroup(api, "  لابی  ", "public"),
      "/v1/groups",
      { name: "لابی", description: "", game: "", visibility: "public" },
    ],
    ["startLive", () => startLive(api, "g1"), "/v1/groups/g1/live/start", { source: "web", title: "" }],
  ])("%s sends the values it should", async (_, call, path, body) => {
    // These cases name neither method nor reply, so all the table's replies are registered. Where
    // rows share a method and path, the last one wins.
    for (const row of rows) answer(row.method, row.path, row.answer);
    await call();
    const logged = lastRequest();
    expect(logged.path).toBe(path);
    expect(bodyOf(logged)).toEqual(body);
  });

  test("a duration goes in whole seconds", async () => {
    answer("POST", "/v1/admin/groups/g1/members/u1/moderate", member);
    // 5,400,999 ms are 5400.999 seconds, so the expected 5400 shows that the rest is cut off and
    // not rounded up to 5401.
    await adminModerateMember(api, "g1", "u1", "mute", "x", 90 * 60_000 + 999);
    expect(bodyOf(lastRequest())).toMatchObject({ durationSeconds: 5400 });
  });
});

describe("answers", () => {
  // A level that is read is cut to a whole number and held to 0..300.
  test.each([
    [{ level: 450 }, 300],
    [{ level: 87.9 }, 87],
    [{ level: -4 }, 0],
  ])("a playback level %j reads back as %d", async (json, level) => {
    answer("GET", "/v1/me/voice-playback", json);
    await expect(getVoicePlaybackLevel(api)).resolves.toBe(level);
  });

  // A missing level or one given as text is an error and gets no default, unlike a number out of
  // range, which is pulled back into it.
  test.each([[{}], [{ level: "100" }]])("a playback level answer %j fails", async (json) => {
    answer("GET", "/v1/me/voice-playback", json);
    await expect(getVoicePlaybackLevel(api)).rejects.toBeInstanceOf(JsonFormatError);
  });

  // Missing and null both count as 0, and a fraction is cut off: 4.7 gives 4. A count sent as text
  // is a failure, as a test further down shows.
  test.each([
    [{}, 0],
    [{ updated: null }, 0],
    [{ updated: 3 }, 3],
    [{ updated: 4.7 }, 4],
  ])("marking all read answered %j gives %d", async (json, updated) => {
    answer("POST", "/v1/notifications/read-all", json);
    await expect(markAllNotificationsRead(api)).resolves.toBe(updated);
  });

  // The level is rounded, 55.6 becoming 56, and held to 0..100. NaN needs its own rule because
  // JSON cannot express it: `JSON.stringify` would write null.
  test.each([
    [140, 100],
    [-3, 0],
    [55.6, 56],
    [Number.NaN, 0],
  ])("a member level %d is sent as %d", async (level, sent) => {
    answer("PATCH", "/v1/groups/g1/members/u1/audio", member);
    await setMemberAudioLevel(api, "g1", "u1", level);
    expect(bodyOf(lastRequest())).toEqual({ level: sent });
  });

  // Only the boolean true counts; the text "true" and a missing field both read as off.
  test.each([
    [{ live: true }, true],
    [{ live: "true" }, false],
    [{}, false],
  ])("live notifications answered %j read as %s", async (json, live) => {
    answer("GET", "/v1/groups/g1/notifications", json);
    await expect(getGroupLiveNotifications(api, "g1")).resolves.toBe(live);
  });

  test("a voice report carries the client's platform and its fields as given", async () => {
    answer("POST", "/v1/groups/g1/voice/telemetry", {});
    await postVoiceTelemetry(api, "g1", voiceReport);
    // Exact equality: apart from `platform`, no field may be added, dropped or rounded.
    expect(bodyOf(lastRequest())).toEqual({ platform: "android", ...voiceReport });
  });

  test("a non-numeric count of marked notifications fails", async () => {
    answer("POST", "/v1/notifications/read-all", { updated: "3" });
    await expect(markAllNotificationsRead(api)).rejects.toBeInstanceOf(JsonFormatError);
  });

  // Devices are read more strictly than other lists. Missing or null `items` fail because
  // `fetchDevices` asks for `required`, and one bad device fails the list even when it follows a
  // good one.
  test.each([
    ["without items", {}],
    ["with null items", { items: null }],
    ["with a device lacking lastActiveAt", items(device, { id: "d2", createdAt: device.createdAt })],
    ["with a device lacking createdAt", items({ id: "d2", lastActiveAt: device.lastActiveAt })],
    ["with a device whose id is not a text", items({ ...device, id: 4 })],
  ])("the device list %s fails", async (_, json) => {
    answer("GET", "/v1/me/devices", json);
    await expect(fetchDevices(api)).rejects.toBeInstanceOf(JsonFormatError);
  });

  test("a device without a user agent reads with an empty one", async () => {
    // `current` is a text here and must read as false, since only the boolean true marks a device
    // as the current one.
    answer("GET", "/v1/me/devices", items({ ...device, current: "yes" }));
    const [read] = await fetchDevices(api);
    expect(read).toMatchObject({ id: "d1", userAgent: "", ipAddress: "", current: false });
    expect(read?.lastActiveAt.toISOString()).toBe("2026-01-02T10:00:00.000Z");
  });

  // `sound` holds a text and so falls back to its default, true. The result is compared as a
  // whole, so the unknown `extra` must not be carried over.
  test("notification settings take each switch's default where the answer has no boolean", async () => {
    answer("GET", "/v1/me/notification-settings", { groupMessages: true, sound: "no", extra: false });
    await expect(fetchNotificationSettings(api)).resolves.toEqual({
      privateChats: true,
      groupMessages: true,
      calls: true,
      streams: true,
      preview: true,
      sound: true,
      vibration: true,
    });
  });

  test.each([
    ["a text", { streamingOnly: "true" }],
    ["nothing", {}],
  ])("a platform mode answer with %s in streamingOnly clears the app-wide flag", async (_, json) => {
    // Switched on first, so the test sees the flag being cleared and not merely left at the value
    // from `beforeEach`. The call asks for true as well, which proves that the answer decides and
    // not the request.
    platformStreamingOnly.set(true);
    answer("PUT", "/v1/platform/mode", json);
    await expect(setPlatformMode(api, true)).resolves.toBe(false);
    expect(platformStreamingOnly.value).toBe(false);
  });

  // The opposite direction: the flag starts as false from `beforeEach` and must follow the answer
  // to true.
  test("a platform mode answer of true sets the app-wide flag", async () => {
    answer("PUT", "/v1/platform/mode", { streamingOnly: true });
    await setPlatformMode(api, true);
    expect(platformStreamingOnly.value).toBe(true);
  });

  test.each([
    ["null items", { items: null }, 0],
    ["no items", {}, 0],
  ])("a list answer with %s is empty", async (_, json, length) => {
    answer("GET", "/v1/conversations", json);
    await expect(fetchConversations(api)).resolves.toHaveLength(length);
  });

  // The third case starts with a good message, yet the call must fail as a whole and not return
  // the readable part. The plain text must end in the same error type as the wrong shapes.
  test.each([
    ["not an object", [message]],
    ["items that are not a list", { items: "x" }],
    ["an element that is not an object", { items: [message, 3] }],
    ["a text answer", "ok"],
  ])("a list answer that is %s fails", async (_, json) => {
    answer("GET", "/v1/groups/g1/messages", json);
    await expect(fetchGroupMessages(api, "g1")).rejects.toBeInstanceOf(JsonFormatError);
  });

  // A null subject id is accepted in the table's audit row; a number is neither converted nor
  // skipped.
  test("an audit entry whose subject id is a number fails the whole log", async () => {
    answer("GET", "/v1/admin/audit", items({ action: "ban", subjectId: 4 }));
    await expect(fetchAdminAudit(api)).rejects.toBeInstanceOf(JsonFormatError);
  });

  test("a report without a reason reads with an empty one", async () => {
    answer("GET", "/v1/admin/reports", items({ id: "r1", subjectType: "user", subjectId: "u2" }));
    await expect(fetchOpenReports(api)).resolves.toEqual([
      { id: "r1", subjectType: "user", subjectId: "u2", reason: "" },
    ]);
  });

  // Each call asks for true, so a result of false shows that the wrapper returns what the service
  // answered and not what was requested.
  test.each([
    [{ live: "true" }, false],
    [{}, false],
    [{ live: true }, true],
  ])("live notifications answered %j give %s", async (json, live) => {
    answer("PUT", "/v1/groups/g1/notifications", json);
    await expect(setGroupLiveNotifications(api, "g1", true)).resolves.toBe(live);
  });

  // A missing connection becomes one with empty texts, so a caller has to look at its fields and
  // cannot test for undefined.
  test("a live start without created counts as created, and without a connection gives an empty one", async () => {
    answer("POST", "/v1/groups/g1/live/start", { session: liveSession, created: null });
    await expect(startLive(api, "g1")).resolves.toMatchObject({
      created: true,
      connection: { transport: "", url: "", token: "" },
      session: { id: "s1", state: "live" },
    });
  });

  // Here the session is required, even though the transport, address and key are all present.
  test("encoder credentials without a session fail", async () => {
    answer("POST", "/v1/groups/g1/live/obs-credentials", { transport: "rtmps", url: "u", streamKey: "k" });
    await expect(requestObsCredentials(api, "g1", "", "rtmps")).rejects.toBeInstanceOf(JsonFormatError);
  });

  // The fallback 3 is not a text and is skipped without failing the ticket, unlike a bad element
  // in an `items` list. The delay is cut from 1500.6 to 1500.
  test("a watch ticket reads its fallbacks, delay and expiry", async () => {
    answer("POST", "/v1/groups/g1/live/watch-ticket", {
      transport: "webrtc",
      fallbacks: ["ll-hls", 3],
      url: "wss://m",
      token: "t",
      chatDelayMs: 1500.6,
      expiresAt: "2026-01-01T10:00:00Z",
    });
    const ticket = await requestWatchTicket(api, "g1");
    expect(ticket).toMatchObject({ transport: "webrtc", fallbacks: ["ll-hls"], chatDelayMs: 1500 });
    expect(ticket.expiresAt.toISOString()).toBe("2026-01-01T10:00:00.000Z");
  });

  // The answer says "yes", which must not grant the right to publish; the body shows that false
  // was sent as the mode `listen`.
  test("a voice token may publish only when the answer says exactly true", async () => {
    answer("POST", "/v1/groups/g1/voice/token", { url: "wss://m", token: "t", canPublish: "yes" });
    await expect(requestVoiceToken(api, "g1", false)).resolves.toMatchObject({ canPublish: false });
    expect(bodyOf(lastRequest())).toEqual({ mode: "listen" });
  });

  test("a server refusal reaches the caller as the client's error", async () => {
    // The fault is tied to the path alone and names no method, so the DELETE below meets it.
    // `code` comes from the reply's body and `status` from HTTP, and both must survive the
    // wrapper.
    service.app.injectFault(
      { kind: "status", status: 403, json: { code: "FORBIDDEN", message: "اجازه ندارید." } },
      { path: "/v1/groups/g1" },
    );
    await expect(deleteGroup(api, "g1")).rejects.toMatchObject({ code: "FORBIDDEN", status: 403 });
  });
});
