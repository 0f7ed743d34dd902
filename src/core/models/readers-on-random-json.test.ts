// Every record reader of the app, fed random JSON: none may throw anything but JsonFormatError,
// whatever the server or storage hands it.
import { expect, test } from "vitest";
import {
  AdminPermissions,
  AuditEntry,
  AvatarPhoto,
  asJsonObject,
  ChatMessage,
  Conversation,
  DeviceSession,
  ForwardOrigin,
  Group,
  GroupMember,
  GroupMessagePreview,
  Invitation,
  JoinRequest,
  JsonFormatError,
  jsonBool,
  jsonDateTime,
  jsonInt,
  jsonString,
  LiveSession,
  LiveStartResult,
  MediaToken,
  MembershipResult,
  MessageActivity,
  MessageAttachment,
  MessageReaction,
  ModerationReport,
  mergeGalleryPage,
  NotificationSettings,
  ObsIngestCredentials,
  PickedMediaItem,
  PinnedMessage,
  ProfileOptions,
  parseWaveform,
  readListItems,
  StreamSessionStats,
  StreamViewer,
  User,
  VoiceToken,
  WatchTicket,
} from "..";

/**
 * Where a record also has a writer or a preview text, the entry runs it on the value just read, so
 * a bad value that the reader let through shows up there. The keys serve as names in the failure
 * report.
 */
const readers: Record<string, (json: unknown) => unknown> = {
  User: (json) => User.toJson(User.fromJson(json)),
  ProfileOptions: (json) => ProfileOptions.toJson(ProfileOptions.fromJson(json)),
  AvatarPhoto: AvatarPhoto.fromJson,
  Group: Group.fromJson,
  GroupMessagePreview: GroupMessagePreview.fromJson,
  LiveSession: LiveSession.fromJson,
  GroupMember: GroupMember.fromJson,
  AdminPermissions: (json) => AdminPermissions.toJson(AdminPermissions.fromJson(json)),
  ChatMessage: (json) => ChatMessage.previewText(ChatMessage.fromJson(json)),
  MessageAttachment: MessageAttachment.fromJson,
  MessageReaction: MessageReaction.fromJson,
  ForwardOrigin: ForwardOrigin.fromJson,
  PinnedMessage: PinnedMessage.fromJson,
  Conversation: Conversation.fromJson,
  JoinRequest: JoinRequest.fromJson,
  Invitation: Invitation.fromJson,
  MembershipResult: MembershipResult.fromJson,
  StreamSessionStats: StreamSessionStats.fromJson,
  StreamViewer: StreamViewer.fromJson,
  MessageActivity: MessageActivity.fromJson,
  DeviceSession: DeviceSession.fromJson,
  NotificationSettings: (json) => NotificationSettings.toJson(NotificationSettings.fromJson(json)),
  ModerationReport: ModerationReport.fromJson,
  AuditEntry: AuditEntry.fromJson,
  LiveStartResult: LiveStartResult.fromJson,
  MediaToken: MediaToken.fromJson,
  WatchTicket: WatchTicket.fromJson,
  ObsIngestCredentials: ObsIngestCredentials.fromJson,
  VoiceToken: VoiceToken.fromJson,
  PickedMediaItem: PickedMediaItem.fromMap,
  // The random value is merged into an empty gallery that still expects more, so each call starts
  // from the same state.
  galleryPage: (json) => mergeGalleryPage({ items: [], offset: 0, hasMore: true }, json),
  waveform: parseWaveform,
  messageList: (json) => readListItems(json, ChatMessage.fromJson),
};

/**
 * The Set would drop a repeated name, which keeps every key equally likely. The last names also
 * exist on Object.prototype, so a lookup that ignores ownership would find an inherited member
 * where the JSON has none. Adding or moving a name changes the data that the fixed seed yields.
 */
const KEYS = [
  ...new Set(
    (
      "id kind displayName createdAt email avatarUrl bio emailVerifiedAt lastSeenAt online profileOptions avatarPhotos " +
      "lastSeenHidden canCall canMessage blocked followerCount isFollowing lastSeen photos calls messages " +
      "notifyPublicLive nickname birthday showGaming games links platform url slug name visibility memberCount " +
      "allowMemberVoice membershipRole mutedUntil _offlineSnapshot liveSession lastMessage voiceMembers liveVisibility " +
      "sender attachment readByOthers user role adminPermissions audioLevel voiceGain changeInfo manageInvites " +
      "conversationId sequence body replyToMessageId reactions deleted editedAt attachments mentionUserIds " +
      "forwardedFrom fileName size width height durationMs waveform emoji count reactedByMe authorId sentAt " +
      "messageId previewKind peer unreadCount callGroupId callIsLive session viewers maxUses expiresAt items " +
      "userAgent ipAddress current lastActiveAt subjectType subjectId traceId metadata connection created token " +
      "transport fallbacks chatDelayMs streamKey canPublish uri mime video duration hasMore readers people person " +
      "readAt reactedAt privateChats sound constructor __proto__ toString hasOwnProperty"
    ).split(" "),
  ),
];
/**
 * Among these are a day that no calendar has, the latest and earliest instants a Date can hold,
 * and half of a surrogate pair.
 */
const TEXTS = [
  "",
  " ",
  "join",
  "system",
  "call",
  "stream",
  "private",
  "guest",
  "voice",
  "2024-02-30T00:00:00Z",
  "2024-01-01T00:00:00Z",
  "2024-01-01",
  "+275760-09-13T00:00:00Z",
  "-271821-04-20T00:00:00Z",
  "AAEf/w==",
  "AA=",
  "\ud83d",
  "true",
  "null",
  "NaN",
];
/**
 * NaN and the infinities are left out because JSON cannot carry them; 1e308 and 2 ** 63 are finite
 * but far beyond the safe integers.
 */
const NUMBERS = [0, -0, 1, -1, 12.9, -12.9, 1e308, -1e308, 2 ** 63, 255, 0.5, 101, -3];

// A small deterministic generator (mulberry32), so a failure can be repeated.
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The shift by zero wraps the sum to an unsigned 32-bit number, so the state never grows past
    // exact integers.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication would round them away
    // once it passes 2 ** 53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 ** 32 gives at least 0 and always less than 1, which keeps the index in pick
    // inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(next: () => number, items: readonly T[]): T {
  // With the 13 numbers, 0.99 gives floor(12.87) = 12, the last index. The list must not be empty,
  // or the result is undefined despite the assertion.
  return items[Math.floor(next() * items.length)]!;
}

function value(next: () => number, depth: number): unknown {
  // Below depth 4 there are eight choices; from depth 4 on only 0 to 4 remain, which are all
  // scalars, so the recursion ends.
  const choice = Math.floor(next() * (depth > 3 ? 5 : 8));
  switch (choice) {
    case 0:
      return null;
    case 1:
      return next() < 0.5;
    case 2:
      return pick(next, NUMBERS);
    case 3:
    case 4:
      return pick(next, TEXTS);
    case 5:
      return Array.from({ length: Math.floor(next() * 4) }, () => value(next, depth + 1));
    // Choices 6 and 7 both land here, making objects twice as likely as arrays. Up to nine entries
    // are drawn, and a key drawn twice keeps its later value.
    default: {
      // Built from entries, so "__proto__" becomes an own key as JSON.parse makes it.
      const entries = Array.from({ length: Math.floor(next() * 10) }, () => [
        pick(next, KEYS),
        value(next, depth + 1),
      ]);
      return Object.fromEntries(entries);
    }
  }
}

const ROUNDS = 2_500;

test("every reader throws nothing but JsonFormatError on random JSON", () => {
  // One generator runs through all rounds, so a given round is reached again only by running those
  // before it.
  const next = random(20_240_301);
  const unexpected: string[] = [];
  let read = 0;
  for (let i = 0; i < ROUNDS; i++) {
    const json = value(next, 0);
    // All readers get the same value, so one that changed its input would affect those after it.
    for (const [name, reader] of Object.entries(readers)) {
      try {
        reader(json);
        // Reached only when the reader returned; the count feeds the last assertion.
        read++;
      } catch (error) {
        // Collected instead of rethrown, so one run can show several failing readers with their
        // input.
        if (!(error instanceof JsonFormatError))
          unexpected.push(`${name}: ${String(error)} on ${JSON.stringify(json)}`);
      }
    }
    // A value that is no object is wrapped under a key that KEYS does not hold, so the field
    // readers then meet only absent fields.
    const object = asJsonObject(json) ?? { v: json };
    for (const key of KEYS) {
      // These calls stand outside the try: field readers may not throw at all, and even a
      // JsonFormatError fails the test here.
      jsonString(object, key);
      jsonInt(object, key);
      jsonBool(object, key);
      // An invalid Date throws nothing by itself and shows only as a NaN time.
      if (Number.isNaN(jsonDateTime(object, key).getTime()))
        unexpected.push(`jsonDateTime invalid on ${key}`);
    }
  }
  expect(unexpected.slice(0, 5)).toEqual([]);
  // The generator must reach past the first check of the readers, not only fail them.
  expect(read).toBeGreaterThan((ROUNDS * Object.keys(readers).length) / 4);
});
