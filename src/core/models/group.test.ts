/*
 * Checks how a group and its nested records are read from JSON, and what the rights helpers of
 * Group answer for the result. Tables of odd input pin the default of each field; the rights tests
 * build a group through Group.fromJson first, so they depend on those defaults too, above all on
 * member rights being allowed when absent. A bad field normally costs only itself, with one
 * exception: a GroupMember without a user object throws.
 */
import { describe, expect, test } from "vitest";
import { JsonFormatError } from "../json/json-readers";
import { Group } from "./group";
import { AdminPermissions, GroupMember } from "./group-member";
import { GroupMessagePreview } from "./group-message-preview";
import { LiveSession } from "./live-session";
import { User } from "./user";

describe("Group.fromJson", () => {
  // Each row gives a name, the JSON and the fields expected from it. Member rights and strict
  // flags lean opposite ways: a right is lost only through false, while a strict flag is set only
  // through true.
  test.each<[string, Record<string, unknown>, Partial<Group>]>([
    [
      "member rights default to allowed",
      {},
      { allowMemberVoice: true, allowMemberStreaming: true, allowMemberMessages: true },
    ],
    ["a null right is allowed", { allowMemberVoice: null }, { allowMemberVoice: true }],
    [
      "only false forbids",
      { allowMemberVoice: false, allowMemberStreaming: "false" },
      { allowMemberVoice: false, allowMemberStreaming: true },
    ],
    ["kind in another case is a group", { kind: "Stream" }, { kind: "group" }],
    ["kind call and stream are kept", { kind: "call" }, { kind: "call" }],
    [
      "live visibility other than private is public",
      { liveVisibility: "PRIVATE" },
      { liveVisibility: "public" },
    ],
    ["private live visibility", { liveVisibility: "private" }, { liveVisibility: "private" }],
    [
      "strict flags need exactly true",
      { _offlineSnapshot: "true", streamingOnlyMode: 1 },
      { offlineSnapshot: false, streamingOnlyMode: false },
    ],
    ["the offline snapshot mark is read", { _offlineSnapshot: true }, { offlineSnapshot: true }],
    ["a text last message is none", { lastMessage: "hi" }, { lastMessage: undefined }],
    ["an unparsable mute is none", { mutedUntil: "never" }, { mutedUntil: undefined }],
    ["an unparsable creation is the epoch", { createdAt: "never" }, { createdAt: new Date(0) }],
    ["a live session that is not an object is none", { liveSession: [] }, { liveSession: undefined }],
    ["counts are truncated", { memberCount: 7.8, voiceCount: "3" }, { memberCount: 7, voiceCount: 0 }],
    // Lenient where the record's tables are strict: one odd field must not drop a whole group list.
    [
      "an optional text of another type is none",
      { imageUrl: 5, membershipRole: true },
      { imageUrl: undefined, membershipRole: undefined },
    ],
  ])("%s", (_name, json, expected) => {
    // Only the fields named in the row are compared, so new fields of Group do not break the
    // table.
    expect(Group.fromJson(json)).toMatchObject(expected);
  });

  test("voice members are small user records with defaults", () => {
    // The number and the null are there to be skipped; the first entry has more fields than a
    // voice member keeps.
    const group = Group.fromJson({
      voiceMembers: [
        { id: "u1", displayName: "علی", avatarUrl: "https://a/1.webp", online: true, bio: "x" },
        3,
        null,
      ],
    });
    expect(group.voiceMembers).toEqual([
      User.of({ id: "u1", kind: "user", displayName: "علی", avatarUrl: "https://a/1.webp" }),
    ]);
    // The JSON says online is true and bio is "x", yet the record holds the defaults: these two
    // are not taken over from a voice member.
    expect(group.voiceMembers[0]).toMatchObject({ online: false, bio: "", canCall: true, canMessage: true });
    expect(Group.fromJson({ voiceMembers: null }).voiceMembers).toEqual([]);
  });

  test("reads the last message and the live session", () => {
    // The body is a single space, the sender a text and endedAt a number, so one group covers
    // several fallbacks at once.
    const group = Group.fromJson({
      lastMessage: { id: "m", body: " ", kind: "join", sender: "x", attachment: "voice", readByOthers: true },
      liveSession: { id: "s1", viewerCount: 4.5, startedAt: "2024-01-01T00:00:00Z", endedAt: 3 },
    });
    expect(group.lastMessage).toMatchObject({
      kind: "join",
      senderId: "",
      attachment: "voice",
      readByOthers: true,
    });
    // The body is blank once trimmed, so the preview falls to the label for the attachment kind
    // "voice".
    expect(GroupMessagePreview.previewText(group.lastMessage!)).toBe("پیام صوتی");
    expect(group.liveSession).toMatchObject({ id: "s1", viewerCount: 4, endedAt: undefined });
    // Comparing the ISO text in UTC keeps the result independent of the time zone the tests run
    // in.
    expect(group.liveSession?.startedAt?.toISOString()).toBe("2024-01-01T00:00:00.000Z");
  });

  describe("member rights", () => {
    // All three flags have to be given as false here, because an absent one counts as allowed.
    const closed = { allowMemberMessages: false, allowMemberStreaming: false, allowMemberVoice: false };
    // The flags open a right to plain members only: without a role even an open group gives false,
    // and admins and owners pass when everything is closed. An unknown role gains nothing in a
    // closed group.
    test.each<[string, Record<string, unknown>, boolean]>([
      ["a visitor of an open group", {}, false],
      ["a plain member of an open group", { membershipRole: "member" }, true],
      ["a plain member of a closed group", { ...closed, membershipRole: "member" }, false],
      ["an admin of a closed group", { ...closed, membershipRole: "admin" }, true],
      ["the owner of a closed group", { ...closed, membershipRole: "owner" }, true],
      ["an unknown role of a closed group", { ...closed, membershipRole: "guest" }, false],
    ])("%s: messages, streaming and voice are %s", (_name, json, allowed) => {
      const group = Group.fromJson(json);
      // One boolean per row is enough because the three flags are equal in every row; the next
      // test sets them apart.
      expect([Group.canSendMessages(group), Group.canStream(group), Group.canUseVoice(group)]).toEqual([
        allowed,
        allowed,
        allowed,
      ]);
    });

    test("each right follows its own flag", () => {
      const member = { membershipRole: "member" };
      // allowMemberVoice is left out and so defaults to true, which makes voice the one right that
      // remains.
      const onlyVoice = Group.fromJson({
        ...member,
        allowMemberMessages: false,
        allowMemberStreaming: false,
      });
      expect([
        Group.canSendMessages(onlyVoice),
        Group.canStream(onlyVoice),
        Group.canUseVoice(onlyVoice),
      ]).toEqual([false, false, true]);
    });
  });

  // The names print the kind with %j, so the empty text shows up as "" in the test report.
  test.each([
    ["stream", true],
    ["call", true],
    ["group", false],
    ["", false],
  ])("a group of kind %j is a live kind: %s", (kind, live) => {
    expect(Group.isLiveKind(Group.fromJson({ kind }))).toBe(live);
  });

  test("watch-only members are plain members of groups without member voice and streaming", () => {
    const closed = { allowMemberStreaming: false, allowMemberVoice: false };
    expect(Group.isWatchOnlyMember(Group.fromJson({ ...closed, membershipRole: "member" }))).toBe(true);
    expect(Group.isWatchOnlyMember(Group.fromJson({ ...closed, membershipRole: "admin" }))).toBe(false);
    // Streaming is not mentioned here and is therefore allowed; both flags must be false before a
    // plain member counts as watch-only.
    expect(
      Group.isWatchOnlyMember(Group.fromJson({ allowMemberVoice: false, membershipRole: "member" })),
    ).toBe(false);
  });
});

describe("GroupMessagePreview.fromJson", () => {
  test.each<[string, Record<string, unknown>, Partial<GroupMessagePreview>]>([
    ["only join is kept as a kind", { kind: "system" }, { kind: "text" }],
    [
      "the sender's id and name",
      { sender: { id: "u", displayName: "نام" } },
      { senderId: "u", senderDisplayName: "نام" },
    ],
    ["no attachment is the empty kind", {}, { attachment: "", deleted: false, readByOthers: false }],
  ])("%s", (_name, json, expected) => {
    expect(GroupMessagePreview.fromJson(json)).toMatchObject(expected);
  });
});

describe("LiveSession.fromJson", () => {
  test("defaults", () => {
    // toEqual checks the whole record, but it treats an undefined field like an absent one, so
    // startedAt and endedAt would pass either way.
    expect(LiveSession.fromJson({})).toEqual({
      id: "",
      publisherId: "",
      source: "",
      state: "",
      title: "",
      viewerCount: 0,
      startedAt: undefined,
      endedAt: undefined,
      createdAt: new Date(0),
    });
  });
});

describe("GroupMember.fromJson", () => {
  // Shared by the tests below, since GroupMember.fromJson throws without a user object.
  const user = { id: "u1", displayName: "مریم" };
  test.each<[string, Record<string, unknown>, Partial<GroupMember>]>([
    ["a gain above 200 is 200", { voiceGain: 250 }, { voiceGain: 200 }],
    ["a negative gain is 0", { voiceGain: -3 }, { voiceGain: 0 }],
    ["no gain is 100", {}, { voiceGain: 100, audioLevel: 100 }],
    ["a gain as text is 100", { voiceGain: "50" }, { voiceGain: 100 }],
    ["a fractional level is truncated", { audioLevel: 37.9 }, { audioLevel: 37 }],
    ["a level above 100 is 100", { audioLevel: 101 }, { audioLevel: 100 }],
    ["online needs exactly true", { online: "true" }, { online: false }],
    [
      "admin rights that are not an object are none",
      { adminPermissions: true },
      { adminPermissions: undefined },
    ],
    [
      "an unparsable ban is none",
      { bannedAt: "x", joinedAt: "x" },
      { bannedAt: undefined, joinedAt: new Date(0) },
    ],
  ])("%s", (_name, json, expected) => {
    // The row is spread after the user, so a row that had its own "user" would replace the shared
    // one.
    expect(GroupMember.fromJson({ user, ...json })).toMatchObject(expected);
  });

  test.each([[{}], [{ user: null }], [{ user: "u1" }]])(
    "a member without a user object cannot be read: %j",
    (json) => {
      // The call is wrapped in a function so that expect can catch the error; called directly, it
      // would end the test before the check.
      expect(() => GroupMember.fromJson(json)).toThrow(JsonFormatError);
    },
  );

  test("reads the full user", () => {
    // canCall false is kept here, so a member carries the full user, unlike the small records of
    // voice members.
    expect(GroupMember.fromJson({ user: { ...user, canCall: false } }).user).toMatchObject({
      ...user,
      canCall: false,
    });
  });
});

describe("AdminPermissions", () => {
  test("flags are strict and written in a fixed order", () => {
    // The input starts with manageInvites and leaves two flags out, so the order and the missing
    // values in the output must come from the code.
    const permissions = AdminPermissions.fromJson({
      manageInvites: true,
      changeInfo: "true",
      manageVoice: 1,
    });
    const written = AdminPermissions.toJson(permissions);
    // The entries are compared as a list because toEqual on two objects ignores the order of their
    // keys. "true" and 1 come out as false, as do the absent flags.
    expect(Object.entries(written)).toEqual([
      ["changeInfo", false],
      ["manageMembers", false],
      ["manageVoice", false],
      ["manageTags", false],
      ["manageInvites", true],
    ]);
  });
});
