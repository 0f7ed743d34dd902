/*
 * Pins how chat records are read from JSON and how messages and conversations are then changed or
 * summarised. Reading is lenient: a field of the wrong type falls back to a default or to absent,
 * so one odd value does not cost the whole record. The exceptions are a message's sender and a
 * conversation's peer, without which reading throws `JsonFormatError`. The later cases cover
 * copying, preview texts and the unread reset, where untouched objects must keep their identity.
 */
import { describe, expect, test } from "vitest";
import { JsonFormatError } from "../json/json-readers";
import { ChatMessage } from "./chat-message";
import { Conversation, clearUnreadCounts } from "./conversation";
import { ForwardOrigin } from "./forward-origin";
import { MessageAttachment, parseWaveform } from "./message-attachment";
import { MessageReaction } from "./message-reaction";
import { PinnedMessage } from "./pinned-message";

const sender = { id: "u1", displayName: "سارا" };

describe("ChatMessage.fromJson", () => {
  // Flags count only as the boolean true, so "true" and 1 read as false. Dates differ by role: an
  // unreadable `editedAt` is absent, since a value would mark the message as edited, while
  // `createdAt` falls back to the epoch. Kinds are case-sensitive, so "JOIN" becomes plain text.
  test.each<[string, Record<string, unknown>, Partial<ChatMessage>]>([
    [
      "no kind is text",
      {},
      { kind: "text", pending: false, reactions: [], attachments: [], mentionUserIds: [] },
    ],
    ["upper-case JOIN is text", { kind: "JOIN" }, { kind: "text" }],
    ["join and system are kept", { kind: "system" }, { kind: "system" }],
    ["a deleted flag as text is false", { deleted: "true" }, { deleted: false }],
    ["readByOthers as 1 is false", { readByOthers: 1 }, { readByOthers: false }],
    ["readByOthers true", { readByOthers: true }, { readByOthers: true }],
    ["an empty editedAt is absent", { editedAt: "" }, { editedAt: undefined }],
    ["an unparsable editedAt is absent", { editedAt: "later" }, { editedAt: undefined }],
    ["an empty createdAt is the epoch", { createdAt: "" }, { createdAt: new Date(0) }],
    ["a fractional sequence is truncated", { sequence: 41.7 }, { sequence: 41 }],
    ["mention ids keep only texts", { mentionUserIds: ["a", 1, null, "b"] }, { mentionUserIds: ["a", "b"] }],
    ["a forward origin that is not an object is none", { forwardedFrom: "u2" }, { forwardedFrom: undefined }],
    ["a reply target of another type is none", { replyToMessageId: 5 }, { replyToMessageId: undefined }],
    [
      "list elements that are not objects are skipped",
      { reactions: [1, { emoji: "👍" }] },
      { reactions: [{ emoji: "👍", count: 0, reactedByMe: false }] },
    ],
  ])("%s", (_name, json, expected) => {
    // The valid sender is there because reading fails without one. Only the fields named in the
    // row are compared.
    expect(ChatMessage.fromJson({ sender, ...json })).toMatchObject(expected);
  });

  // The array row matters because `typeof []` is also "object"; it must be refused like null and
  // text.
  test.each([[{}], [{ sender: null }], [{ sender: "u1" }], [{ sender: [] }]])(
    "a message without a sender object fails: %j",
    (json) => {
      expect(() => ChatMessage.fromJson(json)).toThrow(JsonFormatError);
    },
  );

  test("reads every field", () => {
    const message = ChatMessage.fromJson({
      id: "m1",
      conversationId: "c1",
      sender,
      kind: "text",
      sequence: 7,
      body: "سلام",
      replyToMessageId: "m0",
      reactions: [{ emoji: "❤️", count: 2, reactedByMe: true }],
      deleted: false,
      editedAt: "2024-02-02T10:00:00Z",
      attachments: [{ id: "a1", kind: "image", width: 640, height: 480 }],
      createdAt: "2024-02-02T09:00:00Z",
      mentionUserIds: ["u2"],
      readByOthers: true,
      forwardedFrom: {
        authorId: "u3",
        authorName: "رضا",
        sentAt: "2024-01-01T00:00:00Z",
        authorCreatedAt: "x",
      },
    });
    expect(message).toMatchObject({ id: "m1", conversationId: "c1", sequence: 7, replyToMessageId: "m0" });
    expect(message.sender.displayName).toBe("سارا");
    expect(message.editedAt?.toISOString()).toBe("2024-02-02T10:00:00.000Z");
    // The "x" given as `authorCreatedAt` is no date and reads as absent, without spoiling the rest
    // of the origin.
    expect(message.forwardedFrom).toMatchObject({ authorId: "u3", authorCreatedAt: undefined });
    expect(message.forwardedFrom?.sentAt.toISOString()).toBe("2024-01-01T00:00:00.000Z");
    expect(message.attachments[0]).toMatchObject({ width: 640, height: 480, strokes: [] });
  });

  test("copyWith replaces only what is given and keeps pending and the forward origin", () => {
    // `pending` is set by hand because a message read from JSON starts with false.
    const base = {
      ...ChatMessage.fromJson({ sender, body: "a", editedAt: "2024-01-01T00:00:00Z" }),
      pending: true,
    };
    const origin = ForwardOrigin.fromJson({ authorId: "u9" });
    const message = { ...base, forwardedFrom: origin };
    const edited = ChatMessage.copyWith(message, { body: "b", mentionUserIds: ["u2"] });
    expect(edited).toMatchObject({ body: "b", mentionUserIds: ["u2"], pending: true, forwardedFrom: origin });
    // `toBe` asks for the very same Date object: a field that is not given is carried over, not
    // rebuilt.
    expect(edited.editedAt).toBe(message.editedAt);
    // The copy leaves its source as it was.
    expect(message.body).toBe("a");
  });

  // A blank body counts as none, so the attachments decide. With an image and a voice recording
  // the voice label is shown, although the image comes first. Real text wins over any attachment
  // and is trimmed.
  test.each([
    [[], "  ", ""],
    [[{ kind: "image" }, { kind: "voice" }], "  ", "پیام صوتی"],
    [[{ kind: "document" }], "", "فایل"],
    [[{ kind: "voice" }], " متن ", "متن"],
  ])("previewText of attachments %j and body %j is %j", (attachments, body, expected) => {
    expect(ChatMessage.previewText(ChatMessage.fromJson({ sender, body, attachments }))).toBe(expected);
  });
});

describe("MessageAttachment.fromJson", () => {
  // U+202E makes the text after it display from right to left, so "gpj.exe" would look like
  // "exe.jpg" and hide what the file is. Such controls are removed, but U+200C stays because
  // Persian spelling needs it. When nothing visible is left, the name falls back to "file".
  test.each<[string, Record<string, unknown>, Partial<MessageAttachment>]>([
    [
      "defaults",
      {},
      {
        id: "",
        fileName: "file",
        contentType: "application/octet-stream",
        kind: "file",
        size: 0,
        durationMs: 0,
        waveform: [],
      },
    ],
    ["a null file name is file", { fileName: null }, { fileName: "file" }],
    [
      "a name shows without its direction controls, keeping the non-joiner",
      { fileName: "\u200fفاکتور\u200cها\u202egpj.exe" },
      { fileName: "فاکتور\u200cهاgpj.exe" },
    ],
    ["a name of hidden characters only is file", { fileName: "\u202e\u2066" }, { fileName: "file" }],
    ["a size of 12.0 is 12", { size: 12.0 }, { size: 12 }],
    ["missing dimensions are absent", { width: "640" }, { width: undefined, height: undefined }],
    ["the duration is read from durationMs", { durationMs: 1500.9 }, { durationMs: 1500 }],
    ["the voice kind", { kind: "voice", url: "https://x/v.m4a" }, { kind: "voice", url: "https://x/v.m4a" }],
  ])("%s", (_name, json, expected) => {
    expect(MessageAttachment.fromJson(json)).toMatchObject(expected);
  });

  // Each decoded byte is one sample, limited to 31, so 40 and 255 both become 31. The Base64 must
  // be strict: "AAE" lacks its padding, which `atob` alone would accept, and "AA-_" uses the URL
  // alphabet. Unreadable input gives an empty waveform instead of an error.
  test.each<[unknown, number[]]>([
    [btoa(String.fromCharCode(0, 1, 31, 255)), [0, 1, 31, 31]],
    [btoa(String.fromCharCode(5, 40)), [5, 31]],
    ["not base64!", []],
    ["AAE", []],
    ["AA-_", []],
    ["", []],
    [[0, 1, 2], []],
    [null, []],
  ])("waveform %j gives %j", (value, samples) => {
    expect(parseWaveform(value)).toEqual(samples);
  });
});

describe("small records", () => {
  test("a reaction, a pinned message and a forward origin", () => {
    // 3.2 is truncated to 3, and "yes" is not the boolean true.
    expect(MessageReaction.fromJson({ emoji: "👍", count: 3.2, reactedByMe: "yes" })).toEqual({
      emoji: "👍",
      count: 3,
      reactedByMe: false,
    });
    // `toEqual` checks the whole record, so this also shows that `groupId` and `pinnedAt` are
    // dropped. The number given as body reads as an empty text.
    expect(
      PinnedMessage.fromJson({
        groupId: "g",
        messageId: "m",
        body: 4,
        senderName: "س",
        pinnedAt: "x",
        previewKind: "image",
      }),
    ).toEqual({ messageId: "m", body: "", senderName: "س", previewKind: "image" });
    // The required `sentAt` falls back to the epoch, whereas the optional `authorCreatedAt` and a
    // picture address that is no text stay undefined.
    expect(ForwardOrigin.fromJson({ authorAvatarUrl: 3 })).toEqual({
      authorId: "",
      authorName: "",
      authorAvatarUrl: undefined,
      sentAt: new Date(0),
      authorCreatedAt: undefined,
    });
  });
});

describe("Conversation.fromJson", () => {
  // Every readable conversation needs a peer object, so the cases below share this one.
  const peer = { id: "u2", displayName: "رضا" };
  test.each<[string, Record<string, unknown>, Partial<Conversation>]>([
    ["a text last message is none", { lastMessage: "hi" }, { lastMessage: undefined }],
    // A last message that cannot be read must not hide the whole chat.
    ["a last message without a sender is none", { lastMessage: { body: "hi" } }, { lastMessage: undefined }],
    ["strict flags", { muted: "true", callIsLive: 1 }, { muted: false, callIsLive: false }],
    [
      "call fields",
      { callGroupId: "g1", callIsLive: true, callVoiceCount: 2.9 },
      { callGroupId: "g1", callIsLive: true, callVoiceCount: 2 },
    ],
    ["counts", { unreadCount: 3, lastReadSequence: 10 }, { unreadCount: 3, lastReadSequence: 10 }],
  ])("%s", (_name, json, expected) => {
    expect(Conversation.fromJson({ peer, ...json })).toMatchObject(expected);
  });

  // The counterpart of the rejected last messages above: with a sender object, the nested message
  // is read in full.
  test("reads its last message", () => {
    const conversation = Conversation.fromJson({ peer, lastMessage: { sender: peer, body: "سلام" } });
    expect(conversation.lastMessage?.body).toBe("سلام");
  });

  test.each([[{}], [{ peer: "u2" }]])("a conversation without a peer object fails: %j", (json) => {
    expect(() => Conversation.fromJson(json)).toThrow(JsonFormatError);
  });

  test("clearUnreadCounts zeroes read chats and keeps the other objects", () => {
    const list = [
      Conversation.fromJson({ id: "a", peer, unreadCount: 2 }),
      Conversation.fromJson({ id: "b", peer, unreadCount: 0 }),
      Conversation.fromJson({ id: "c", peer, unreadCount: 5 }),
    ];
    // "a" drops from 2 to 0, "b" is already at 0, and "c" is not in the set and keeps its 5.
    const cleared = clearUnreadCounts(list, new Set(["a", "b"]));
    expect(cleared.map((c) => c.unreadCount)).toEqual([0, 0, 5]);
    expect(cleared[0]).not.toBe(list[0]);
    // An unchanged conversation must be the same object, not an equal copy, so code that compares
    // by reference sees a change only for "a".
    expect(cleared[1]).toBe(list[1]);
    expect(cleared[2]).toBe(list[2]);
    // The given list and its entries are not modified; the zero lives in a new object.
    expect(list[0]?.unreadCount).toBe(2);
  });
});
