/*
 * Checks how a mention is recognised while typed, placed when picked, moved by later edits and
 * turned into ids at send time. Most span tests drive a real composer controller, whose changes
 * reach the set through its subscription before spans or ids are read. The others rebuild the
 * spans from a finished message body and need no controller.
 */
import { describe, expect, test } from "vitest";
import { ComposerTextController } from "../chats";
import { GroupMember } from "../core";
import { currentMentionQuery, MentionSpanSet, mentionCandidates } from "./mention-spans";

const member = (id: string, displayName: string, fields: Record<string, unknown> = {}) =>
  GroupMember.fromJson({ groupId: "g1", role: "member", user: { id, displayName }, ...fields });
const user = member("u1", "کاربر");
const caret = (text: string, at = text.length) => ({ text, selection: { base: at, extent: at } });

/** A composer with «<before>@کا» typed and «کاربر» picked. */
function picked(before = "سلام ") {
  const controller = new ComposerTextController();
  const set = new MentionSpanSet();
  // Attached before typing, so the set hears the input too; insertMention attaches the same
  // controller again, which returns at once and keeps the spans.
  set.attach(controller);
  controller.userInput(`${before}@کا`);
  set.insertMention(controller, user);
  return { controller, set };
}

/** Types `inserted` over [from, to) with the caret, as the field reports it. */
function edit(controller: ComposerTextController, from: number, to: number, inserted: string) {
  const text = controller.text;
  // The range is selected first because adjustSpans prefers the old selection, when it explains
  // the change, to the bounds found by comparing both texts.
  controller.selectionChanged({ base: from === to ? from : from, extent: to });
  const next = text.slice(0, from) + inserted + text.slice(to);
  const at = from + inserted.length;
  controller.userInput(next, { base: at, extent: at });
}

describe("the mention being typed", () => {
  const members = Array.from({ length: 10 }, (_, i) =>
    member(`u${i}`, `عضو ${i}`, i === 0 ? { bannedAt: "2024-01-01T00:00:00Z" } : {}),
  );
  // The pattern ends at the caret and takes at most 32 characters after the "@", so a 33rd leaves
  // no match at all, not a shortened query.
  test.each<[string, string, string | undefined]>([
    ["a lone @ after a space", "سلام @", ""],
    ["letters after it", "سلام @کا", "کا"],
    ["an @ inside a word", "a@b", undefined],
    ["32 letters", `@${"ب".repeat(32)}`, "ب".repeat(32)],
    ["a 33rd letter ends it", `@${"ب".repeat(33)}`, undefined],
  ])("%s", (_name, text, query) => {
    expect(currentMentionQuery(caret(text))?.query).toBe(query);
  });

  // u0 is banned, which leaves u1 to u9; the limit of 8 then cuts u9.
  test("the empty query suggests the first 8 members that are not banned", () => {
    expect(mentionCandidates(members, "").map((entry) => entry.user.id)).toEqual([
      "u1",
      "u2",
      "u3",
      "u4",
      "u5",
      "u6",
      "u7",
      "u8",
    ]);
  });
});

describe("MentionSpanSet", () => {
  test("picking a member puts its name and a space, the caret after the space, one span over the name", () => {
    const { controller, set } = picked();
    expect(controller.text).toBe("سلام @کاربر ");
    expect(controller.requestedCaret).toBe("سلام @کاربر ".length);
    // Five characters stand before the "@" and the name with it takes 6, hence 5 to 11; the space
    // at 11 stays outside the span.
    expect(set.spans).toEqual([{ userId: "u1", name: "@کاربر", start: 5, end: 11 }]);
  });

  // The span is 5 to 11. An insertion at 11 leaves it in place, but the letter now following fails
  // the boundary check at send; typing over 3 to 8 cuts into it, so it is dropped.
  test.each<[string, (controller: ComposerTextController) => void, string[]]>([
    ["a letter right after the name keeps the span but it no longer counts", (c) => edit(c, 11, 11, "ی"), []],
    ["a letter after the space counts", (c) => edit(c, 12, 12, "خوبی"), ["u1"]],
    ["deleting a character before it moves it left", (c) => edit(c, 0, 1, ""), ["u1"]],
    ["typing over a selection across it drops it", (c) => edit(c, 3, 8, "x"), []],
  ])("%s", (_name, change, ids) => {
    const { controller, set } = picked();
    change(controller);
    expect(set.mentionIdsForSend(controller.text)).toEqual(ids);
  });

  test("deleting before a mention moves its span one to the left", () => {
    const { controller, set } = picked();
    edit(controller, 0, 1, "");
    expect(set.spans[0]).toMatchObject({ start: 4, end: 10 });
  });

  test("two leading spaces trimmed at send still send the member", () => {
    // The span starts at 2. The sent text equals the last one trimmed, so the span is moved back
    // by 2 before the name is compared.
    const { controller, set } = picked("  ");
    edit(controller, controller.text.length, controller.text.length, "سلام");
    expect(set.mentionIdsForSend(controller.text.trim())).toEqual(["u1"]);
  });

  test.each([
    ["«@کاربر،» counts", "@کاربر،", ["u1"]],
    ["«@کاربری» does not", "@کاربری", []],
  ])("%s", (_name, text, ids) => {
    const set = new MentionSpanSet();
    set.rebuildFromMessage({ body: text, mentionUserIds: ["u1"] }, [user]);
    const found = set.spans.length > 0 ? [{ ...set.spans[0]! }] : [];
    expect(found.length > 0 ? set.mentionIdsForSend(text) : []).toEqual(ids);
  });

  test("one member mentioned twice is sent once; an edit places one span on the first", () => {
    const body = "@کاربر و @کاربر";
    const set = new MentionSpanSet();
    set.rebuildFromMessage({ body, mentionUserIds: ["u1", "u1"] }, [user]);
    // The second "u1" finds start 0 taken and goes on to the match at 9; a single id stops at its
    // first match.
    expect(set.spans.map((span) => span.start)).toEqual([0, 9]);
    const once = new MentionSpanSet();
    once.rebuildFromMessage({ body, mentionUserIds: ["u1"] }, [user]);
    expect(once.spans.map((span) => span.start)).toEqual([0]);
    expect(set.mentionIdsForSend(body)).toEqual(["u1"]);
  });
});
