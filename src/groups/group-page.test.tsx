/*
 * Checks the rules behind the group page without mounting the page itself. Most cases build a
 * Group from a few JSON fields and pass it to a pure function: subtitle text, page layout, menu
 * entries or leave warning. Viewer facts that are not part of the record, such as being a guest or
 * the bell's state, go in as separate arguments. Only the load error view is rendered, to check
 * which text and button each kind of failure produces.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, test } from "vitest";
import { ApiException, Group } from "../core";
import { canLeaveGroup, leaveWarning } from "./group-membership";
import { groupMenuEntries } from "./group-menu";
import { GroupLoadErrorView, groupPageLayout, groupSubtitle } from "./group-page";

/**
 * The row's fields are spread last, so they can override the id and name. Rows lean on the
 * defaults of Group.fromJson: with no fields given, the group counts as public and the viewer as a
 * non-member.
 */
const group = (fields: Record<string, unknown>) => Group.fromJson({ id: "g1", name: "لابی", ...fields });

describe("the header's subtitle", () => {
  // The third column is the count the chat panel reports. Undefined falls back to the group's own
  // onlineCount, while 0 is a real report: with onlineCount 4 and a reported 0, the online part
  // disappears.
  test.each<[string, Record<string, unknown>, number | undefined, string]>([
    [
      "private, with the panel's count",
      { visibility: "private", memberCount: 12, onlineCount: 7 },
      3,
      "خصوصی · 12 عضو · 3 آنلاین",
    ],
    [
      "the group's own count without the panel's",
      { memberCount: 5, onlineCount: 2 },
      undefined,
      "5 عضو · 2 آنلاین",
    ],
    ["no online part at 0", { memberCount: 5, onlineCount: 0 }, undefined, "5 عضو"],
    ["the panel's 0 drops the part", { memberCount: 5, onlineCount: 4 }, 0, "5 عضو"],
  ])("%s", (_name, fields, reported, text) => {
    expect(groupSubtitle(group(fields), reported)).toBe(text);
  });
});

describe("what the page shows", () => {
  // Both member rights are switched off, so the owner row would show the permission button if the
  // layout looked at these two settings alone.
  const closed = { allowMemberStreaming: false, allowMemberVoice: false };
  test.each<[string, Record<string, unknown>, boolean, Partial<ReturnType<typeof groupPageLayout>>]>([
    [
      "a guest at a public group gets the chat without the join bar",
      {},
      true,
      { showJoinBar: false, showPreview: false },
    ],
    [
      "a signed-in visitor of a public group gets the join bar",
      {},
      false,
      { showJoinBar: true, showPreview: false },
    ],
    [
      "a visitor of a private group gets only the preview",
      { visibility: "private" },
      false,
      { showPreview: true, showJoinBar: false },
    ],
    [
      "an owner never gets the permission button",
      { ...closed, membershipRole: "owner" },
      false,
      { showPermissionButton: false },
    ],
    [
      "a member with both rights does not",
      { membershipRole: "member" },
      false,
      { showPermissionButton: false },
    ],
    [
      "a member lacking one right does",
      { membershipRole: "member", allowMemberVoice: false },
      false,
      { showPermissionButton: true },
    ],
    [
      "a visitor sees the live button while the group is live",
      { isLive: true },
      false,
      { showLiveButton: true, liveNow: true },
    ],
    ["or while people are in voice", { voiceCount: 2 }, false, { showLiveButton: true }],
    ["and not otherwise", {}, false, { showLiveButton: false }],
  ])("%s", (_name, fields, isGuest, expected) => {
    // Only the keys named in the row are compared, so a new layout field does not break these
    // cases, but it is not covered by them either.
    expect(groupPageLayout(group(fields), isGuest)).toMatchObject(expected);
  });
});

describe("the group menu", () => {
  // The fourth column is the bell's state. Both true and false give a "bell" entry, and only
  // undefined, meaning not known yet, leaves it out.
  test.each<[string, Record<string, unknown>, boolean, boolean | undefined, string[]]>([
    ["a guest sees only the information", {}, false, undefined, ["info"]],
    [
      "an owner manages and never leaves",
      { membershipRole: "owner" },
      true,
      false,
      ["info", "manage", "bell", "report"],
    ],
    [
      "an admin manages and may leave",
      { membershipRole: "admin" },
      true,
      undefined,
      ["info", "manage", "report", "leave"],
    ],
    [
      "a member with the bell unknown",
      { membershipRole: "member" },
      true,
      undefined,
      ["info", "report", "leave"],
    ],
    [
      "a member of a stream room cannot leave it",
      { membershipRole: "member", kind: "stream" },
      true,
      true,
      ["info", "bell", "report"],
    ],
    [
      "a member of a call cannot leave it",
      { membershipRole: "member", kind: "call" },
      true,
      true,
      ["info", "bell", "report"],
    ],
  ])("%s", (_name, fields, signedIn, bell, entries) => {
    // Array equality also fixes the order of the entries, not just which ones appear.
    expect(groupMenuEntries(group(fields), signedIn, bell)).toEqual(entries);
  });

  test("leaving a private group warns that only its link brings the user back", () => {
    expect(leaveWarning(group({ visibility: "private" }))).toBe(
      "از «لابی» خارج میشوید. برای برگشتن دوباره به لینک گروه نیاز دارید.",
    );
    expect(leaveWarning(group({}))).toBe("از «لابی» خارج میشوید.");
    // A group without a membership role cannot be left, although leaveWarning still builds a text
    // for it.
    expect(canLeaveGroup(group({}))).toBe(false);
  });
});

describe("the load error view", () => {
  test("a 404 says the group is gone and offers only the way home", () => {
    render(
      <GroupLoadErrorView
        error={new ApiException({ code: "NOT_FOUND", message: "x", status: 404 })}
        retry={() => undefined}
      />,
    );
    expect(screen.getByTestId("group-gone").textContent).toContain("این گروه پیدا نشد");
    // getByRole throws when several buttons match, so this line also proves that no retry is
    // offered next to the way home.
    expect(screen.getByRole("button").textContent).toBe("بازگشت به خانه");
  });

  test("another failure shows its message and a retry", () => {
    render(
      <GroupLoadErrorView
        error={new ApiException({ code: "UNAVAILABLE", message: "سرویس در دسترس نیست", status: 503 })}
        retry={() => undefined}
      />,
    );
    expect(screen.getByTestId("group-load-error").textContent).toContain("سرویس در دسترس نیست");
    expect(screen.getByRole("button").textContent).toBe("تلاش دوباره");
  });
});
